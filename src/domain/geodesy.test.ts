/*
 * Checks the geodesy functions against one published line in both directions, then against edge
 * cases and the four compass points.
 */
import { describe, expect, it } from 'vitest';
import { bearingDeg, destination, distanceM, vincentyInverse } from './geodesy';

/**
 * The sign is carried by the degrees alone: -37, 57, 3.7203 gives -(37 + 0.95 + 0.00103), about
 * -37.95103. Zero degrees would give 0 whatever the minutes.
 */
const dms = (d: number, m: number, s: number) => Math.sign(d) * (Math.abs(d) + m / 60 + s / 3600);
// Vincenty's own worked example: Flinders Peak to Buninyong.
const FLINDERS = { lat: dms(-37, 57, 3.7203), lng: dms(144, 25, 29.5244) };
const BUNINYONG = { lat: dms(-37, 39, 10.1561), lng: dms(143, 55, 35.3839) };
const REF_DISTANCE = 54972.271;
const REF_BEARING = dms(306, 52, 5.37);

describe('geodesy on WGS-84', () => {
  it('matches the reference line in distance, bearing and destination', () => {
    expect(vincentyInverse(FLINDERS, BUNINYONG)).toBeCloseTo(REF_DISTANCE, 3);
    expect(distanceM(FLINDERS, BUNINYONG)).toBe(54972);
    // A great-circle bearing, so a little off the ellipsoid's azimuth.
    expect(Math.abs((bearingDeg(FLINDERS, BUNINYONG) + 360) % 360 - REF_BEARING)).toBeLessThan(0.2);
    const end = destination(FLINDERS, REF_BEARING, REF_DISTANCE);
    expect(end.lat).toBeCloseTo(BUNINYONG.lat, 7);
    expect(end.lng).toBeCloseTo(BUNINYONG.lng, 7);
  });

  it.each([
    ['same point', { lat: 6.5, lng: 124.85 }, { lat: 6.5, lng: 124.85 }, 0],
    ['along the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111319],
    ['nearly antipodal, no convergence', { lat: 0, lng: 0 }, { lat: 0.5, lng: 179.7 }, 0],
    ['not a number', { lat: NaN, lng: 0 }, { lat: 0, lng: 0 }, 0],
  ])('%s', (_name, p, q, metres) => {
    // Two rows reach 0 by way of NaN, from failed convergence and from a NaN latitude, not from a
    // measured zero distance.
    expect(distanceM(p, q)).toBe(metres);
  });

  it('gives bearings clockwise from north', () => {
    const o = { lat: 6.5, lng: 124.85 };
    expect(bearingDeg(o, { lat: 6.51, lng: 124.85 })).toBeCloseTo(0, 6);
    // Looser than the north and south checks, because a great circle to a point on the same
    // latitude starts slightly poleward, here by about 0.0006°.
    expect(bearingDeg(o, { lat: 6.5, lng: 124.86 })).toBeCloseTo(90, 2);
    expect(bearingDeg(o, { lat: 6.49, lng: 124.85 })).toBeCloseTo(180, 6);
    expect(bearingDeg(o, { lat: 6.5, lng: 124.84 })).toBeCloseTo(-90, 2);
  });
});
