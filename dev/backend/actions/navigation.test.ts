import { beforeEach, describe, expect, it } from 'vitest';
import { StandIn } from '../core';
import { DEMO_ACCOUNTS } from './accounts';
import { actionGroups } from './index';
import { jobById, SEED, type Booking } from './bookings_store';
import { NAVI_JOB_ID, PICKUP, DELIVERY } from './navigation';
import { flatM } from '../navi_road';

let standIn: StandIn;
let token = '';

/**
 * Uses the code that requestOtp hands back as devCode. A refused login gives an empty token and
 * not an error, so the failure shows up in the calls that follow.
 */
function signIn(phone: string): string {
  const otp = standIn.handle('requestOtp', { phone });
  const login = standIn.handle('loginUser', { phone, otp: otp.success ? otp.data.devCode : '' });
  return login.success ? String(login.data.token) : '';
}

/**
 * The default token is read at each call, so it is the current test's. It is spread after extra,
 * so a different one has to come in as the second argument.
 */
const route = (extra: Record<string, unknown> = {}, t = token) =>
  standIn.handle('getDriverRoute', { driverId: DEMO_ACCOUNTS.driver.id, jobId: NAVI_JOB_ID, navi: true, ...extra, token: t });

/**
 * Turns a refusal into { error: code }, so a test can compare either outcome with one value. The
 * cast promises line and steps even then, although they are missing.
 */
const data = (e: ReturnType<typeof route>) => (e.success ? e.data : { error: e.error.code }) as Record<string, unknown> & {
  line: { lat: number; lng: number }[];
  steps: { type: string; modifier?: string; lat: number; lng: number; name?: string; ref?: string; exit?: number }[];
};

beforeEach(() => {
  standIn = new StandIn(actionGroups);
  token = signIn(DEMO_ACCOUNTS.driver.phone);
});

describe('getDriverRoute on the seeded road', () => {
  it('runs from the position on the road to the pickup, with the steps ahead', () => {
    const d = data(route({ lat: 6.493, lng: 124.84 }));
    expect(d.line[0]).toEqual({ lat: 6.493, lng: 124.84 });
    expect(d.line.at(-1)).toEqual({ lat: PICKUP.lat, lng: PICKUP.lng });
    expect(d.steps.map((s) => [s.type, s.name, s.ref ?? ''])).toEqual([
      ['depart', 'Purok Road', ''],
      ['turn', 'Rizal Street', ''],
      ['turn', '', 'N1'],
      ['arrive', PICKUP.label, ''],
    ]);
    expect(d).toMatchObject({ phase: 'to_pickup', routeSource: 'osrm', target: PICKUP, remainingKm: 1.4, etaAt: expect.stringMatching(/^\d\d:\d\d$/) });
    expect((d.nextLine as unknown[]).length).toBeGreaterThan(2);
  });

  it('starts with a straight piece from a position off the road, and departs there', () => {
    const d = data(route({ lat: 6.4917, lng: 124.8414 }));
    // The road here runs along longitude 124.84, so the straight piece keeps the latitude and
    // changes only the longitude, from 124.8414 to 124.84.
    expect(d.line.slice(0, 2)).toEqual([{ lat: 6.4917, lng: 124.8414 }, { lat: 6.4917, lng: 124.84 }]);
    expect(d.steps[0]).toMatchObject({ type: 'depart', lat: 6.4917, lng: 124.8414 });
  });

  it('serves the delivery leg with its roundabout and fork once the phase moves on', () => {
    // If the control were not registered, "?." would skip the call silently; the phase check below
    // would then fail.
    standIn.controls.get('navi-phase')?.({ jobId: NAVI_JOB_ID, phase: 'to_delivery' }, standIn.state);
    const d = data(route());
    expect(d.steps.map((s) => [s.type, s.exit ?? ''])).toEqual([['depart', ''], ['roundabout', 2], ['fork', ''], ['arrive', '']]);
    expect(d).toMatchObject({ phase: 'to_delivery', target: DELIVERY });
    // The delivery is the last leg, so there is no following line to show ahead.
    expect(d.nextLine).toBeUndefined();
  });

  it.each([
    ['another driver', { driverId: 'D-9999' }],
    ['an unknown job', { jobId: 'J-0000' }],
  ])('refuses %s', (_name, extra) => {
    expect(data(route(extra))).toEqual({ error: 'NOT_FOUND' });
    // The ids are the right ones here and only the token is the farmer's, so the refusal comes
    // from who is signed in.
    expect(data(route({}, signIn(DEMO_ACCOUNTS.farmer.phone)))).toEqual({ error: 'NOT_FOUND' });
  });

  it('stores an acknowledgement with its request id', () => {
    standIn.handle('ackDriveSafety', { driverId: DEMO_ACCOUNTS.driver.id, jobId: NAVI_JOB_ID, reqId: 'r1', token });
    expect(standIn.state.navigation).toMatchObject({ acks: [{ driverId: DEMO_ACCOUNTS.driver.id, jobId: NAVI_JOB_ID, reqId: 'r1' }] });
  });
});

describe('getDriverRoute for a booked transport', () => {
  const job = SEED.booked;
  const driverId = DEMO_ACCOUNTS.driver.id;
  const booked = jobById(standInState(), job)!;
  const pickup = { lat: booked.pickupLat, lng: booked.pickupLng };
  const delivery = { lat: booked.deliveryLat, lng: booked.deliveryLng };
  const call = (action: string, extra: Record<string, unknown> = {}) => standIn.handle(action, { driverId, jobId: job, ...extra, token });
  // Each row has the expected phase, the actions to run after acceptJob, and the target. An
  // undefined target means no route is left.
  const byPhase: [string, string[], unknown][] = [
    ['to_pickup', [], pickup],
    ['to_delivery', ['startJob'], delivery],
    ['done', ['startJob', 'completeJob'], undefined],
  ];

  it.each(byPhase)('follows the booking: %s', (phase, steps, target) => {
    call('acceptJob', { source: 'marketplace' });
    // startJob needs the pickup code and completeJob the delivery code.
    for (const action of steps) call(action, { code: SEED.codes[job][action === 'startJob' ? 'pickup' : 'delivery'] });
    const d = data(route({ jobId: job, lat: 7.5, lng: 124.9 }));
    expect(d.phase).toBe(phase);
    if (target === undefined) return expect(d.line).toEqual([]);
    expect([d.line[0], d.line.at(-1)]).toEqual([{ lat: 7.5, lng: 124.9 }, target]);
    const types = d.steps.map((s) => s.type);
    // The set folds any number of middle steps into one entry. It must equal { continue }, so a
    // route with no middle step fails as well.
    expect([types[0], types.at(-1), new Set(types.slice(1, -1))]).toEqual(['depart', 'arrive', new Set(['continue'])]);
    expect(d.remainingKm).toBeGreaterThan(0);
  });

  it('puts a "continue" step every 20 km counted back from the target, at the same points from farther along', () => {
    call('acceptJob', { source: 'marketplace' });
    const from = { lat: 7.5, lng: 124.9 };
    const target = pickup as { lat: number; lng: number };
    // A point on the straight line to the target: 0 is the start, 0.5 halfway and 1 the target.
    const along = (f: number) => ({ lat: from.lat + (target.lat - from.lat) * f, lng: from.lng + (target.lng - from.lng) * f });
    // Cuts off the first and last step, which are "depart" and "arrive".
    const between = (at: { lat: number; lng: number }) => data(route({ jobId: job, ...at })).steps.slice(1, -1);
    const first = between(from);
    const km = first.map((s) => flatM(target, s) / 1000);
    expect(km.length).toBeGreaterThan(1);
    // The farthest step comes first: three steps would have to lie at 60, 40 and 20 km from the
    // target.
    expect(km.map(Math.round)).toEqual(km.map((_, i) => 20 * (km.length - i)));
    expect(first.every((s) => s.type === 'continue' && s.modifier === 'straight')).toBe(true);
    // Halfway the driver has passed some; the ones ahead keep their points, so their announcements are not repeated.
    const later = between(along(0.5));
    expect(later.length).toBeLessThan(first.length);
    // The later steps must be the tail of the first ones. An empty list would fail too, because
    // slice(-0) returns the whole array.
    expect(later).toEqual(first.slice(-later.length));
    // Less than 20 km is left here, so no step remains.
    expect(between(along(0.99))).toEqual([]);
  });

  it('starts at the pickup without a position, and keeps a far position to a bounded line', () => {
    call('acceptJob', { source: 'marketplace' });
    expect(data(route({ jobId: job })).line[0]).toEqual(pickup);
    expect(data(route({ jobId: job, lat: 15.48, lng: 120.59 })).line.length).toBeLessThanOrEqual(201);
  });

  it.each([
    ['an open load', (b: Booking) => void (b.driverId = '')],
    ['another driver\u2019s booking', (b: Booking) => void (b.driverId = SEED.otherDriver)],
  ])('refuses %s', (_name, arrange) => {
    // Accepting first makes the driver's id the only thing wrong with the booking when the route
    // is asked for.
    call('acceptJob', { source: 'marketplace' });
    arrange(jobById(standIn.state, job)!);
    expect(data(route({ jobId: job }))).toEqual({ error: 'NOT_FOUND' });
  });
});

/**
 * A function declaration is hoisted, so the describe block above can call it although it stands
 * last.
 */
function standInState() {
  return new StandIn(actionGroups).state;
}
