import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StandIn, type Envelope, type Payload } from '../core';
import { DEMO_ACCOUNTS, userById } from './accounts';
import { SEED } from './bookings_store';
import { HOME_SEED } from './driver_home';
import { actionGroups } from './index';
import { advanceClock } from './standin_clock';

let standIn: StandIn;
const tokens: Record<string, string> = {};
const driver = DEMO_ACCOUNTS.driver;

// Signs in through the real two-step login: the code answered by the first request is what the
// second one needs.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  standIn = new StandIn(actionGroups);
  for (const phone of [driver.phone, DEMO_ACCOUNTS.farmer.phone]) {
    const otp = String(ok(standIn.handle('requestOtp', { phone })).devCode);
    tokens[phone] = String(ok(standIn.handle('loginUser', { phone, otp })).token);
  }
});

/**
 * Unwraps a reply, throwing with the code and message on failure, so a broken setup step stops the
 * test where it happened.
 */
function ok(e: Envelope): Record<string, unknown> {
  if (!e.success) throw new Error(`failed: ${e.error.code} ${e.error.message}`);
  return e.data;
}
const code = (e: Envelope) => (e.success ? 'ok' : e.error.code);
/**
 * The caller's payload is spread last, so a test can replace the driver id while keeping the valid
 * token.
 */
const as = (action: string, p: Payload = {}) => standIn.handle(action, { token: tokens[driver.phone], driverId: driver.id, ...p });
const ids = (e: Envelope) => (ok(e).suggestions as { jobId: string }[]).map((s) => s.jobId);

describe('status and position', () => {
  // The capacity edge is inclusive: 4000 kg passes and 4001 fails. Partial without any free weight
  // is refused as well, and a bad position fails even when the status is valid.
  it.each<[Payload, string]>([
    [{ status: 'Available' }, 'ok'],
    [{ status: 'On Route' }, 'ok'],
    [{ status: 'Busy' }, 'BAD_STATUS'],
    [{ status: 'Partial' }, 'BAD_FREE_KG'],
    [{ status: 'Partial', freeKg: 0 }, 'BAD_FREE_KG'],
    [{ status: 'Partial', freeKg: 4001 }, 'BAD_FREE_KG'],
    [{ status: 'Partial', freeKg: 4000 }, 'ok'],
    [{ status: 'Available', lat: 'x', lng: 1 }, 'BAD_POSITION'],
  ])('%j → %s', (p, want) => {
    expect(code(as('updateDriverStatus', p))).toBe(want);
  });

  it('keeps status, free kg, trimmed destination and position on the record, and answers the driver', () => {
    const reply = ok(as('updateDriverStatus', { status: 'Partial', freeKg: 2000, destination: ' Koronadal ', lat: 6.5, lng: 124.8 }));
    expect(reply.driver).toMatchObject({ status: 'Partial', freeKg: 2000, destination: 'Koronadal' });
    expect(userById(standIn.state, driver.id)).toMatchObject({ status: 'Partial', freeKg: 2000, lat: 6.5, lng: 124.8 });
    // The later position replaces the one sent with the status.
    ok(as('updateDriverLocation', { lat: 7, lng: 125 }));
    expect(userById(standIn.state, driver.id)).toMatchObject({ lat: 7, lng: 125 });
  });

  it('refuses another driver id', () => {
    expect(code(as('updateDriverStatus', { driverId: 'D-1009', status: 'Available' }))).toBe('FORBIDDEN');
    expect(code(as('getBackhaulSuggestions', { driverId: 'D-1009' }))).toBe('FORBIDDEN');
  });
});

describe('backhaul suggestions', () => {
  it('lists the near candidates nearest first, with reasons and numbers', () => {
    const r = ok(as('getBackhaulSuggestions'));
    expect(ids(as('getBackhaulSuggestions'))).toEqual(HOME_SEED.candidates);
    const first = (r.suggestions as Record<string, unknown>[])[0];
    expect(first).toMatchObject({ weightKg: 2500, driverPayout: expect.any(Number) });
    expect((first.reasons as string[]).length).toBeGreaterThan(0);
  });

  it('follows free space and availability', () => {
    ok(as('updateDriverStatus', { status: 'Partial', freeKg: 2000 }));
    // With 2000 kg free the first candidate, at 2500 kg, drops out; those at 900, 700 and 500 kg
    // still fit.
    expect(ids(as('getBackhaulSuggestions'))).toEqual(HOME_SEED.candidates.slice(1));
    ok(as('updateDriverStatus', { status: 'Unavailable' }));
    expect(ids(as('getBackhaulSuggestions'))).toEqual([]);
  });

  it('answers the same list to a delivery that ends the job', () => {
    const codes = SEED.codes[SEED.booked];
    ok(as('acceptJob', { jobId: SEED.booked, source: 'marketplace' }));
    ok(as('startJob', { jobId: SEED.booked, code: codes.pickup }));
    const done = ok(as('completeJob', { jobId: SEED.booked, code: codes.delivery }));
    // Compares against a fresh request, so the list sent with a delivery cannot drift from the one
    // the home screen asks for.
    expect((done.suggestions as { jobId: string }[]).map((s) => s.jobId)).toEqual(ids(as('getBackhaulSuggestions')));
  });
});

describe('return trip', () => {
  // Writes the home pin straight onto the stored user; without it the trip stays at "none" and
  // nothing is reserved.
  const pinHome = () => Object.assign(userById(standIn.state, driver.id)!, { homeLat: 7.9, homeLng: 125.1, homeText: 'Valencia City' });
  const trip = () => ok(as('getReturnTrip'));

  it('goes none → offered → searching after a decline; a stale plan fails', () => {
    expect(trip()).toMatchObject({ state: 'none', home: { pinned: false } });
    pinHome();
    const offer = trip();
    // The first request that shows the offer starts the two-hour hold: with the clock at 08:00 it
    // runs until 10:00.
    expect(offer).toMatchObject({ state: 'offered', plan: { planId: HOME_SEED.plan, reservedUntil: '2026-06-01 10:00', home: { text: 'Valencia City' } } });
    ok(as('declineReturnTrip', { planId: HOME_SEED.plan }));
    expect(trip().state).toBe('searching');
    expect(code(as('acceptReturnTrip', { planId: HOME_SEED.plan }))).toBe('PLAN_GONE');
  });

  it('expires after two hours on the stand-in clock', () => {
    pinHome();
    trip();
    // One millisecond past the hold is needed, since a plan still counts as reserved at exactly
    // two hours.
    advanceClock(standIn.state, 2 * 3600_000 + 1);
    expect(trip().state).toBe('searching');
  });

  it('a take books both loads as one tour, the mission then', () => {
    pinHome();
    trip();
    // A wrong plan id is refused without using up the real offer, which the next line can still
    // take.
    expect(code(as('acceptReturnTrip', { planId: 'RP-000' }))).toBe('PLAN_GONE');
    ok(as('acceptReturnTrip', { planId: HOME_SEED.plan }));
    const m = ok(as('getDriverMission'));
    expect(m.tour).toMatchObject({ loads: 2 });
    // Once taken, the plan is neither offered again nor previewed, although its loads are now the
    // running mission.
    expect(trip().state).toBe('none');
  });

  it('shows a preview while a mission runs', () => {
    pinHome();
    // The mission starts before the trip is first asked for, so the plan appears without having
    // been offered.
    ok(as('acceptJob', { jobId: SEED.booked, source: 'marketplace' }));
    expect(trip()).toMatchObject({ state: 'preview', plan: { earnings: expect.any(Number) } });
  });
});

describe('proposals', () => {
  it('lists both with Philippine expiry; an answer removes one; a gone id fails', () => {
    const list = () => ok(as('getDriverProposals')).proposals as { id: string; expiresAt: string }[];
    // Both times count from the seeded 08:00: 30 minutes gives 08:30, and 3 hours 50 minutes gives
    // 11:50.
    expect(list()).toMatchObject([
      { id: 'DP-701', expiresAt: '2026-06-01 08:30' },
      { id: 'DP-702', expiresAt: '2026-06-01 11:50' },
    ]);
    ok(as('driverRespondProposal', { proposalId: 'DP-701', accept: true }));
    expect(list().map((p) => p.id)).toEqual(['DP-702']);
    // The answered proposal is gone, so a second answer fails whatever it says.
    expect(code(as('driverRespondProposal', { proposalId: 'DP-701', accept: false }))).toBe('NOT_FOUND');
  });
});
