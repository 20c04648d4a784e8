/*
 * Calls a StandIn built from the full list of action groups through handle, without the client, to
 * check the map's items and the live trip of a load. The tests sign in by phone to get a token and
 * pass it with each request. Live trips depend on the number of polls: reading a trip also moves
 * its truck, so the order and count of the reads are part of these tests. Controls and direct
 * changes to the market store set up what polling would not reach quickly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StandIn } from '../core';
import { flatM } from '../navi_road';
import { DEMO_ACCOUNTS } from './accounts';
import { SEED } from './bookings_store';
import { actionGroups } from './index';
import { CUSTOMER_SEED } from './customer_bookings';
import { LIVE_TRIPS, MAP_CENTER } from './map_items';
import { market, marketPins } from './market_store';
import { EN_TEXTS } from '../../../src/l10n/en';

let standIn: StandIn;

/**
 * Asks for a code and logs in with the devCode from the reply. A failed step gives an empty string
 * instead of an error, so the problem shows up in the request that uses the token.
 */
function signIn(phone: string): string {
  const otp = standIn.handle('requestOtp', { phone });
  const login = standIn.handle('loginUser', { phone, otp: otp.success ? otp.data.devCode : '' });
  return login.success ? String(login.data.token) : '';
}

type Item = { type: string; id: string; lat: number; lng: number; distanceKm?: number; road: boolean; commodity?: string; title: string; vehicle?: string };
const items = (token: string, extra: Record<string, unknown> = {}) => {
  const e = standIn.handle('getMapItems', { token, ...extra });
  // Throws the error code, so a refused request fails with its reason and not with a type error on
  // missing data.
  if (!e.success) throw new Error(e.error.code);
  return e.data as { layers: string[]; items: Item[] };
};

beforeEach(() => {
  standIn = new StandIn(actionGroups);
});

describe('getMapItems', () => {
  it.each([
    ['driver', DEMO_ACCOUNTS.driver.phone, ['jobs', 'trucks']],
    ['farmer', DEMO_ACCOUNTS.farmer.phone, ['wanted', 'trucks']],
    ['trader', DEMO_ACCOUNTS.trader.phone, ['listings', 'trucks']],
  ])('%s: its layers, its own items 2–90 km out, distances only with a position', (_n, phone, layers) => {
    const token = signIn(phone);
    const without = items(token);
    expect(without.layers).toEqual(layers);
    // The market's pins lie where its requests and listings are.
    for (const i of without.items.filter((x) => x.type !== 'wanted' && x.type !== 'listing')) {
      // Without a position in the request there is nothing to measure from, so the field must be
      // absent and not 0.
      expect(i).not.toHaveProperty('distanceKm');
      // flatM gives metres, hence the division to compare with 2 and 90 km.
      const km = flatM(MAP_CENTER, i) / 1000;
      expect(km).toBeGreaterThanOrEqual(2);
      expect(km).toBeLessThanOrEqual(90);
    }
    const near = items(token, { lat: 6.7, lng: 124.69 }).items;
    expect(near.every((i) => typeof i.distanceKm === 'number')).toBe(true);
    // Comparing sets requires at least one item with road true and one with road false, so the app
    // gets both cases to draw.
    expect(new Set(near.map((i) => i.road))).toEqual(new Set([true, false]));
  });

  it('holds the awkward vehicles the app must handle, and only layers and types it has texts for', () => {
    const maps = [DEMO_ACCOUNTS.driver, DEMO_ACCOUNTS.farmer, DEMO_ACCOUNTS.trader].map((a) => items(signIn(a.phone)));
    const all = maps.flatMap((m) => m.items);
    // An empty name and two spellings that differ in case must reach the app unchanged, so that
    // its own handling is put to use.
    expect(all.filter((i) => i.type === 'truck').map((i) => i.vehicle)).toEqual(expect.arrayContaining(['', 'Multicab', 'multicab']));
    // A newcomer would read a raw key; the unknown-type case lives in the map's own tests.
    for (const layer of maps.flatMap((m) => m.layers)) expect(EN_TEXTS, layer).toHaveProperty([`map.layer.${layer}`]);
    // The three accounts see different layers, so their items are put together before the types
    // are compared. A type that is missing fails here, and so does an extra one.
    expect(new Set(all.map((i) => i.type))).toEqual(new Set(['job', 'listing', 'truck', 'wanted']));
  });

  // The table is built while the tests are being collected, before beforeEach has run. The
  // trader's ids therefore come from a separate StandIn with the same seed.
  it.each([
    ['farmer', DEMO_ACCOUNTS.farmer.phone, 'wanted', ['W-501', 'W-502', 'W-503', 'W-504', 'W-505', 'W-506']],
    ['trader', DEMO_ACCOUNTS.trader.phone, 'listing', marketPins(new StandIn(actionGroups).state, DEMO_ACCOUNTS.trader.id).listings.map((l) => l.id)],
  ])("%s: the market's open %s pins, at their area", (_n, phone, type, ids) => {
    const pins = items(signIn(phone)).items.filter((i) => i.type === type);
    expect(pins.map((i) => i.id)).toEqual(ids);
    // Pins lie on a grid of 0.05 degrees of latitude, which shows an area and not an exact place:
    // 7.9 × 20 is the whole number 158, while 7.92 × 20 is 158.4 and would fail.
    expect(pins.every((i) => i.lat * 20 === Math.round(i.lat * 20) && i.commodity !== '')).toBe(true);
  });

  it('a request that closed leaves the map', () => {
    const token = signIn(DEMO_ACCOUNTS.farmer.phone);
    // Closes the request in the store itself; the next fetch with the same token must already
    // leave it out.
    market(standIn.state).wanted[0].status = 'Closed';
    expect(items(token).items.map((i) => i.id)).not.toContain(market(standIn.state).wanted[0].id);
  });

  it('a load a driver took leaves the map', () => {
    const token = signIn(DEMO_ACCOUNTS.driver.phone);
    const [load] = items(token).items.filter((i) => i.type === 'job');
    // Success is asserted first. Otherwise a refused accept would show up below as a load that is
    // wrongly still on the map.
    expect(standIn.handle('acceptJob', { token, jobId: load.id, driverId: DEMO_ACCOUNTS.driver.id }).success).toBe(true);
    expect(items(token).items.map((i) => i.id)).not.toContain(load.id);
  });
});

describe('getLiveTrip', () => {
  const trip = (token: string, jobId: string = LIVE_TRIPS.road) => standIn.handle('getLiveTrip', { token, jobId });

  it('answers the customer and the driver, nobody else', () => {
    expect(trip(signIn(DEMO_ACCOUNTS.farmer.phone)).success).toBe(true);
    expect(trip(signIn(DEMO_ACCOUNTS.driver.phone)).success).toBe(true);
    const other = trip(signIn(DEMO_ACCOUNTS.trader.phone));
    // The trader is no party to this trip and is told that it does not exist, not that access is
    // denied.
    expect(other.success ? '' : other.error.code).toBe('NOT_FOUND');
  });

  it('moves the truck along the road at every poll, through both legs to delivered; the control sets it', () => {
    let token = signIn(DEMO_ACCOUNTS.farmer.phone);
    // Not a plain read: each call is a poll and moves the truck on.
    const read = () => {
      const e = trip(token);
      return (e.success ? e.data : {}) as { phase: string; position: { lat: number; lng: number }; remainingKm: number; notices: { kind: string }[]; etaAt: string };
    };
    const a = read();
    const b = read();
    expect(a).toMatchObject({ phase: 'to_pickup', routeSource: 'osrm', etaAt: expect.stringMatching(/^\d\d:\d\d$/) });
    // A precision of -1 allows a difference of less than 5, so one poll must move the truck
    // between 245 and 255 metres.
    expect(flatM(a.position, b.position)).toBeCloseTo(250, -1);
    // Setting the progress to 0 is also the way to learn the length of the road, which the next
    // line needs.
    const { totalM } = standIn.controls.get('live-trip')!({ progressM: 0 }, standIn.state) as { totalM: number };
    standIn.controls.get('live-trip')!({ progressM: totalM - 400 }, standIn.state);
    // The reply shows the full 0.4 km that was set, so the truck moves on after it has been
    // reported.
    expect(read()).toMatchObject({ phase: 'to_delivery', remainingKm: 0.4, notices: [{ kind: 'arriving' }] });
    read();
    // At about 250 metres a poll, the 400 metres left become 150 in the second read and are used
    // up by the third, which reports the delivery.
    expect(read().phase).toBe('delivered');
    standIn.reset();
    // After the reset the test logs in again and starts with a new token, which is why token is a
    // let. The trip is back on its first leg.
    token = signIn(DEMO_ACCOUNTS.farmer.phone);
    expect(read().phase).toBe('to_pickup');
  });

  it.each([
    [LIVE_TRIPS.estimate, { routeSource: 'estimate', position: expect.objectContaining({ ageMin: 12 }), notices: [{ kind: 'old_position' }] }],
    [LIVE_TRIPS.noPosition, { notices: [{ kind: 'no_position' }] }],
  ])('%s', (jobId, expected) => {
    const e = trip(signIn(DEMO_ACCOUNTS.farmer.phone), jobId);
    // A refused request makes this value false, which matches none of the expected objects, so the
    // test fails.
    expect(e.success && e.data).toMatchObject(expected);
  });

  it('follows a booking of the store within the leg its status allows; other people get nothing', () => {
    const driver = signIn(DEMO_ACCOUNTS.driver.phone);
    const job = { jobId: SEED.booked, driverId: DEMO_ACCOUNTS.driver.id, token: driver };
    // The driver has to accept first. The farmer's polls below follow a booking that has a driver
    // on the way.
    standIn.handle('acceptJob', { ...job, source: 'marketplace' });
    const farmer = signIn(DEMO_ACCOUNTS.farmer.phone);
    const read = () => {
      const e = trip(farmer, SEED.booked);
      // Puts the error code in place of the phase, so a refused poll shows its reason in the
      // failed comparison.
      return (e.success ? e.data : { phase: e.error.code }) as { phase: string; notices: { kind: string }[] };
    };
    expect(read().phase).toBe('to_pickup');
    // Far past the pickup it waits there: only the pickup handover moves the trip on.
    for (let i = 0; i < 40; i++) read();
    // The truck waits at the pickup with the arriving notice, where the trip of the test above
    // runs through both legs by polling alone.
    expect(read()).toMatchObject({ phase: 'to_pickup', notices: [{ kind: 'arriving' }] });
    // The pickup code changes the booking's status, and the very next poll is on the second leg.
    standIn.handle('startJob', { ...job, code: SEED.codes[SEED.booked].pickup });
    expect(read().phase).toBe('to_delivery');
    const other = trip(signIn(DEMO_ACCOUNTS.trader.phone), SEED.booked);
    expect(other.success ? '' : other.error.code).toBe('NOT_FOUND');
    // A cancelled booking still answers its customer with success; the notice says that there is
    // no position to show.
    expect(trip(farmer, CUSTOMER_SEED.cancelled)).toMatchObject({ success: true, data: { notices: [{ kind: 'no_position' }] } });
  });
});
