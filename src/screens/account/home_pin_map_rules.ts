import type { LatLng, RasterMap } from '../../widgets/raster_map/raster_map';

// Web Mercator metres per pixel at zoom 0 for 256-pixel tiles.
const R = 6378137;
const RES0 = (2 * Math.PI * R) / 256;
const DEG = Math.PI / 180;
export const KEY_PAN_PX = 100;

const toMerc = (p: LatLng) => ({ x: R * p.lng * DEG, y: R * Math.log(Math.tan(Math.PI / 4 + (p.lat * DEG) / 2)) });
const fromMerc = (m: { x: number; y: number }): LatLng => ({ lat: (2 * Math.atan(Math.exp(m.y / R)) - Math.PI / 2) / DEG, lng: m.x / R / DEG });

/**
 * The point under the map's middle, found from where a known point is drawn. The map keeps
 * north up, so screen pixels and Mercator metres differ by the zoom's scale only.
 */
export function centerOf(map: Pick<RasterMap, 'pixelOf' | 'zoom'>, known: LatLng, size: { width: number; height: number }): LatLng | undefined {
  const px = map.pixelOf(known);
  if (!px) return undefined;
  const res = RES0 / 2 ** map.zoom();
  const m = toMerc(known);
  return fromMerc({ x: m.x + (size.width / 2 - px.x) * res, y: m.y - (size.height / 2 - px.y) * res });
}

/** The centre after moving the view by a number of pixels (right and down are positive). */
export function panBy(center: LatLng, zoom: number, dx: number, dy: number): LatLng {
  const res = RES0 / 2 ** zoom;
  const m = toMerc(center);
  return fromMerc({ x: m.x + dx * res, y: m.y - dy * res });
}

export const ARROW_PAN: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-KEY_PAN_PX, 0],
  ArrowRight: [KEY_PAN_PX, 0],
  ArrowUp: [0, -KEY_PAN_PX],
  ArrowDown: [0, KEY_PAN_PX],
};
