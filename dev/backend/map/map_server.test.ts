/*
 * Checks the local map by reading back what it produces: raster tiles through a small PNG decoder,
 * vector tiles through the pbf and vector-tile libraries, and the styles and master data as plain
 * objects. The functions are called directly, with no server running.
 */
import { inflateSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PbfReader } from 'pbf';
import { VectorTile } from '@mapbox/vector-tile';
import { StandIn } from '../core';
import { actionGroups } from '../actions/index';
import builtIn from '../../../src/domain/master_data_default.json';
import { localMapSettings, mapStyle } from './map_server';
import { rasterTile, tilePixel, TILE, TILE_COLORS } from './raster_tiles';
import { vectorTiles } from './vector_tiles';
import { STANDIN_ROAD } from './road';

/**
 * Only a prefix for the addresses handed out; no request is sent to it.
 */
const ORIGIN = 'http://127.0.0.1:4206';

/** Pixels of our own unfiltered RGB PNG. */
function decode(png: Buffer): { w: number; h: number; at: (x: number, y: number) => number[] } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // Eight signature bytes, four of chunk length and four of chunk type put the width at byte 16
  // and the height at 20.
  const w = png.readUInt32BE(16);
  const h = png.readUInt32BE(20);
  // Finds the chunk's type name: its length is the four bytes before, its data starts four bytes
  // after. Only the first such chunk is read.
  const idat = png.indexOf('IDAT');
  const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
  // Each row is one filter byte and three bytes per pixel. With w = 256 a row takes 769 bytes, so
  // pixel (2, 1) is bytes 776 to 778.
  return { w, h, at: (x, y) => [...raw.subarray(y * (w * 3 + 1) + 1 + x * 3, y * (w * 3 + 1) + 4 + x * 3)] };
}

describe('raster tiles', () => {
  it('are deterministic PNGs of roads, blocks and the swatches', () => {
    const png = rasterTile(17, 109_999, 62_000);
    expect(rasterTile(17, 109_999, 62_000).equals(png)).toBe(true);
    const img = decode(png);
    expect([img.w, img.h]).toEqual([TILE, TILE]);
    expect(img.at(0, 100)).toEqual([...TILE_COLORS.road]);
    expect(img.at(80, 80)).toEqual([...TILE_COLORS.swatches[0]]);
    for (const [x, y] of [[30, 30], [200, 10], [90, 200]]) expect(img.at(x, y)).toEqual([...tilePixel(17, 109_999, 62_000, x, y)]);
    // Joined to strings because `toContain` compares arrays by identity, not by content.
    const blocks = TILE_COLORS.blocks.map((c) => c.join());
    expect(blocks).toContain(img.at(30, 30).join());
  });
});

describe('vector tiles', () => {
  const tile = vectorTiles(STANDIN_ROAD);
  const at = (lat: number, lng: number, z: number) => {
    // Web Mercator numbering: at zoom 14 there are 16384 tiles across, so longitude 121 falls in
    // column 13698. Rows count from the north.
    const n = 2 ** z;
    const x = Math.floor(((lng + 180) / 360) * n);
    const r = (lat * Math.PI) / 180;
    const y = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n);
    return tile(z, x, y);
  };

  it('hold building footprints with heights along the road', () => {
    const vt = new VectorTile(new PbfReader(at(STANDIN_ROAD[0].lat, STANDIN_ROAD[0].lng, 14)));
    const layer = vt.layers.building;
    expect(layer.length).toBeGreaterThan(0);
    const props = layer.feature(0).properties;
    expect(props.render_height).toBeGreaterThan(0);
    expect(props.render_min_height).toBe(0);
  });

  it('are empty away from it and past their zoom', () => {
    expect(at(14.6, 121, 14).length).toBe(0);
    // The same place has buildings at zoom 14, so only the zoom can make this tile empty.
    expect(at(STANDIN_ROAD[0].lat, STANDIN_ROAD[0].lng, 15).length).toBe(0);
  });
});

describe('styles and master data', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([false, true])('night %s style uses only local sources and has no labels', (night) => {
    const style = mapStyle(ORIGIN, night) as { sources: Record<string, { tiles: string[] }>; layers: { type: string }[] };
    expect(Object.keys(style.sources)).toEqual(['base', 'openmaptiles']);
    for (const s of Object.values(style.sources)) expect(s.tiles[0].startsWith(`${ORIGIN}/standin-map/`)).toBe(true);
    // Symbol layers are the ones that draw text.
    expect(style.layers.map((l) => l.type)).not.toContain('symbol');
  });

  it('gives the map addresses on the origin asked, or the public ones when set', () => {
    const standIn = new StandIn(actionGroups);
    const local = standIn.handle('getMasterData', {}, ORIGIN);
    expect(local.success && local.data.map).toEqual(localMapSettings(ORIGIN));
    // Set between two calls on the same StandIn, so the setting must take effect per call and not
    // at construction.
    vi.stubEnv('TAVRO_STANDIN_MAP', 'public');
    const pub = standIn.handle('getMasterData', {}, ORIGIN);
    expect(pub.success && pub.data.map).toEqual(builtIn.map);
  });
});
