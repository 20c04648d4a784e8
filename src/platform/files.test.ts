/*
 * Checks the naming rules that let outside text become file names, the path check behind every
 * file operation, and the base64 conversion. Tables pin single results, while fast-check
 * properties look for any pair of inputs that would share a name or any text that would yield an
 * unsafe one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MAX_FILE_NAME, MemoryFiles, base64ToBytes, bytesToBase64, capFileName, isSafePath, readableFilePart, safeFileName, safeFilePart } from './files';

describe('safe file names', () => {
  it.each([
    ['J-1042', 'J-1042'],
    ['meat_permit', 'meat.5Fpermit'],
    ['1.1', '1.2E1'],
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

  // Joined without escaping, the first pair would both read J_1_permit; escaped they are
  // J.5F1_permit and J_1.5Fpermit. The third pair shows why "." is escaped too: 'J.5F1' becomes
  // J.2E5F1, while 'J_1' becomes J.5F1.
  it.each([
    [['J_1', 'permit'], ['J', '1_permit']],
    [['J-1_meat', 'inspection'], ['J-1', 'meat_inspection']],
    [['J.5F1', 'x'], ['J_1', 'x']],
  ])('keeps the tuples %j and %j apart', (a, b) => {
    expect(safeFileName(a, 'pdf')).not.toBe(safeFileName(b, 'pdf'));
  });

  it('gives every tuple its own safe name below the limit, however long its parts', () => {
    // Mixes arbitrary text, parts long enough to be shortened, and short pieces around "_" that
    // would collide if the separator were not escaped.
    const part = fc.oneof(fc.string({ unit: 'binary' }), fc.stringMatching(/^[A-Za-z0-9_.-]{0,300}$/), fc.constantFrom('_', 'J', '1', 'J_1', '1_'));
    const tuple = fc.array(part, { minLength: 1, maxLength: 3 });
    fc.assert(
      fc.property(tuple, tuple, (a, b) => {
        const name = safeFileName(a, 'jpg');
        expect(isSafePath(name)).toBe(true);
        expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(MAX_FILE_NAME);
        if (JSON.stringify(a) !== JSON.stringify(b)) expect(safeFileName(b, 'jpg')).not.toBe(name);
      }),
    );
  });

  it('shortens a long name to a readable prefix and a hash of the whole', () => {
    // The extension, its dot, the hash and its "-" leave 104 characters of prefix: "J-" and 102 x,
    // then 1 + 11 + 4 more make 120.
    const name = capFileName('J-' + 'x'.repeat(300), 'pdf');
    expect(name).toHaveLength(MAX_FILE_NAME);
    expect(name).toMatch(/^J-x{90,}-[0-9a-z]{11}\.pdf$/);
    // Differs only in the last character, far behind the kept prefix, so the hash alone tells the
    // two apart.
    expect(capFileName('J-' + 'x'.repeat(299) + 'y', 'pdf')).not.toBe(name);
    expect(capFileName('J-1_meat', 'pdf')).toBe('J-1_meat.pdf');
  });

  // In '../../etc/passwd' each "/" becomes "-", each ".." shrinks to ".", and then the leading "."
  // goes, which leaves '-.-etc-passwd'.
  it.each([
    ['1.1', '1.1'],
    ['TR 2025/01', 'TR-2025-01'],
    ['Niño Bañez', 'Nino-Banez'],
    ['../../etc/passwd', '-.-etc-passwd'],
    ['.hidden..x', 'hidden.x'],
    ['meat_inspection', 'meat_inspection'],
    ['', ''],
  ])('%j reads as %j in a shared name', (text, part) => {
    expect(readableFilePart(text)).toBe(part);
  });

  it('never lets a shared name part hold a separator, a ".." or a leading "."', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const part = readableFilePart(text);
        expect(part).toMatch(/^[A-Za-z0-9_.-]*$/);
        expect(part).not.toContain('..');
        expect(part.startsWith('.')).toBe(false);
      }),
    );
  });

  // A leading or doubled "/" fails because splitting there leaves an empty segment.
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
    // `exists` answers false for an unsafe path, whereas the other operations reject.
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
    // In turn: a length that is no multiple of four, padding in the middle, the URL-safe alphabet,
    // a foreign character, and too much padding.
    for (const bad of ['QUJ', 'QU=D', 'QUJD-_==', 'QUJD!', 'Q===']) expect(base64ToBytes(bad)).toBeUndefined();
  });
});
