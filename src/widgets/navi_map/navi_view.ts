import { TavroColors } from '../../theme/tavro_theme';
import type { LatLng, MapLine } from '../raster_map/raster_map';

export const NAVI_NAVY = TavroColors.navy;
export const NAVI_NIGHT_NAVY = 0xff102850;
export const NAVI_GREEN = 0xff309820;
export const NAVI_NIGHT_GREEN = 0xff40a820;
export const NAVI_RED = 0xffd64545;
const NIGHT_ROUTE = 0xff5a8ce6;
const WHITE = 0xffffffff;
const NEXT_DAY = 0x61000000;
const NEXT_NIGHT = 0x61ffffff;

/** What the 2D map's lines are drawn from. */
export interface RouteLines {
  readonly line: readonly LatLng[];
  readonly nextLine: readonly LatLng[];
  readonly routeSource: string;
}

/** The next leg dashed, then the route's casing and line; an estimated route is dashed. */
export function routeLines(route: RouteLines | undefined, night: boolean): MapLine[] {
  if (!route) return [];
  const out: MapLine[] = [];
  if (route.nextLine.length >= 2) out.push({ points: route.nextLine, widthPx: 4, color: night ? NEXT_NIGHT : NEXT_DAY, dashed: true });
  if (route.line.length >= 2) {
    out.push({ points: route.line, widthPx: 9, color: night ? NAVI_NIGHT_NAVY : WHITE });
    out.push({ points: route.line, widthPx: 6, color: night ? NIGHT_ROUTE : NAVI_NAVY, dashed: route.routeSource !== 'osrm' });
  }
  return out;
}

/** A distance as the panel shows it: 50-metre steps, then kilometres. */
export function _fmtDist(d: number): string {
  if (d >= 1000) return `${(d / 1000).toFixed(d < 10_000 ? 1 : 0)} km`;
  return `${Math.round(d / 50) * 50} m`;
}
