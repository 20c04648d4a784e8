import { distanceM } from '../../domain/geodesy';
import type { NaviPoint } from './route';

/** Metres per degree of latitude on the flat local plane. */
const M_PER_DEG = 111320;
const WINDOW_BEHIND_M = 400;
const WINDOW_AHEAD_M = 3000;

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
const mod360 = (x: number) => ((x % 360) + 360) % 360;

/** Signed angle from b to a, in [−180, 180). */
export function wrap(a: number, b: number): number {
  return mod360(a - b + 540) - 180;
}

/** Distance of p from a polyline on the flat plane; 0 for fewer than 2 points, so never off route. */
export function offLineM(p: NaviPoint, line: readonly NaviPoint[]): number {
  if (line.length < 2) return 0;
  const c = Math.cos((p.lat * Math.PI) / 180);
  let best = Infinity;
  for (let i = 0; i + 1 < line.length; i++) {
    const A = line[i], B = line[i + 1];
    const ax = (A.lng - p.lng) * c, ay = A.lat - p.lat;
    const dx = (B.lng - p.lng) * c - ax, dy = B.lat - p.lat - ay;
    const dd = dx * dx + dy * dy;
    const t = dd === 0 ? 0 : clamp(-(ax * dx + ay * dy) / dd, 0, 1);
    best = Math.min(best, Math.hypot(ax + t * dx, ay + t * dy) * M_PER_DEG);
  }
  return best;
}

/** Distance along the line to each of its points, each segment in whole metres. */
export function cumulative(line: readonly NaviPoint[]): number[] {
  const cum = [0];
  for (let i = 1; i < line.length; i++) cum.push(cum[i - 1] + distanceM(line[i - 1], line[i]));
  return cum;
}

export interface Projection {
  /** Metres along the line to the nearest point. */
  readonly along: number;
  /** Metres from the position to that point. */
  readonly dist: number;
}

/** Nearest point of the line; with a hint only 400 m behind to 3000 m ahead of it is searched. */
export function project(p: NaviPoint, line: readonly NaviPoint[], cum: readonly number[], hint?: number): Projection | undefined {
  const c = Math.cos((p.lat * Math.PI) / 180);
  const kx = M_PER_DEG * c;
  let best: Projection | undefined;
  let searched = false;
  for (let i = 0; i + 1 < line.length; i++) {
    if (hint !== undefined && (hint - WINDOW_BEHIND_M > cum[i + 1] || cum[i] > hint + WINDOW_AHEAD_M)) continue;
    searched = true;
    const A = line[i], B = line[i + 1];
    const ax = (A.lng - p.lng) * kx, ay = (A.lat - p.lat) * M_PER_DEG;
    const dx = (B.lng - p.lng) * kx - ax, dy = (B.lat - p.lat) * M_PER_DEG - ay;
    const dd = dx * dx + dy * dy;
    const t = dd <= 0 ? 0 : clamp(-(ax * dx + ay * dy) / dd, 0, 1);
    const dist = Math.hypot(ax + t * dx, ay + t * dy);
    if (!best || dist < best.dist) best = { along: cum[i] + (cum[i + 1] - cum[i]) * t, dist };
  }
  if (hint !== undefined && !searched) return project(p, line, cum);
  return best;
}

/** The point at distance x along the line (bisection over the cumulative distances). */
export function pointAt(line: readonly NaviPoint[], cum: readonly number[], x: number): NaviPoint {
  const last = cum.length - 1;
  if (x <= 0) return line[0];
  if (x >= cum[last]) return line[last];
  let lo = 0, hi = last;
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (x >= cum[mid]) lo = mid;
    else hi = mid;
  }
  const span = cum[hi] - cum[lo];
  const f = span === 0 ? 0 : (x - cum[lo]) / span;
  const a = line[lo], b = line[hi];
  return { lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f };
}

/** Follow zoom: out with speed, in by up to 0.6 as a manoeuvre nears at town speed. */
export function zoomFor(distToStep: number | undefined, speedKmh: number): number {
  let z = 19.3 - 2.7 * clamp((speedKmh - 10) / 80, 0, 1);
  if (distToStep !== undefined && distToStep < 250 && speedKmh < 60) z += (1 - distToStep / 250) * 0.6;
  return clamp(z, 16.4, 20);
}

export { clamp, mod360 };
