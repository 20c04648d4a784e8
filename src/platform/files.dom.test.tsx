/*
 * Takes the Capacitor file port through a file's whole life in a browser, with an in-memory
 * IndexedDB that this import installs globally. The steps share one store and build on each other,
 * so their order matters.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { CapacitorFiles } from './files';

// The browser fallback of the filesystem plugin, over IndexedDB.
describe('documents folder in a browser', () => {
  it('writes, replaces, renames, reads and removes files, creating folders as needed', async () => {
    const fs = new CapacitorFiles();
    await fs.mkdirs('transport_docs');
    // The repeated call must resolve: an error from the plugin is dropped when the path turns out
    // to be a folder.
    await fs.mkdirs('transport_docs');
    await fs.write('transport_docs/J-1_meat.pdf', new Uint8Array([1, 2, 3]));
    await fs.write('transport_docs/J-1_meat.pdf', new Uint8Array([4, 5]));
    expect(await fs.read('transport_docs/J-1_meat.pdf')).toEqual(new Uint8Array([4, 5]));

    // 70,000 bytes need three rounds of the base64 encoder, which takes 32,768 at a time.
    await fs.write('profile_17.jpg', new Uint8Array(70_000).fill(9));
    await fs.rename('profile_17.jpg', 'profile_17_1.jpg');
    expect(await fs.exists('profile_17.jpg')).toBe(false);
    expect((await fs.read('profile_17_1.jpg')).length).toBe(70_000);

    await fs.remove('profile_17_1.jpg');
    expect(await fs.exists('profile_17_1.jpg')).toBe(false);
    // `exists` is true for files only, so a folder that is there still gives false.
    expect(await fs.exists('transport_docs')).toBe(false);
    expect(await fs.exists('../transport_docs/J-1_meat.pdf')).toBe(false);
    await expect(fs.read('missing.pdf')).rejects.toThrow();
  });
});
