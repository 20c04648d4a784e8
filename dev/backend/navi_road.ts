/**
 * The one seeded road of the demo driver's navigation job, in two legs: from the depot to the
 * pickup, then on to the delivery. The route replies, the live trip and the GPS traces of the
 * tests are all made from it.
 */

export interface RoadPoint {
  lat: number;
  lng: number;
}

export interface RoadStep extends RoadPoint {
  type: string;
  modifier?: string;
  name?: string;
  ref?: string;
  exit?: number;
}

export interface RoadLeg {
  /** Corner points; `denseLine` fills them in. */
  corners: RoadPoint[];
  /** Manoeuvres at corners, in driving order, without the departure and the arrival. */
  steps: RoadStep[];
  /** Road name of the first piece, for the departure. */
  startName: string;
  target: RoadPoint & { label: string };
}

export const DEPOT: RoadPoint = { lat: 6.49, lng: 124.84 };
export const PICKUP = { lat: 6.5, lng: 124.846, label: 'Lorna Abad farm, Purok 3' };
export const DELIVERY = { lat: 6.511, lng: 124.859, label: 'Public Market, Poblacion' };

export const NAVI_LEGS: { toPickup: RoadLeg; toDelivery: RoadLeg } = {
  toPickup: {
    corners: [DEPOT, { lat: 6.496, lng: 124.84 }, { lat: 6.496, lng: 124.846 }, PICKUP],
    steps: [
      { lat: 6.496, lng: 124.84, type: 'turn', modifier: 'right', name: 'Rizal Street' },
      { lat: 6.496, lng: 124.846, type: 'turn', modifier: 'left', name: '', ref: 'N1' },
    ],
    startName: 'Purok Road',
    target: PICKUP,
  },
  toDelivery: {
    corners: [PICKUP, { lat: 6.506, lng: 124.846 }, { lat: 6.506, lng: 124.854 }, DELIVERY],
    steps: [
      { lat: 6.506, lng: 124.846, type: 'roundabout', modifier: 'right', name: 'National Highway', exit: 2 },
      { lat: 6.506, lng: 124.854, type: 'fork', modifier: 'slight left', name: 'Market Road' },
    ],
    startName: '',
    target: DELIVERY,
  },
};

const SPACING_M = 40;
const M_PER_DEG = 111320;

/** Rough flat distance, good enough to space points along the seeded road. */
export function flatM(a: RoadPoint, b: RoadPoint): number {
  const c = Math.cos((a.lat * Math.PI) / 180);
  return Math.hypot((b.lat - a.lat) * M_PER_DEG, (b.lng - a.lng) * M_PER_DEG * c);
}

/** Six decimals, about 0.1 m: the precision of the seeded points. */
export const r6 = (x: number) => Math.round(x * 1e6) / 1e6;

/** The corners with points about every 40 m between them, as a routing service would draw it. */
export function denseLine(corners: readonly RoadPoint[]): RoadPoint[] {
  const out: RoadPoint[] = [corners[0]];
  for (let i = 1; i < corners.length; i++) {
    const a = corners[i - 1], b = corners[i];
    const n = Math.max(1, Math.round(flatM(a, b) / SPACING_M));
    for (let k = 1; k <= n; k++) out.push({ lat: r6(a.lat + ((b.lat - a.lat) * k) / n), lng: r6(a.lng + ((b.lng - a.lng) * k) / n) });
  }
  return out;
}
