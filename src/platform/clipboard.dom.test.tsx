/*
 * Runs the clipboard plugin's browser side against a replaced `navigator.clipboard`, and checks
 * that a successful write gives true while a refused or missing clipboard gives false instead of a
 * rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PluginClipboard } from './clipboard';

afterEach(() => {
  Reflect.deleteProperty(navigator, 'clipboard');
});

function browserClipboard(writeText?: (text: string) => Promise<void>) {
  const spy = writeText && vi.fn(writeText);
  // Has to be configurable, or the cleanup after each test could not delete the property and the
  // next test would inherit it.
  Object.defineProperty(navigator, 'clipboard', { value: spy ? { writeText: spy } : undefined, configurable: true });
  return spy;
}

describe('clipboard in a browser', () => {
  it('writes the text and says so', async () => {
    const writeText = browserClipboard(async () => {});
    expect(await new PluginClipboard().write('TAV-REF-17')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('TAV-REF-17');
  });

  it.each([
    ['refuses the write', () => browserClipboard(() => Promise.reject(new DOMException('denied', 'NotAllowedError')))],
    ['has no clipboard', () => browserClipboard()],
  ])('reports false when the browser %s', async (_, setUp) => {
    setUp();
    expect(await new PluginClipboard().write('x')).toBe(false);
  });
});
