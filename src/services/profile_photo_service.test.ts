/*
 * Runs ProfilePhotoService against in-memory files and preferences under a frozen clock, so the
 * file names, which carry the pick time, can be predicted to the millisecond. The tests pick
 * through a canned picker and then compare the returned path, the keys left in the file map and
 * what load answers from the stored preference. Both stores are installed globally before each
 * test and taken out afterwards, because the service looks them up at call time instead of
 * receiving them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles, setFiles } from '../platform/files';
import { CannedImagePicker } from '../platform/image_picker';
import { MemoryPrefs, setPrefs } from '../platform/prefs';
import { ProfilePhotoService } from './profile_photo_service';

let fs: MemoryFiles;
let store: MemoryPrefs;
const T0 = Date.UTC(2024, 5, 1, 8);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  fs = new MemoryFiles();
  setFiles(fs);
  store = new MemoryPrefs();
  setPrefs(store);
});

afterEach(() => {
  vi.useRealTimers();
  setFiles(undefined);
  setPrefs(undefined);
});

/**
 * Matches by prefix, so it would also catch a leftover profile_17.jpg, the name the bytes have
 * before pick renames them.
 */
const photosOf = (id: string) => [...fs.files.keys()].filter((p) => p.startsWith(`profile_${id}`));

describe('profile photo', () => {
  it('keeps exactly one photo per user, named by the time of the latest pick', async () => {
    const picker = new CannedImagePicker(new Uint8Array([1]));
    const photos = new ProfilePhotoService(picker);
    const first = await photos.pick('17', true);
    // The clock has to move: at an equal time both picks would get the same path, and the service
    // would have no old file to remove.
    vi.setSystemTime(T0 + 5000);
    picker.image = new Uint8Array([2]);
    const second = await photos.pick('17', false);

    expect([first, second]).toEqual([`profile_17_${T0}.jpg`, `profile_17_${T0 + 5000}.jpg`]);
    expect(photosOf('17')).toEqual([second]);
    expect(fs.files.get(second!)).toEqual(new Uint8Array([2]));
    expect(await photos.load('17')).toBe(second);
    expect(picker.asked).toEqual([
      { camera: true, maxWidth: 400, maxHeight: 400, quality: 75 },
      { camera: false, maxWidth: 400, maxHeight: 400, quality: 75 },
    ]);
  });

  it('changes nothing when the user cancels', async () => {
    const picker = new CannedImagePicker(new Uint8Array([1]));
    const photos = new ProfilePhotoService(picker);
    const path = await photos.pick('17', true);
    // An undefined image stands for a cancel; pick then returns before it touches files or
    // preferences.
    picker.image = undefined;
    expect(await photos.pick('17', true)).toBeUndefined();
    expect(await photos.load('17')).toBe(path);
    expect(photosOf('17')).toEqual([path]);
  });

  it('keeps two users apart and removes only the one asked', async () => {
    const photos = new ProfilePhotoService(new CannedImagePicker());
    const a = await photos.pick('17', true);
    const b = await photos.pick('18', true);
    await photos.remove('17');
    expect(await photos.load('17')).toBeUndefined();
    expect(store.map.has('profile_photo_17')).toBe(false);
    expect([...fs.files.keys()]).toEqual([b]);
    expect(await photos.load('18')).toBe(b);
    expect(a).not.toBe(b);
  });

  it('treats a stored path whose file has gone as no photo, keeping the key', async () => {
    // Only the preference is set and the file map stays empty, so the existence check in load is
    // what fails.
    store.map.set('profile_photo_17', 'profile_17_1.jpg');
    expect(await new ProfilePhotoService(new CannedImagePicker()).load('17')).toBeUndefined();
    expect(store.map.get('profile_photo_17')).toBe('profile_17_1.jpg');
  });

  it('makes a user id safe before it becomes a file name', async () => {
    const path = await new ProfilePhotoService(new CannedImagePicker()).pick('../17', true);
    // Each dot becomes .2E and each slash .2F, so no path separator is left in the name.
    expect(path).toBe(`profile_.2E.2E.2F17_${T0}.jpg`);
  });

  it('lets file errors reach the caller', async () => {
    fs.failWrites = true;
    await expect(new ProfilePhotoService(new CannedImagePicker()).pick('17', true)).rejects.toThrow('write failed');
  });
});
