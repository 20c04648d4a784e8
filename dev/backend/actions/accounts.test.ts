import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandIn, type Envelope, type Payload } from '../core';
import { accountsGroup, DEMO_ACCOUNTS, TERMS_VERSION, userByToken } from './accounts';

let standIn: StandIn;

beforeEach(() => {
  // Replacing console.log keeps the output quiet and also records its calls, which the test of the
  // printed code reads.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  standIn = new StandIn([accountsGroup]);
});

afterEach(() => {
  vi.restoreAllMocks();
});

function ok(action: string, payload: Payload): Record<string, unknown> {
  const e = standIn.handle(action, payload);
  if (!e.success) throw new Error(`${action} failed: ${e.error.code}`);
  return e.data;
}

function codeOf(e: Envelope): string {
  return e.success ? '' : e.error.code;
}

function otpFor(phone: string): string {
  return String(ok('requestOtp', { phone }).devCode);
}

/**
 * Requests a new code each time, because a code works only once; a test can therefore sign the
 * same phone in repeatedly.
 */
function signIn(phone: string): { user: Record<string, unknown>; token: string } {
  const data = ok('loginUser', { phone, otp: otpFor(phone) });
  return { user: data.user as Record<string, unknown>, token: String(data.token) };
}

/**
 * A valid registration except for the code, which each test requests and adds itself.
 */
const NEW_FARMER = { acceptedTerms: TERMS_VERSION, customerType: 'farmer', name: 'Ana Lim', phone: '+639175550101', role: 'customer', plateNo: '', categories: ['Corn', 'Rice'] };

describe('one-time codes', () => {
  it('gives a six-digit code, prints it on the console and keeps it for that phone only', () => {
    const code = otpFor(DEMO_ACCOUNTS.driver.phone);
    expect(code).toMatch(/^\d{6}$/);
    expect(vi.mocked(console.log).mock.calls.flat().join(' ')).toContain(code);
    // The driver's code is real and unused, yet it is refused for the farmer's phone, so codes are
    // matched per number.
    expect(codeOf(standIn.handle('loginUser', { phone: DEMO_ACCOUNTS.farmer.phone, otp: code }))).toBe('OTP_REQUIRED');
  });

  it.each([['09171230001'], ['+63917123'], ['']])('refuses the number %j', (phone) => {
    // Either refusal will do, as the table mixes malformed numbers with a missing one.
    expect(codeOf(standIn.handle('requestOtp', { phone }))).toMatch(/INVALID_PHONE|MISSING_FIELD/);
  });
});

describe('loginUser', () => {
  it.each(Object.entries(DEMO_ACCOUNTS))('signs in the seeded %s', (role, account) => {
    const { user, token } = signIn(account.phone);
    expect(user.id).toBe(account.id);
    // The account's key is compared with a different field by kind: a driver has it as role, while
    // a farmer or trader has role 'customer' and keeps the kind in customerType.
    expect(role === 'driver' ? user.role : user.customerType).toBe(role);
    expect(userByToken(standIn.state, token)?.id).toBe(account.id);
  });

  it.each([
    ['an unknown number', { phone: '+639990000000', otp: '123456' }, 'NOT_FOUND'],
    ['no code', { phone: DEMO_ACCOUNTS.driver.phone }, 'OTP_REQUIRED'],
    ['a wrong code', { phone: DEMO_ACCOUNTS.driver.phone, otp: '000000' }, 'OTP_REQUIRED'],
  ])('answers %s with %s', (_name, payload, code) => {
    // A code is outstanding for the driver before each case, so the missing and wrong codes are
    // refused although a valid one exists.
    otpFor(DEMO_ACCOUNTS.driver.phone);
    expect(codeOf(standIn.handle('loginUser', payload))).toBe(code);
  });

  it('takes a code once', () => {
    const phone = DEMO_ACCOUNTS.trader.phone;
    const otp = otpFor(phone);
    ok('loginUser', { phone, otp });
    expect(codeOf(standIn.handle('loginUser', { phone, otp }))).toBe('OTP_REQUIRED');
  });
});

describe('registerUser', () => {
  it('keeps the new user, who can then sign in', () => {
    const data = ok('registerUser', { ...NEW_FARMER, otp: otpFor(NEW_FARMER.phone) });
    // Categories go in as an array and are kept as one text, 'Corn, Rice'.
    expect(data.user).toMatchObject({ name: 'Ana Lim', role: 'customer', customerType: 'farmer', categories: 'Corn, Rice', termsVersion: TERMS_VERSION });
    // Registration signs the user in as well: its token already leads to the new account, with no
    // login in between.
    expect(userByToken(standIn.state, String(data.token))?.phone).toBe(NEW_FARMER.phone);
    expect(signIn(NEW_FARMER.phone).user.id).toBe((data.user as Payload).id);
  });

  it('keeps a driver\'s vehicle and capacity', () => {
    const phone = '+639175550102';
    const driver = { name: 'Jun', phone, role: 'driver', vehicleClass: 'Multicab', maxKg: 800, plateNo: 'ABC 123', categories: [], acceptedTerms: TERMS_VERSION };
    const data = ok('registerUser', { ...driver, otp: otpFor(phone) });
    expect(data.user).toMatchObject({ role: 'driver', vehicleClass: 'Multicab', maxKg: 800, plateNo: 'ABC 123', status: 'Unavailable' });
  });

  it.each([
    ['a taken number', { phone: DEMO_ACCOUNTS.farmer.phone }, 'PHONE_EXISTS'],
    ['no accepted terms', { acceptedTerms: undefined }, 'TERMS_REQUIRED'],
    ['no code', { otp: undefined }, 'OTP_REQUIRED'],
    ['a wrong code', { otp: '000000' }, 'OTP_REQUIRED'],
    ['no name', { name: ' ' }, 'MISSING_FIELD'],
    ['a customer without farmer or trader', { customerType: undefined }, 'BAD_ROLE'],
  ])('refuses %s with %s and keeps nothing', (_name, change, code) => {
    const otp = otpFor(NEW_FARMER.phone);
    // Both codes are issued before the snapshot, because requesting one changes the state. A code
    // used up by a refused registration would then show as a difference.
    otpFor(DEMO_ACCOUNTS.farmer.phone);
    // A deep copy is needed: a plain reference would be the same object as the later state, and
    // the comparison would pass whatever changed.
    const before = structuredClone(standIn.state);
    // The change is spread last, so a field set to undefined there removes the valid value,
    // including the code.
    expect(codeOf(standIn.handle('registerUser', { ...NEW_FARMER, otp, ...change }))).toBe(code);
    // Nothing kept: no account, no session, no code used up, the taken account untouched.
    expect(standIn.state).toEqual(before);
  });

  it('is forgotten on reset', () => {
    ok('registerUser', { ...NEW_FARMER, otp: otpFor(NEW_FARMER.phone) });
    standIn.reset();
    // No code is sent, yet the answer is NOT_FOUND and not OTP_REQUIRED: the account is looked up
    // before the code is checked.
    expect(codeOf(standIn.handle('loginUser', { phone: NEW_FARMER.phone }))).toBe('NOT_FOUND');
  });
});

describe('signed-in actions', () => {
  it('acceptTerms keeps the version on the user', () => {
    const { token } = signIn(DEMO_ACCOUNTS.driver.phone);
    ok('acceptTerms', { version: '1.1', token });
    // Reading the version through a new login shows that it was stored on the user and not merely
    // echoed in the reply.
    expect(signIn(DEMO_ACCOUNTS.driver.phone).user.termsVersion).toBe('1.1');
  });

  it('logout ends the session: its token no longer works', () => {
    const { token } = signIn(DEMO_ACCOUNTS.driver.phone);
    ok('logout', { token });
    expect(userByToken(standIn.state, token)).toBeUndefined();
    // The token that worked for logout a moment ago is now refused by an action, not just absent
    // from the lookup.
    expect(codeOf(standIn.handle('acceptTerms', { version: '1.0', token }))).toBe('UNAUTHORIZED');
  });

  it.each([['logout'], ['acceptTerms']])('%s without a valid token is "UNAUTHORIZED"', (action) => {
    // An unknown token and no token at all must get the same answer.
    expect(codeOf(standIn.handle(action, { version: '1.0', token: 'nope' }))).toBe('UNAUTHORIZED');
    expect(codeOf(standIn.handle(action, { version: '1.0' }))).toBe('UNAUTHORIZED');
  });
});
