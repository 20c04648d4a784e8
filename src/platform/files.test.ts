import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MemoryFiles, base64ToBytes, bytesToBase64, isSafePath, safeFilePart } from './files';

describe('safe file names', () => {
  it.each([
    ['J-1042', 'J-1042'],
    ['meat_permit', 'meat_permit'],
    ['../x', '.2E.2E.2Fx'],
    ['a/b\\c', 'a.2Fb.5Cc'],
    ['TAV 17', 'TAV.2017'],
    ['ü', '.C3.BC'],
    ['', ''],
  ])('%j becomes %j', (text, name) => {
    expect(safeFilePart(text)).toBe(name);
  });

  it('never gives a separator or a ".." segment, and keeps different texts apart', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' }), (a, b) => {
        const name = safeFilePart(a);
        expect(name).toMatch(/^[A-Za-z0-9._-]*$/);
        expect(name).not.toContain('..');
        if (a !== b) expect(safeFilePart(b)).not.toBe(name);
      }),
    );
  });

  it.each([
    ['transport_docs/J-1_meat.pdf', true],
    ['profile_17_1.jpg', true],
    ['../x', false],
    ['transport_docs/../x', false],
    ['/etc/passwd', false],
    ['a//b', false],
    ['a b', false],
    ['', false],
  ])('%j is a safe path: %s', (path, ok) => {
    expect(isSafePath(path)).toBe(ok);
  });

  it('refuses unsafe paths in every operation of the test folder too', async () => {
    const fs = new MemoryFiles();
    expect(await fs.exists('../x')).toBe(false);
    await expect(fs.write('../x', new Uint8Array(1))).rejects.toThrow('unsafe path');
    await expect(fs.read('a/../../b')).rejects.toThrow('unsafe path');
  });
});

describe('base64', () => {
  it('reads back what it wrote, for any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
      }),
    );
  });

  it('accepts line breaks and rejects anything that is not standard base64', () => {
    expect(base64ToBytes('QUJD\r\nREVG')).toEqual(new TextEncoder().encode('ABCDEF'));
    for (const bad of ['QUJ', 'QU=D', 'QUJD-_==', 'QUJD!', 'Q===']) expect(base64ToBytes(bad)).toBeUndefined();
  });
});
