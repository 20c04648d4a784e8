/*
 * Draws map tiles in memory and encodes them as PNG with nothing but zlib. rasterTile asks
 * tilePixel for each pixel in row order, then packs the rows into chunks. A colour depends only on
 * the tile address and the pixel, so a repeated request draws the same picture.
 */
import { crc32, deflateSync } from 'node:zlib';

/** Tile side in pixels. */
export const TILE = 256;
const BLOCK = 64;
const ROAD_HALF = 3;

type Rgb = readonly [number, number, number];

/** Block fills, and the swatches every tile carries for colour checks. */
export const TILE_COLORS = {
  road: [255, 255, 255],
  blocks: [
    [238, 234, 226],
    [216, 232, 200],
    [245, 230, 200],
    [200, 220, 240],
  ],
  swatches: [
    [229, 57, 53],
    [67, 160, 71],
    [30, 136, 229],
    [253, 216, 53],
    [128, 128, 128],
    [32, 32, 32],
  ],
} as const satisfies { road: Rgb; blocks: readonly Rgb[]; swatches: readonly Rgb[] };

function hash(...n: number[]): number {
  let h = 2166136261;
  // Folds in the low 16 bits of each number, then the high ones, so the order of the arguments
  // matters. The final unsigned shift keeps the result from being negative, which as a remainder
  // would index outside the block colours.
  for (const v of n) h = Math.imul(h ^ (v & 0xffff), 16777619) ^ (v >>> 16);
  return h >>> 0;
}

/** The colour of one pixel of tile z/x/y: blocks between roads, one block of swatches. */
export function tilePixel(z: number, x: number, y: number, px: number, py: number): Rgb {
  const bx = Math.floor(px / BLOCK);
  const by = Math.floor(py / BLOCK);
  const ix = px % BLOCK;
  const iy = py % BLOCK;
  if (ix < ROAD_HALF || ix >= BLOCK - ROAD_HALF || iy < ROAD_HALF || iy >= BLOCK - ROAD_HALF) return TILE_COLORS.road;
  if (bx === 1 && by === 1) {
    const sw = TILE_COLORS.swatches;
    // Inside its roads a block is 58 pixels wide, so a column is about 19.3. At ix = 23, iy = 40
    // the column is 1 and the row 1, which picks swatch 4.
    const col = Math.floor((ix - ROAD_HALF) / ((BLOCK - 2 * ROAD_HALF) / 3));
    const row = iy < BLOCK / 2 ? 0 : 1;
    return sw[Math.min(2, col) + row * 3];
  }
  const b = TILE_COLORS.blocks;
  return b[hash(z, x, y, bx, by) % b.length];
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, as PNG requires.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A 256 × 256 RGB PNG of the tile. */
export function rasterTile(z: number, x: number, y: number): Buffer {
  const raw = Buffer.alloc(TILE * (TILE * 3 + 1));
  let o = 0;
  for (let py = 0; py < TILE; py++) {
    raw[o++] = 0; // no filter
    for (let px = 0; px < TILE; px++) {
      const [r, g, b] = tilePixel(z, x, y, px, py);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(TILE, 0);
  ihdr.writeUInt32BE(TILE, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
