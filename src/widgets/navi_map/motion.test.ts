/*
 * Checks the route geometry and zoom functions against hand-computed numbers. A straight road due
 * north and its cumulative distances are shared by several cases, so the distance along the line
 * follows from the latitude alone.
 */
import { describe, expect, it } from 'vitest';
import { cumulative, offLineM, pointAt, project, wrap, zoomFor } from './motion';

describe('zoomFor', () => {
  // At 30 km/h the speed term is 2.7 * (30 - 10) / 80 = 0.675, and a manoeuvre 125 m away adds 0.6
  // * (1 - 125 / 250) = 0.3. Both limits are exclusive: at 250 m or 60 km/h nothing is added.
  it.each([
    [undefined, 0, 19.3],
    [undefined, 10, 19.3],
    [undefined, 90, 16.6],
    [undefined, 120, 16.6],
    [0, 30, 19.3 - 2.7 * 0.25 + 0.6],
    [125, 30, 19.3 - 2.7 * 0.25 + 0.3],
    [250, 30, 19.3 - 2.7 * 0.25],
    [0, 60, 19.3 - 2.7 * 0.625],
    [0, 0, 19.9],
  ])('%s m at %s km/h gives %s', (d, v, z) => {
    expect(zoomFor(d, v)).toBeCloseTo(z, 10);
  });
});

// A road due north from (6.5, 124.85), about 1.1 km with a point every ~111 m.
const ROAD = Array.from({ length: 11 }, (_, i) => ({ lat: 6.5 + i * 0.001, lng: 124.85 }));
const CUM = cumulative(ROAD);

describe('route geometry', () => {
  it('measures off-route distance on the flat plane, 0 without a line', () => {
    expect(offLineM({ lat: 6.5005, lng: 124.85 + 60 / (111320 * Math.cos((6.5005 * Math.PI) / 180)) }, ROAD)).toBeCloseTo(60, 6);
    expect(offLineM({ lat: 6.49, lng: 124.85 }, ROAD)).toBeCloseTo(0.01 * 111320, 6);
    expect(offLineM({ lat: 7, lng: 125 }, [ROAD[0]])).toBe(0);
  });

  it('builds whole-metre cumulative distances', () => {
    expect(CUM.every(Number.isInteger)).toBe(true);
    expect(CUM.at(-1)).toBe(CUM[1] * 10);
  });

  // A segment is searched if any part of it lies in the window. With hint 0, the one starting just
  // before 3000 m still counts, so its far end, cum[28], is the nearest point found.
  it('projects within the window around the hint, and without it when the window is empty', () => {
    const long = Array.from({ length: 51 }, (_, i) => ({ lat: 6.5 + i * 0.001, lng: 124.85 }));
    const cum = cumulative(long);
    const p = { lat: 6.5455, lng: 124.85 };
    const exact = cum[45] + (cum[46] - cum[45]) / 2;
    expect(project(p, long, cum)?.along).toBeCloseTo(exact, 0);
    // From a hint at the start only the first 3 km are searched.
    expect(project(p, long, cum, 0)?.along).toBe(cum[28]);
    expect(project(p, long, cum, 5000)?.along).toBeCloseTo(exact, 0);
    // A window holding no segment falls back to the whole line.
    expect(project(p, long, cum, -9000)?.along).toBeCloseTo(exact, 0);
    expect(project(p, [long[0]], [0])).toBeUndefined();
  });

  it.each([
    [-5, ROAD[0]],
    [0, ROAD[0]],
    [CUM[10] + 1, ROAD[10]],
    [CUM[3], ROAD[3]],
  ])('point at %s m', (x, q) => {
    expect(pointAt(ROAD, CUM, x)).toEqual(q);
  });

  it('interpolates between points and survives a zero-length piece', () => {
    const mid = pointAt(ROAD, CUM, CUM[2] + CUM[1] / 2);
    expect(mid.lat).toBeCloseTo(6.5025, 9);
    // The bisection ends on the last of the equal distances, so x = 10 falls between the second
    // and third points.
    const doubled = [ROAD[0], ROAD[0], ROAD[1]];
    expect(pointAt(doubled, cumulative(doubled), 10).lat).toBeGreaterThan(6.5);
  });

  // The range is half open, so exactly opposite angles give -180 in either order.
  it.each([
    [10, 350, 20],
    [350, 10, -20],
    [180, 0, -180],
    [0, 180, -180],
  ])('wrap(%s, %s) = %s', (a, b, d) => {
    expect(wrap(a, b)).toBe(d);
  });
});
