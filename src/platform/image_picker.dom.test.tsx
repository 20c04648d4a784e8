/*
 * Checks the browser image picker from choosing a file to the encoded bytes. No real chooser
 * opens: `click` is stubbed, and each test finds the file input in the document and sends it the
 * events a browser would. Decoding and the canvas are replaced as well, so the last test checks
 * the arguments they receive, not real pixels.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHOOSER_GRACE_MS, WebImagePicker, chooseFile, fitWithin } from './image_picker';

const OPTS = { camera: true, maxWidth: 400, maxHeight: 400, quality: 75 };

/** The chooser is in the document as soon as `pick` is called. */
function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no chooser');
  return input;
}

afterEach(() => {
  vi.restoreAllMocks();
  // Set with `defineProperty` rather than a spy, so restoring the mocks does not remove it.
  Reflect.deleteProperty(globalThis, 'createImageBitmap');
});

describe('image picker in a browser', () => {
  // The tighter side sets the scale for both: 1080 × 1920 is limited by its height, 400 / 1920,
  // which gives a width of 225. A photo that already fits is not enlarged.
  it.each([
    [4000, 3000, { width: 400, height: 300 }],
    [1080, 1920, { width: 225, height: 400 }],
    [300, 200, { width: 300, height: 200 }],
    [4000, 10, { width: 400, height: 1 }],
  ])('fits %i × %i into 400 × 400 as %j', (w, h, size) => {
    expect(fitWithin(w, h, 400, 400)).toEqual(size);
  });

  it('opens the camera chooser and gives undefined when it is dismissed', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = new WebImagePicker().pick(OPTS);
    // Taken before `picked` is awaited, since that promise settles only after an event on the
    // input.
    const input = chooser();
    expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', 'environment']);
    input.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeUndefined();
    expect(document.querySelector('input')).toBeNull();
  });

  it('counts the focus coming back with no file as a cancel, yet a file chosen within the grace time wins', async () => {
    vi.useFakeTimers();
    try {
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
      const silent = new WebImagePicker().pick(OPTS);
      window.dispatchEvent(new Event('focus'));
      await vi.advanceTimersByTimeAsync(CHOOSER_GRACE_MS);
      expect(await silent).toBeUndefined();
      expect(document.querySelector('input')).toBeNull();

      const file = new File([new Uint8Array([1])], 'a.jpg');
      const chosen = chooseFile(false);
      const input = chooser();
      // The focus comes first and the file second, as can happen when a chooser closes. Running
      // out the grace time afterwards shows that the pending cancel no longer counts.
      window.dispatchEvent(new Event('focus'));
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
      await vi.advanceTimersByTimeAsync(CHOOSER_GRACE_MS);
      expect(await chosen).toBe(file);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to later tests.
      vi.useRealTimers();
    }
  });

  it('re-encodes the chosen photo as JPEG at the asked size and quality', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const close = vi.fn();
    Object.defineProperty(globalThis, 'createImageBitmap', { value: async () => ({ width: 1600, height: 1200, close }), configurable: true });
    const drawImage = vi.fn();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ fillRect: () => {}, drawImage } as unknown as CanvasRenderingContext2D);
    const toBlob = vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb) => cb(new Blob([new Uint8Array([0xff, 0xd8])])));

    const picked = new WebImagePicker().pick({ ...OPTS, camera: false });
    const input = chooser();
    expect(input.hasAttribute('capture')).toBe(false);
    Object.defineProperty(input, 'files', { value: [new File(['raw'], 'p.png', { type: 'image/png' })] });
    input.dispatchEvent(new Event('change'));

    expect(await picked).toEqual(new Uint8Array([0xff, 0xd8]));
    // The first argument, the image, is skipped; 1600 × 1200 is drawn at a quarter of its size,
    // 400 × 300.
    expect(drawImage.mock.calls[0].slice(1)).toEqual([0, 0, 400, 300]);
    // The quality is asked for as a percentage, and the canvas takes a fraction: 75 becomes 0.75.
    expect(toBlob.mock.calls[0].slice(1)).toEqual(['image/jpeg', 0.75]);
    expect(close).toHaveBeenCalled();
  });
});
