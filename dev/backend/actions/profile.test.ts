import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandIn, type Envelope, type Payload } from '../core';
import { accountsGroup, DEMO_ACCOUNTS, publishTerms } from './accounts';
import { masterTermsGroup } from './master_terms';
import { profileGroup } from './profile';
import { advanceClock, clockGroup } from './standin_clock';

let standIn: StandIn;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  standIn = new StandIn([clockGroup, accountsGroup, masterTermsGroup, profileGroup]);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const DAY_MS = 24 * 3600_000;

/**
 * Throws with the error code, so an unexpected refusal fails the test with its reason, not on a
 * missing field.
 */
function data(e: Envelope): Record<string, unknown> {
  if (!e.success) throw new Error(`failed: ${e.error.code}`);
  return e.data;
}

/**
 * Success gives an empty string, so toBe('') further down checks that a write was accepted.
 */
const codeOf = (e: Envelope) => (e.success ? '' : e.error.code);

function tokenOf(phone: string): string {
  const otp = String(data(standIn.handle('requestOtp', { phone })).devCode);
  return String(data(standIn.handle('loginUser', { phone, otp })).token);
}

const call = (action: string, token: string, p: Payload) => standIn.handle(action, { ...p, token });

describe('home pin', () => {
  it.each([
    ['updateDriverHome', DEMO_ACCOUNTS.driver, 'driverId'],
    ['updateCustomerHome', DEMO_ACCOUNTS.farmer, 'customerId'],
  ])('%s saves the place, locks it for 3 months, then refuses a change', (action, account, idKey) => {
    const token = tokenOf(account.phone);
    const saved = data(call(action, token, { [idKey]: account.id, lat: 8.1575, lng: 125.1278 }));
    expect(saved).toEqual({ home: { lat: 8.1575, lng: 125.1278, text: 'Near Malaybalay City, Bukidnon' }, homeNextChange: '2026-09-01' });

    // The lock check comes before the write, so this refusal leaves the saved place and date as
    // they were. The same place would be refused too, since updateHome does not compare places.
    const again = call(action, token, { [idKey]: account.id, lat: 8.2, lng: 125.2 });
    expect(again).toEqual({ success: false, error: { code: 'HOME_LOCKED', message: 'Your home can be changed again from 2026-09-01.' } });

    // The stand-in's clock starts on 1 June 2026: the lock ends 92 days on.
    advanceClock(standIn.state, 91 * DAY_MS);
    // Day 91 is 31 August, still before 2026-09-01. One day later the dates are equal, and only an
    // earlier date is refused.
    expect(codeOf(call(action, token, { [idKey]: account.id, lat: 8.2, lng: 125.2 }))).toBe('HOME_LOCKED');
    advanceClock(standIn.state, DAY_MS);
    expect(codeOf(call(action, token, { [idKey]: account.id, lat: 8.2, lng: 125.2 }))).toBe('');
  });

  it.each([
    ['another user', { customerId: DEMO_ACCOUNTS.trader.id, lat: 8, lng: 125 }, 'FORBIDDEN'],
    ['no position', { customerId: DEMO_ACCOUNTS.farmer.id }, 'BAD_POSITION'],
  ])('refuses %s', (_name, p, code) => {
    // The id is compared with the signed-in user before the coordinates are read, so the first row
    // ends in FORBIDDEN although its position is valid.
    expect(codeOf(call('updateCustomerHome', tokenOf(DEMO_ACCOUNTS.farmer.phone), p))).toBe(code);
  });
});

describe('main product', () => {
  it('stores the main product of the signed-in customer', () => {
    const token = tokenOf(DEMO_ACCOUNTS.farmer.phone);
    expect(data(call('setMainCommodity', token, { customerId: DEMO_ACCOUNTS.farmer.id, commodity: 'Rice' })).mainCommodity).toBe('Rice');
    expect(codeOf(call('setMainCommodity', token, { customerId: DEMO_ACCOUNTS.trader.id, commodity: 'Rice' }))).toBe('FORBIDDEN');
  });

  it('locks a changed main product for 90 days', () => {
    const token = tokenOf(DEMO_ACCOUNTS.farmer.phone);
    const first = data(call('setMainCommodity', token, { customerId: DEMO_ACCOUNTS.farmer.id, commodity: 'Rice' }));
    // 90 days from the stand-in clock's 1 June 2026.
    expect(first.mainNextChange).toBe('2026-08-30');
    // The product has to differ here: sending Rice again would skip the lock check and succeed,
    // keeping the date.
    expect(codeOf(call('setMainCommodity', token, { customerId: DEMO_ACCOUNTS.farmer.id, commodity: 'Corn' }))).toBe('MAIN_LOCKED');
  });
});

describe('published terms', () => {
  it('"getTerms" answers the new version and every user, new ones too, must accept it', () => {
    publishTerms(standIn.state, '1.1');
    expect(data(standIn.handle('getTerms', {})).version).toBe('1.1');
    const otp = String(data(standIn.handle('requestOtp', { phone: DEMO_ACCOUNTS.trader.phone })).devCode);
    // The login answer carries both versions, and the gap between them shows that this user has
    // yet to accept 1.1.
    const user = data(standIn.handle('loginUser', { phone: DEMO_ACCOUNTS.trader.phone, otp })).user;
    expect(user).toMatchObject({ termsVersion: '1.0', termsCurrent: '1.1' });
  });
});
