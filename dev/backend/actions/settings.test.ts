import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandIn, type Envelope, type Payload } from '../core';
import { accountsGroup, DEMO_ACCOUNTS } from './accounts';
import { settingsGroup } from './settings';

let standIn: StandIn;

beforeEach(() => {
  // requestEmailCode logs its code; the spy keeps that out of the test output, and afterEach puts
  // the real console back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  standIn = new StandIn([accountsGroup, settingsGroup]);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Throws with the error code, so a failed setup call names its reason instead of surfacing later
 * as an undefined field.
 */
function data(e: Envelope): Record<string, unknown> {
  if (!e.success) throw new Error(`failed: ${e.error.code}`);
  return e.data;
}

/**
 * Success gives an empty string, so a call that wrongly succeeds fails the comparison with the
 * expected code.
 */
const codeOf = (e: Envelope) => (e.success ? '' : e.error.code);

function tokenOf(phone: string): string {
  const otp = String(data(standIn.handle('requestOtp', { phone })).devCode);
  return String(data(standIn.handle('loginUser', { phone, otp })).token);
}

/**
 * The token is spread last and wins over a token in the payload.
 */
const call = (action: string, token: string, p: Payload = {}) => standIn.handle(action, { ...p, token });
const vehicle = { driverId: DEMO_ACCOUNTS.driver.id, vehicleClass: 'Elf Truck (4W/6W)', plateNo: 'NBC 4821', homeProvince: 'South Cotabato', equipment: ['tarp', 'reefer'] };

describe('updateDriverProfile', () => {
  it('stores the six fields and keeps the hub-checked equipment', () => {
    const token = tokenOf(DEMO_ACCOUNTS.driver.phone);
    const driver = data(call('updateDriverProfile', token, { ...vehicle, maxKg: 3500 })).driver;
    // The profile carries the user id as id, so driverId is taken out before the fields are
    // compared.
    const { driverId, ...fields } = vehicle;
    expect(driver).toMatchObject({ ...fields, id: driverId, maxKg: 3500, equipmentVerified: ['tarp'] });
    const again = data(call('updateDriverProfile', token, { ...vehicle, maxKg: 3500, equipment: [] })).driver;
    expect(again).toMatchObject({ equipment: [], equipmentVerified: ['tarp'] });
  });

  it.each([0, -5, 12.5, '1500'])('refuses the capacity %j', (maxKg) => {
    expect(codeOf(call('updateDriverProfile', tokenOf(DEMO_ACCOUNTS.driver.phone), { ...vehicle, maxKg }))).toBe('BAD_CAPACITY');
  });

  it("refuses another user's vehicle", () => {
    expect(codeOf(call('updateDriverProfile', tokenOf(DEMO_ACCOUNTS.farmer.phone), { ...vehicle, maxKg: 1 }))).toBe('FORBIDDEN');
  });
});

describe('e-mail', () => {
  it('confirms the lower-cased address with its code only', () => {
    const token = tokenOf(DEMO_ACCOUNTS.farmer.phone);
    const sent = data(call('requestEmailCode', token, { email: ' Juan@Example.com ' }));
    expect(sent).toEqual({ email: 'juan@example.com', devCode: expect.stringMatching(/^\d{6}$/) });
    // Shifts the code so that it cannot equal the real one: 123456 becomes 223457, and 950000
    // wraps to 150001.
    const wrong = String((Number(sent.devCode) % 900000) + 100001);
    expect(codeOf(call('verifyEmailCode', token, { email: 'juan@example.com', code: wrong }))).toBe('WRONG_CODE');
    expect(data(call('verifyEmailCode', token, { email: 'juan@example.com', code: sent.devCode }))).toEqual({ email: 'juan@example.com' });
    // Logs in afresh to prove that the address was stored on the user record, not just echoed by
    // the action.
    const user = data(standIn.handle('loginUser', { phone: DEMO_ACCOUNTS.farmer.phone, otp: String(data(standIn.handle('requestOtp', { phone: DEMO_ACCOUNTS.farmer.phone })).devCode) })).user;
    expect(user).toMatchObject({ email: 'juan@example.com', emailVerified: true });
  });
});

describe('deleteMyAccount', () => {
  it('needs the word, then removes the user and its tokens', () => {
    const token = tokenOf(DEMO_ACCOUNTS.driver.phone);
    expect(codeOf(call('deleteMyAccount', token, { confirm: 'delete' }))).toBe('CONFIRM_REQUIRED');
    data(call('deleteMyAccount', token, { confirm: 'DELETE' }));
    expect(codeOf(call('updateDriverProfile', token, { ...vehicle, maxKg: 1 }))).toBe('UNAUTHORIZED');
    const otp = String(data(standIn.handle('requestOtp', { phone: DEMO_ACCOUNTS.driver.phone })).devCode);
    // A code is still issued for the removed phone number; the login is the step that reports the
    // missing account.
    expect(codeOf(standIn.handle('loginUser', { phone: DEMO_ACCOUNTS.driver.phone, otp }))).toBe('NOT_FOUND');
  });
});
