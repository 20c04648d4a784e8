import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StandIn, type Envelope, type Payload } from '../core';
import { DEMO_ACCOUNTS, userById } from './accounts';
import { actionGroups } from './index';
import { advanceClock } from './standin_clock';
import { reviewControl, UNVERIFIED_DRIVER } from './verification';
import { walletControl } from './wallet';
import { debit, walletOf } from './wallet_store';

let standIn: StandIn;
/**
 * Session tokens by phone number. The map outlives a test, but beforeEach overwrites its entries,
 * because a token belongs to the StandIn that issued it.
 */
const tokens: Record<string, string> = {};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  standIn = new StandIn(actionGroups);
  for (const phone of [DEMO_ACCOUNTS.driver.phone, DEMO_ACCOUNTS.farmer.phone, DEMO_ACCOUNTS.trader.phone, UNVERIFIED_DRIVER.phone]) {
    // The code has to be requested before the login that uses it, and the reply's devCode supplies
    // it, so silencing the console loses nothing.
    const otp = String(ok(standIn.handle('requestOtp', { phone })).devCode);
    tokens[phone] = String(ok(standIn.handle('loginUser', { phone, otp })).token);
  }
});

/**
 * Narrows an envelope to its data and throws on a refusal, so an unexpected failure shows its code
 * and message instead of a puzzling mismatch further on.
 */
function ok(e: Envelope): Record<string, unknown> {
  if (!e.success) throw new Error(`failed: ${e.error.code} ${e.error.message}`);
  return e.data;
}
const code = (e: Envelope) => (e.success ? 'ok' : e.error.code);
/**
 * The payload is spread after the token, so a test may replace the token as well as add fields.
 */
const as = (who: { phone: string }, action: string, p: Payload) => standIn.handle(action, { token: tokens[who.phone], ...p });

const trader = DEMO_ACCOUNTS.trader;
const driver = DEMO_ACCOUNTS.driver;
/**
 * A function and not a value, because the wallet must be read again after each clock step or
 * control.
 */
const traderWallet = () => ok(as(trader, 'getCustomerWallet', { customerId: trader.id }));

describe('top-ups', () => {
  const report = (amount: number, reference: string) => as(trader, 'reportCustomerTopup', { customerId: trader.id, amount, method: 'GCash', reference });

  it('refuses short and reused references, and credits a report ten minutes on', () => {
    expect(code(report(1500, 'ABCDE'))).toBe('BAD_REFERENCE');
    expect(ok(report(1500, 'ABC123'))).toMatchObject({ balance: 1200, pending: 1500 });
    // The same reference in lower case counts as already used, so the comparison ignores case.
    expect(code(report(1500, 'abc123'))).toBe('REFERENCE_USED');
    // This stops at 599,999 ms, one short of ten minutes, where the 1500 must still be pending.
    // The next single millisecond moves it into the balance: 1200 + 1500 = 2700.
    advanceClock(standIn.state, 10 * 60_000 - 1);
    expect(traderWallet()).toMatchObject({ balance: 1200, pending: 1500 });
    advanceClock(standIn.state, 1);
    expect(traderWallet()).toMatchObject({ balance: 2700, pending: 0 });
  });

  it('a rejected report is never credited', () => {
    ok(report(500, 'REF999'));
    expect(walletControl(standIn.state, { op: 'rejectTopup', reference: 'REF999' })).toBe(true);
    // An hour is well past the ten minutes after which a report would be credited, so an unchanged
    // balance shows that the rejection holds.
    advanceClock(standIn.state, 3600_000);
    expect(traderWallet()).toMatchObject({ balance: 1200, pending: 0 });
    // The rejected report stays in the history with its amount, as the first entry.
    expect((traderWallet().entries as Payload[])[0]).toMatchObject({ status: 'Rejected', amount: 500 });
  });

  it("gives customers the instructions and answers only the token's own wallet", () => {
    expect(traderWallet().instructions).toMatchObject({ minTopup: 100, methods: ['GCash', 'Maya', 'Bank', 'Cash'], cashFeePct: 2 });
    // The top-up sheet and a booking's payment sheet name one payee with one number.
    const { accountName, accountNumber } = ok(as(trader, 'getCustomerJobs', { customerId: trader.id })).paymentInstructions as Payload;
    expect(traderWallet().instructions).toMatchObject({ accountName, accountNumber });
    expect(accountName).not.toBe('');
    // The trader's valid token does not help with another customer's id, nor with a driver's
    // wallet.
    expect(code(as(trader, 'getCustomerWallet', { customerId: DEMO_ACCOUNTS.farmer.id }))).toBe('FORBIDDEN');
    expect(code(as(trader, 'getDriverWallet', { driverId: driver.id }))).toBe('FORBIDDEN');
  });
});

describe('pay-outs', () => {
  const request = (amount: unknown) => as(driver, 'requestDriverWithdrawal', { driverId: driver.id, amount, method: 'Maya' });

  // 6791 is one more than the 6790 available, though below the balance of 8790; the gap of 2000 is
  // already held. Zero, a negative amount and text get the same code.
  it.each([0, -5, 6791, 'x'])('refuses %j and changes nothing', (amount) => {
    const before = ok(as(driver, 'getDriverWallet', { driverId: driver.id }));
    expect(before).toMatchObject({ balance: 8790, available: 6790 });
    expect(code(request(amount))).toBe('INSUFFICIENT_BALANCE');
    expect(ok(as(driver, 'getDriverWallet', { driverId: driver.id }))).toEqual(before);
  });

  it('holds a request until a control pays or rejects it', () => {
    // A request lowers only what is available, 6790 - 500 = 6290; the balance waits for the
    // payment.
    expect(ok(request(500))).toMatchObject({ balance: 8790, available: 6290 });
    expect(walletControl(standIn.state, { op: 'payout', userId: driver.id, paid: false })).toBe(true);
    expect(walletOf(standIn.state, driver.id).balance).toBe(8790);
    // The rejection above released the 500 just requested, so this payment settles the 2000 held
    // from the start: 8790 - 2000 = 6790, with nothing left on hold.
    expect(walletControl(standIn.state, { op: 'payout', userId: driver.id, paid: true })).toBe(true);
    expect(ok(as(driver, 'getDriverWallet', { driverId: driver.id }))).toMatchObject({ balance: 6790, available: 6790 });
  });

  it('a debit never spends money held for a pay-out', () => {
    // The limit is the available amount and not the balance, so 6791 is refused while 6790 passes.
    expect(debit(standIn.state, driver.id, 6791, 'Fee')).toBe(false);
    expect(walletOf(standIn.state, driver.id).balance).toBe(8790);
    expect(debit(standIn.state, driver.id, 6790, 'Fee')).toBe(true);
  });
});

describe('farmer plan', () => {
  const farmer = DEMO_ACCOUNTS.farmer;
  const preview = (commodity: string) => ok(as(farmer, 'previewListingFee', { customerId: farmer.id, commodity }));

  it('debits the price, runs thirty days from the end of a running plan, and frees extra offers', () => {
    expect(preview('Rice')).toMatchObject({ fee: 20, planActive: false, planPrice: 499, planDays: 30 });
    expect(ok(as(farmer, 'buyFarmerPlan', { customerId: farmer.id, acceptFee: true }))).toEqual({ planUntil: '2026-07-01' });
    expect(preview('Rice')).toMatchObject({ fee: 0, planActive: true, planUntil: '2026-07-01' });
    // The second purchase counts its thirty days from the end of the running plan, 1 July, and so
    // reaches 31 July. Two purchases cost 2 × 499 = 998 and leave 2, too little for a third, which
    // must then debit nothing.
    expect(ok(as(farmer, 'buyFarmerPlan', { customerId: farmer.id, acceptFee: true }))).toEqual({ planUntil: '2026-07-31' });
    expect(walletOf(standIn.state, farmer.id).balance).toBe(2);
    expect(code(as(farmer, 'buyFarmerPlan', { customerId: farmer.id, acceptFee: true }))).toBe('INSUFFICIENT_BALANCE');
    expect(walletOf(standIn.state, farmer.id).balance).toBe(2);
  });
});

describe('verification', () => {
  const jun = UNVERIFIED_DRIVER;
  // Builds the three bytes a JPEG starts with, followed by zeros: enough to pass the image check
  // without being a picture. jpeg(10) is 13 bytes long.
  const jpeg = (size: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(size)]).toString('base64');
  // The driver id stays Jun's whoever calls, so passing another account tests an upload to someone
  // else's record. Fields in p override the valid defaults.
  const upload = (who: { phone: string }, p: Payload) => as(who, 'uploadDriverDocument', { driverId: jun.id, docType: 'license', mimeType: 'image/jpeg', data: jpeg(10), consent: true, ...p });

  it.each([
    ['another driver', driver, {}, 'FORBIDDEN'],
    ['no consent', jun, { consent: false }, 'CONSENT_REQUIRED'],
    ['not a JPEG', jun, { data: Buffer.from('GIF89a').toString('base64') }, 'BAD_IMAGE'],
  ])('refuses an upload by %s', (_what, who, p, expected) => {
    expect(code(upload(who, p))).toBe(expected);
  });

  it('stores uploads as pending, small ones unreadable', () => {
    expect((ok(upload(jun, {})).documents as Payload[])[0]).toMatchObject({ type: 'license', status: 'Pending', ocr: { status: 'empty' } });
    // The list still has one element after a second licence upload, so a new file replaces the
    // earlier one of its type. At 4003 bytes it is read, where the 13-byte one came back as
    // 'empty'.
    expect((ok(upload(jun, { data: jpeg(4000) })).documents as Payload[])).toEqual([expect.objectContaining({ ocr: { status: 'done', fields: { text: 'license read' } } })]);
  });

  it('a save and a review keep the profile status in step', () => {
    expect(code(as(jun, 'updateDriverVerification', { driverId: jun.id, licenseNo: '  ', orCrNo: '', plateNo: '' }))).toBe('MISSING_FIELD');
    expect(ok(as(jun, 'updateDriverVerification', { driverId: jun.id, licenseNo: ' N01 ', orCrNo: 'OR1', plateNo: 'KAB 2290' }))).toMatchObject({ status: 'Pending', licenseNo: 'N01' });
    // The status is kept on the user as well as in the verification record, so both are checked
    // after the save and again after the review.
    expect(userById(standIn.state, jun.id)?.verificationStatus).toBe('Pending');
    expect(reviewControl(standIn.state, { driverId: jun.id, status: 'Rejected', note: 'Blurred' })).toBe(true);
    expect(ok(as(jun, 'getDriverVerification', { driverId: jun.id }))).toMatchObject({ status: 'Rejected', note: 'Blurred' });
    expect(userById(standIn.state, jun.id)?.verificationStatus).toBe('Rejected');
    // Reviewing Jun must leave the other driver's record as it was.
    expect(ok(as(driver, 'getDriverVerification', { driverId: driver.id }))).toMatchObject({ status: 'Verified', plateNo: 'NBC 4821' });
  });
});
