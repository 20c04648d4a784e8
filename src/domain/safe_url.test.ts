/*
 * Checks both outcomes of safeUrl: an accepted address comes back unchanged, a refused one gives
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { safeUrl } from './safe_url';

const APP = 'http://127.0.0.1:4173';

describe('safeUrl', () => {
  it.each([
    ['https://tiles.example.org/{z}/{x}/{y}.png', APP],
    ['HTTPS://cdn.example.org/style.json', APP],
    ['/api/exec?page=verify&code=A1', APP],
    ['http://127.0.0.1:4173/qr/W-1.png', APP],
    ['tiles/local.png', APP],
    ['https://tiles.example.org/a.png', undefined],
  ])('uses %s (app at %s)', (address, origin) => {
    expect(safeUrl(address, origin)).toBe(address);
  });

  // The line break is dropped by the URL parser, so that row still parses as a script address. The
  // protocol-relative row resolves to https but does not itself start with it. The last row needs
  // an environment without a location, because passing undefined selects the default origin.
  it.each([
    ['plain http elsewhere', 'http://tiles.example.org/a.png', APP],
    ['another port of our host', 'http://127.0.0.1:9999/a.png', APP],
    ['a protocol-relative host', '//evil.example.org/a.png', 'https://app.example.org'],
    ['script', 'javascript:alert(1)', APP],
    ['script split by a line break', 'java\nscript:alert(1)', APP],
    ['inline data', 'data:image/png;base64,iVBORw0KGgo=', APP],
    ['a file', 'file:///etc/passwd', APP],
    ['empty', '', APP],
    ['not an address', 'http://[bad', APP],
    ['a relative path with no origin to resolve it', '/api/x', undefined],
  ])('refuses %s', (_, address, origin) => {
    expect(safeUrl(address, origin)).toBeUndefined();
  });
});
