/*
 * Answers map requests from local code: two style documents, raster PNG tiles and vector building
 * tiles. mapServer takes the road once and returns a handler that tries the styles, then the
 * raster and vector paths, and tells its caller whether it took the request. The styles point back
 * to tile paths on the same origin, so the paths written in mapStyle and the prefixes tested in
 * the handler must change together.
 */
import type { ServerResponse } from 'node:http';
import { rasterTile } from './raster_tiles';
import { vectorTiles, type Pt } from './vector_tiles';

export const MAP_PATH = '/standin-map';
export const STANDIN_ATTRIBUTION = '© TAVRO stand-in map';
const VECTOR_MAX_ZOOM = 14;
const RASTER_MAX_ZOOM = 19;

/** The master data's map addresses, on the origin the request came to. */
export function localMapSettings(origin: string) {
  return {
    tileUrl: `${origin}${MAP_PATH}/tiles/{z}/{x}/{y}.png`,
    attribution: STANDIN_ATTRIBUTION,
    styleUrl: `${origin}${MAP_PATH}/style-day.json`,
    styleUrlNight: `${origin}${MAP_PATH}/style-night.json`,
  };
}

/** Day and night: the local raster tiles under the "openmaptiles" buildings; no labels, so no glyph server. */
export function mapStyle(origin: string, night: boolean): Record<string, unknown> {
  return {
    version: 8,
    name: night ? 'TAVRO stand-in night' : 'TAVRO stand-in day',
    sources: {
      base: { type: 'raster', tiles: [`${origin}${MAP_PATH}/tiles/{z}/{x}/{y}.png`], tileSize: 256, maxzoom: RASTER_MAX_ZOOM, attribution: STANDIN_ATTRIBUTION },
      openmaptiles: { type: 'vector', tiles: [`${origin}${MAP_PATH}/vt/{z}/{x}/{y}.pbf`], maxzoom: VECTOR_MAX_ZOOM },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': night ? '#1c2230' : '#eeeae2' } },
      // Brightness min above max turns the raster's lightness around.
      { id: 'base', type: 'raster', source: 'base', paint: night ? { 'raster-brightness-min': 0.85, 'raster-brightness-max': 0.1 } : {} },
      { id: 'building', type: 'fill', source: 'openmaptiles', 'source-layer': 'building', minzoom: 13, paint: { 'fill-color': night ? '#2a3348' : '#d6cfc4' } },
    ],
  };
}

function tileCoords(rest: string, ext: string): [number, number, number] | undefined {
  const m = new RegExp(`^(\\d{1,2})/(\\d{1,7})/(\\d{1,7})\\.${ext}$`).exec(rest);
  if (!m) return undefined;
  const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const n = 2 ** z;
  // Zoom z has 2^z tiles a side: at z = 3, x and y run from 0 to 7, so 3/7/7 passes and 3/8/0
  // gives undefined, which ends in the 404.
  return z <= 24 && x < n && y < n ? [z, x, y] : undefined;
}

/** Serves tiles and styles under MAP_PATH; false for any other path. */
export function mapServer(road: readonly Pt[]) {
  // Made once per server, so requests share the building index that the first vector tile builds.
  const vt = vectorTiles(road);
  return (path: string, origin: string, res: ServerResponse): boolean => {
    // The slash is part of the test, so a longer name that merely starts with MAP_PATH is left to
    // the caller.
    if (!path.startsWith(`${MAP_PATH}/`)) return false;
    const rest = path.slice(MAP_PATH.length + 1);
    const send = (type: string, body: Buffer | Uint8Array | string) => {
      res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store', 'Access-Control-Allow-Origin': '*' });
      res.end(body);
    };
    if (rest === 'style-day.json' || rest === 'style-night.json') {
      send('application/json', JSON.stringify(mapStyle(origin, rest === 'style-night.json')));
      return true;
    }
    const raster = rest.startsWith('tiles/') ? tileCoords(rest.slice(6), 'png') : undefined;
    if (raster) {
      send('image/png', rasterTile(...raster));
      return true;
    }
    const vector = rest.startsWith('vt/') ? tileCoords(rest.slice(3), 'pbf') : undefined;
    if (vector) {
      send('application/x-protobuf', vt(...vector));
      return true;
    }
    // Still returns true: the path is under the prefix and the response has ended, so the caller
    // must not write to it.
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('no such map resource');
    return true;
  };
}
