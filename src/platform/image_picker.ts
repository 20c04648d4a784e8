/** What to pick and how large the result may be. */
export interface PickOptions {
  /** Take a photo with the camera; otherwise choose one from the gallery. */
  camera: boolean;
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export interface ImagePicker {
  /** The picked image as JPEG bytes, or undefined when the user cancelled. */
  pick(opts: PickOptions): Promise<Uint8Array | undefined>;
}

/** The size that fits within the limits, keeping the aspect ratio and never enlarging. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** How long after the page gets its focus back a chosen file may still arrive. */
export const CHOOSER_GRACE_MS = 1000;

/**
 * Lets the user choose a file; undefined when the chooser was dismissed. Browsers without a
 * "cancel" event only give the focus back: with no file soon after, that counts as a cancel.
 */
export function chooseFile(camera: boolean): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    let grace: ReturnType<typeof setTimeout> | undefined;
    const onFocus = () => {
      grace = setTimeout(() => {
        if (!input.files?.length) done(undefined);
      }, CHOOSER_GRACE_MS);
    };
    const done = (f: File | undefined) => {
      if (settled) return;
      settled = true;
      clearTimeout(grace);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    // The chooser takes the focus from the page; its return is the only sign of a silent close.
    window.addEventListener('focus', onFocus);
    // Some mobile browsers open the chooser only for an input that is in the document.
    document.body.appendChild(input);
    input.click();
  });
}

/** The browser's file chooser (with the camera when asked), re-encoded through a canvas. */
export class WebImagePicker implements ImagePicker {
  async pick(opts: PickOptions): Promise<Uint8Array | undefined> {
    const file = await chooseFile(opts.camera);
    if (!file) return undefined;
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    try {
      const size = fitWithin(bitmap.width, bitmap.height, opts.maxWidth, opts.maxHeight);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no canvas');
      // JPEG has no transparency: put the picture on white.
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, size.width, size.height);
      ctx.drawImage(bitmap, 0, 0, size.width, size.height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', opts.quality / 100));
      if (!blob) throw new Error('image could not be encoded');
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}

/** Test picker: answers with a canned image (or a cancel) and records what was asked. */
export class CannedImagePicker implements ImagePicker {
  readonly asked: PickOptions[] = [];
  constructor(public image: Uint8Array | undefined = new Uint8Array([0xff, 0xd8, 0xff, 0xd9])) {}
  async pick(opts: PickOptions) {
    this.asked.push(opts);
    return this.image?.slice();
  }
}

let current: ImagePicker | undefined;

export function imagePicker(): ImagePicker {
  current ??= new WebImagePicker();
  return current;
}

export function setImagePicker(p: ImagePicker | undefined): void {
  current = p;
}
