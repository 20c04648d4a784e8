/*
 * Checks how `DriverMission.fromJson` turns loosely typed replies into a mission, and what the
 * getters derive from it. The reading cases separate missing, null, empty and wrongly typed
 * values, which do not share one fallback. The getter cases also go through `fromJson`, as the
 * constructor is private, so they depend on `status` and `handover` being read correctly.
 */
import { describe, expect, it } from 'vitest';
import { DriverMission } from './driver_mission';
import { TourInfo } from './tour';

describe('DriverMission reading', () => {
  it('takes JSON numbers only; coordinates sent as text are absent', () => {
    const m = DriverMission.fromJson({
      distanceKm: '12',
      driverPayout: 1800.5,
      collectFromCustomer: '500',
      pickupLat: '8.1',
      pickupLng: 125.1,
      deliveryLat: null,
    });
    // A plain number sent as text ends as 0, so it can't be told from a real 0 afterwards.
    expect([m.distanceKm, m.driverPayout, m.collectFromCustomer]).toEqual([0, 1800.5, 0]);
    // Coordinates use undefined instead, because 0 is a valid latitude or longitude.
    expect([m.pickupLat, m.pickupLng, m.deliveryLat, m.deliveryLng]).toEqual([undefined, 125.1, undefined, undefined]);
  });

  it.each([
    [{ jobId: 'J1' }, 'J1'],
    [{ jobId: 'J1', threadId: null }, 'J1'],
    [{ jobId: 'J1', threadId: '' }, ''],
    [{ jobId: 'J1', threadId: 'T9' }, 'T9'],
    [{ threadId: 44 }, '44'],
    [{}, ''],
  ])('threadId of %j is %j', (json, want) => {
    // Only null or a missing key falls back to the job id; '' is kept, so `??` must not become
    // `||`.
    expect(DriverMission.fromJson(json).threadId).toBe(want);
  });

  it.each([
    [{}, 'on_delivery', false],
    [{ paymentOption: null }, 'on_delivery', false],
    [{ paymentOption: '' }, '', false],
    [{ paymentOption: 'protected' }, 'protected', true],
  ])('paymentOption of %j is %j (protected %s)', (json, want, isProtected) => {
    const m = DriverMission.fromJson(json);
    expect(m.paymentOption).toBe(want);
    expect(m.isProtected).toBe(isProtected);
  });

  it('defaults its nested parts and the temperature', () => {
    const m = DriverMission.fromJson('not a mission');
    expect(m.handover).toMatchObject({ pickupDriver: false, pickupCustomer: false, deliveryDriver: false, deliveryCustomer: false });
    expect(m.documents).toMatchObject({ required: 0, verified: 0 });
    expect(m.temperature).toBe('ambient');
    expect(m.tour).toBeUndefined();
  });

  it('carries the tour beside the mission, read or as it came', () => {
    expect(DriverMission.fromJson({}, { loads: 2 }).tour?.loads).toBe(2);
    const tour = TourInfo.fromJson({ loads: 3 });
    // `toBe` compares identity: a `TourInfo` is passed through, not read a second time.
    expect(DriverMission.fromJson({}, tour).tour).toBe(tour);
    expect(DriverMission.fromJson({}, 'tour').tour).toBeUndefined();
  });
});

describe('DriverMission getters', () => {
  const h = (pickupDriver: boolean, pickupCustomer: boolean, deliveryDriver: boolean, deliveryCustomer: boolean) => ({
    pickupDriver,
    pickupCustomer,
    deliveryDriver,
    deliveryCustomer,
  });
  it.each([
    ['Assigned', h(true, false, false, false), false, true],
    ['Assigned', h(true, true, false, false), false, false],
    ['Assigned', h(false, false, true, false), false, false],
    ['In Transit', h(true, false, false, false), true, false],
    ['In Transit', h(true, true, true, false), true, true],
    ['In Transit', h(true, true, true, true), true, false],
    ['in transit', h(false, false, true, false), false, false],
  ])('%s with %j: started %s, waiting %s', (status, handover, started, waiting) => {
    const m = DriverMission.fromJson({ status, handover });
    expect(m.isStarted).toBe(started);
    // The status picks which pair counts. In Transit with only `pickupDriver` set is not waiting,
    // since the delivery pair is still false; lower-case "in transit" counts as not started, so
    // its `deliveryDriver` is ignored.
    expect(m.waitingForCustomer).toBe(waiting);
  });
});
