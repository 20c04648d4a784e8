/*
 * Checks the panel's distance text and the order, width, colour and dashing of the route lines,
 * with day and night palettes.
 */
import { describe, expect, it } from 'vitest';
import { _fmtDist, routeLines } from './navi_view';

const A = { lat: 6.5, lng: 124.85 };
const B = { lat: 6.51, lng: 124.85 };

describe('_fmtDist', () => {
  // The cases sit at the rounding edges: 24 / 50 rounds to 0 and 26 / 50 to 1 step. 980 m rounds
  // up to 1000 m because the unit is chosen before rounding.
  it.each([
    [24, '0 m'],
    [26, '50 m'],
    [980, '1000 m'],
    [1000, '1.0 km'],
    [1049, '1.0 km'],
    [9999, '10.0 km'],
    [12345, '12 km'],
  ])('%s m shows %s', (d, text) => expect(_fmtDist(d)).toBe(text));
});

describe('routeLines', () => {
  it('draws the next leg dashed under a cased route, solid for a road-following route', () => {
    expect(routeLines({ line: [A, B], nextLine: [B, A], routeSource: 'osrm' }, false)).toEqual([
      { points: [B, A], widthPx: 4, color: 0x61000000, dashed: true },
      { points: [A, B], widthPx: 9, color: 0xffffffff },
      { points: [A, B], widthPx: 6, color: 0xff183058, dashed: false },
    ]);
  });

  it('dashes an estimated route and uses night colours', () => {
    // Without a next leg the casing comes first, so the coloured line follows it in the list.
    expect(routeLines({ line: [A, B], nextLine: [], routeSource: 'estimate' }, true)).toEqual([
      { points: [A, B], widthPx: 9, color: 0xff102850 },
      { points: [A, B], widthPx: 6, color: 0xff5a8ce6, dashed: true },
    ]);
  });

  it('draws nothing for lines shorter than two points', () => {
    expect(routeLines({ line: [A], nextLine: [B], routeSource: 'osrm' }, false)).toEqual([]);
    expect(routeLines(undefined, false)).toEqual([]);
  });
});
