import { clock } from '../platform/clock';
import { files, safeFilePart } from '../platform/files';
import { imagePicker, type ImagePicker } from '../platform/image_picker';
import { prefs } from '../platform/prefs';

const PHOTO_SIZE = 400;
const PHOTO_QUALITY = 75;

/**
 * The user's profile photo, kept on the phone only. The preference holds the photo's
 * path in the documents folder; every pick gets a new name, so views that cache
 * images by path show the new photo at once.
 */
export class ProfilePhotoService {
  constructor(readonly picker: ImagePicker = imagePicker()) {}

  static _key(userId: string): string {
    return `profile_photo_${userId}`;
  }

  /** The photo's path, or undefined when there is none or its file has gone. */
  async load(userId: string): Promise<string | undefined> {
    const path = await prefs().getString(ProfilePhotoService._key(userId));
    if (path === undefined) return undefined;
    return (await files().exists(path)) ? path : undefined;
  }

  /** The new photo's path, or undefined when the user cancelled. */
  async pick(userId: string, camera: boolean): Promise<string | undefined> {
    const image = await this.picker.pick({ camera, maxWidth: PHOTO_SIZE, maxHeight: PHOTO_SIZE, quality: PHOTO_QUALITY });
    if (!image) return undefined;
    const fs = files();
    const id = safeFilePart(userId);
    const copy = `profile_${id}.jpg`;
    await fs.write(copy, image);
    const path = `profile_${id}_${clock.now()}.jpg`;
    await fs.rename(copy, path);
    const key = ProfilePhotoService._key(userId);
    const old = await prefs().getString(key);
    await prefs().setString(key, path);
    if (old !== undefined && old !== path && (await fs.exists(old))) await fs.remove(old);
    return path;
  }

  async remove(userId: string): Promise<void> {
    const key = ProfilePhotoService._key(userId);
    const path = await prefs().getString(key);
    await prefs().remove(key);
    if (path !== undefined && (await files().exists(path))) await files().remove(path);
  }
}
