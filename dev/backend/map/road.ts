import type { Pt } from './vector_tiles';

/** The road the stand-in's buildings line. */
export const STANDIN_ROAD: readonly Pt[] = [
  { lat: 6.5, lng: 124.85 },
  { lat: 6.51, lng: 124.852 },
  { lat: 6.515, lng: 124.862 },
];
