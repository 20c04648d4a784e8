import { NAVI_LEGS } from '../navi_road';
import type { Pt } from './vector_tiles';

/** The corners of the seeded road, both legs, which the stand-in's buildings line. */
export const STANDIN_ROAD: readonly Pt[] = [...NAVI_LEGS.toPickup.corners, ...NAVI_LEGS.toDelivery.corners.slice(1)];
