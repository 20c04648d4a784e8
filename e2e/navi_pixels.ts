/*
 * Reads colours from what the browser really painted, so that tests can compare them with expected
 * ones. `screenshotPixels` gives the lookup, and the other helpers build, compare and night-shift
 * the colours.
 */
import type { Page } from '@playwright/test';

export type Rgb = [number, number, number];

/** A screenshot's pixels, decoded by the page's own image decoder. */
export async function screenshotPixels(page: Page): Promise<{ w: number; h: number; at: (x: number, y: number) => Rgb }> {
  const png = await page.screenshot();
  const { w, h, data } = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    g.drawImage(img, 0, 0);
    const bytes = g.getImageData(0, 0, img.width, img.height).data;
    let bin = '';
    // Spreading every byte into one call would exceed the argument limit, so it goes in slices of
    // 32,768.
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { w: img.width, h: img.height, data: btoa(bin) };
  }, png.toString('base64'));
  const data_ = Buffer.from(data, 'base64');
  // Four bytes per pixel, alpha dropped: at width 400, (2, 1) starts at byte 1608. Coordinates
  // must be whole and inside the picture.
  return { w, h, at: (x, y) => [data_[(y * w + x) * 4], data_[(y * w + x) * 4 + 1], data_[(y * w + x) * 4 + 2]] };
}

export const hex = (c: string): Rgb => [parseInt(c.slice(1, 3), 16), parseInt(c.slice(3, 5), 16), parseInt(c.slice(5, 7), 16)];

export const near = (a: Rgb, b: Rgb, tol = 2) => a.every((v, i) => Math.abs(v - b[i]) <= tol);

/** The night matrix on one colour (0..255), clamped as the screen does. */
export function nightOf([r, g, b]: Rgb): Rgb {
  const c = (v: number) => Math.max(0, Math.min(255, v));
  // White comes out black and black white.
  return [c(0.574 * r - 1.43 * g - 0.144 * b + 255), c(-0.426 * r - 0.43 * g - 0.144 * b + 255), c(-0.426 * r - 1.43 * g + 0.856 * b + 255)];
}
