/*
 * Pins how tours, their stops and tour offers are read when numbers come as text, lists hold stray
 * entries or the value has the wrong shape. A tour that is not an object is absent, whereas a bad
 * list of offers is merely empty.
 */
import { describe, expect, it } from 'vitest';
import { OpenTour, TourInfo, TourStop } from './tour';

describe('TourInfo', () => {
  it.each([null, undefined, 'tour', 3, ['loads']])('is absent for %j', (v) => {
    expect(TourInfo.fromJson(v)).toBeUndefined();
  });

  // Spaces around a numeral are ignored, but '12 kg' gives 0, not 12. `loads` is a whole field, so
  // 2.9 becomes 2.
  it('accepts numbers sent as text and cuts whole fields toward zero', () => {
    const t = TourInfo.fromJson({ loads: '3', totalKg: ' 1250.5 ', earnings: '4200', stops: 'none' })!;
    expect([t.loads, t.totalKg, t.earnings, t.stops]).toEqual([3, 1250.5, 4200, []]);
    expect(TourInfo.fromJson({ loads: 2.9, totalKg: '12 kg' })).toMatchObject({ loads: 2, totalKg: 0 });
  });

  // The text 'true' does not count as done, so stops 2 and 3 are both still left.
  it('counts the stops not yet done, skipping list entries that are not objects', () => {
    const stops = [null, { seq: 1, done: true }, 'x', { seq: '2', done: 'true' }, { seq: 3 }];
    const t = TourInfo.fromJson({ stops })!;
    expect(t.stops.map((s) => s.seq)).toEqual([1, 2, 3]);
    expect(t.stopsLeft).toBe(2);
    expect(TourInfo.fromJson({ stops: [{ done: true }, { done: true }] })!.stopsLeft).toBe(0);
  });
});

describe('TourStop', () => {
  it('reads customers as texts, a null entry included', () => {
    const s = TourStop.fromJson({ type: 'pickup', place: 'Valencia', kg: '300', customers: ['Ana', null, 7] });
    expect(s).toMatchObject({ seq: 0, type: 'pickup', place: 'Valencia', kg: 300, done: false });
    expect(s.customers).toEqual(['Ana', 'null', '7']);
  });
});

describe('OpenTour', () => {
  // A lone text is not taken as a list of one, so `deliveries: 'C'` gives an empty list.
  it('reads a tour offer with lenient numbers', () => {
    const [t] = OpenTour.listFrom([
      { tourId: 'T1', vehicleClass: 'Elf', totalKg: '800', km: 42.5, loads: '3', pickups: ['A', 'B'], deliveries: 'C', driverPayout: '2500', cargo: 'Rice' },
    ]);
    expect(t).toMatchObject({ tourId: 'T1', vehicleClass: 'Elf', totalKg: 800, km: 42.5, loads: 3, driverPayout: 2500, cargo: 'Rice' });
    expect(t.pickups).toEqual(['A', 'B']);
    expect(t.deliveries).toEqual([]);
  });

  // The list itself must be passed in, as an object that wraps it under `tours` is not opened.
  it.each([{ tours: [] }, 'list', null])('gives no tours for %j', (v) => {
    expect(OpenTour.listFrom(v)).toEqual([]);
  });
});
