/*
 * Runs the customer's booking actions end to end against an in-process StandIn, with no network
 * and no real waiting. A farmer, a trader and a driver log in before each test, then act through
 * standIn.handle just as a client would. Time moves only when a test calls advanceClock; the next
 * read then shows the prices, payment checks and driver applications that have fallen due. Results
 * are mostly checked by reading the booking back through getCustomerJobs rather than by looking
 * into the state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StandIn, type Envelope, type Payload } from '../core';
import { DEMO_ACCOUNTS } from './accounts';
import { SEED } from './bookings_store';
import { CUSTOMER_SEED } from './customer_bookings';
import { actionGroups } from './index';
import { advanceClock } from './standin_clock';
import { credit } from './wallet_store';

let standIn: StandIn;
const tokens: Record<string, string> = {};
const { farmer, trader, driver } = DEMO_ACCOUNTS;

// Each test gets a fresh StandIn, so payments, confirmations and accepted proposals from one test
// do not reach the next. The login needs the devCode from requestOtp, and the new tokens overwrite
// those of the previous run.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  standIn = new StandIn(actionGroups);
  for (const phone of [driver.phone, farmer.phone, trader.phone]) {
    const otp = String(ok(standIn.handle('requestOtp', { phone })).devCode);
    tokens[phone] = String(ok(standIn.handle('loginUser', { phone, otp })).token);
  }
});

/**
 * Throws on a refused action, so a failing setup step stops the test with its error code instead
 * of surfacing later as a puzzling mismatch.
 */
function ok(e: Envelope): Record<string, unknown> {
  if (!e.success) throw new Error(`failed: ${e.error.code} ${e.error.message}`);
  return e.data;
}
const code = (e: Envelope) => (e.success ? 'ok' : e.error.code);
/**
 * The payload is spread last, so a test can override customerId; the FORBIDDEN test relies on this
 * to send the farmer's token with the trader's id.
 */
const as = (who: { phone: string; id: string }, action: string, p: Payload = {}) => standIn.handle(action, { token: tokens[who.phone], customerId: who.id, ...p });
type Job = Record<string, unknown> & { id: string; applicants: { offerId: string; name: string }[] };
type Who = { phone: string; id: string };
const jobsOf = (who: Who) => ok(as(who, 'getCustomerJobs')).jobs as Job[];
const jobOf = (who: Who, id: string) => jobsOf(who).find((j) => j.id === id)!;
const openIds = () => (ok(standIn.handle('getOpenMarketplaceJobs', { token: tokens[driver.phone], driverId: driver.id })).jobs as { id: string }[]).map((j) => j.id);
/**
 * Carries no quantity on purpose for the tests: posted as it stands it waits for a price, and with
 * a quantity added it is priced at once.
 */
const request = { pickup: 'Valencia', delivery: 'Port', temperature: 'ambient', pickupWindowStart: '2026-06-02 00:00', pickupWindowEnd: '2026-06-02 23:59' };

describe('transport requests', () => {
  it('prices a request with an amount at once and one without later on the clock', () => {
    const priced = ok(as(farmer, 'postCustomerJob', { ...request, quantity: 40, unit: 'sack' })).job as Job;
    expect(priced).toMatchObject({ status: 'Quoted' });
    expect(Number(priced.driverPayout)).toBeGreaterThan(0);
    const later = ok(as(farmer, 'postCustomerJob', request)).job as Job;
    // A payout of 0 is what marks a request as not yet priced.
    expect(later).toMatchObject({ status: 'New', driverPayout: 0 });
    advanceClock(standIn.state, 10 * 60_000);
    expect(jobOf(farmer, later.id)).toMatchObject({ status: 'Quoted', paymentOption: 'protected', protectedStatus: 'Awaiting payment' });
  });

  it('refuses a request for someone else', () => {
    expect(code(as(farmer, 'postCustomerJob', { ...request, customerId: trader.id }))).toBe('FORBIDDEN');
  });

  it('a paid booking opens to drivers, then "auto" books the first applicant', () => {
    const id = (ok(as(farmer, 'postCustomerJob', { ...request, quantity: 40 })).job as Job).id;
    expect(openIds()).not.toContain(id);
    ok(as(farmer, 'reportProtectedPayment', { jobId: id, method: 'GCash', reference: 'ABC1234' }));
    expect(jobOf(farmer, id).protectedStatus).toBe('Verifying');
    advanceClock(standIn.state, 2 * 60_000);
    // This read does more than check: it settles the state, which opens the booking and starts the
    // five minutes until drivers apply.
    expect(jobOf(farmer, id).protectedStatus).toBe('Held');
    expect(openIds()).toContain(id);
    advanceClock(standIn.state, 5 * 60_000);
    expect(jobOf(farmer, id)).toMatchObject({ status: 'Assigned', driver: { name: 'Ramon Dizon' } });
  });

  it('"confirm" waits for the customer to choose an applicant', () => {
    const id = (ok(as(farmer, 'postCustomerJob', { ...request, quantity: 40 })).job as Job).id;
    // The choice has to be set before the applications fall due, because under "auto" the first
    // applicant would be booked at that moment.
    ok(as(farmer, 'setDriverChoice', { jobId: id, choice: 'confirm' }));
    credit(standIn.state, farmer.id, 100_000, 'test');
    // Paying from the balance skips the checking period, so the booking opens within this call and
    // only the five-minute wait remains.
    ok(as(farmer, 'payJobFromBalance', { jobId: id }));
    advanceClock(standIn.state, 5 * 60_000);
    const applicants = jobOf(farmer, id).applicants;
    expect(applicants).toHaveLength(2);
    ok(as(farmer, 'chooseDriver', { offerId: applicants[0].offerId }));
    const booked = jobOf(farmer, id);
    expect(booked).toMatchObject({ status: 'Assigned', driver: { name: applicants[0].name }, applicants: [] });
    expect([booked.pickupCode, booked.deliveryCode]).toEqual([expect.stringMatching(/^\d{4}$/), expect.stringMatching(/^\d{4}$/)]);
  });

  it('paying from a short balance is refused', () => {
    // The seeded booking costs 2900, and here the farmer's wallet has not been given the credit
    // that other tests add.
    expect(code(as(farmer, 'payJobFromBalance', { jobId: CUSTOMER_SEED.unpaid }))).toBe('INSUFFICIENT_BALANCE');
  });
});

describe('handovers and tips', () => {
  it('pickup and delivery need both sides; the tip reaches a delivered booking', () => {
    ok(standIn.handle('acceptJob', { token: tokens[driver.phone], driverId: driver.id, jobId: SEED.booked }));
    // The driver has accepted but not yet started, so one side is still missing and the booking
    // stays Assigned until startJob.
    expect(ok(as(farmer, 'confirmPickup', { jobId: SEED.booked }))).toEqual({ completed: false });
    expect(jobOf(farmer, SEED.booked).status).toBe('Assigned');
    ok(standIn.handle('startJob', { token: tokens[driver.phone], driverId: driver.id, jobId: SEED.booked }));
    expect(jobOf(farmer, SEED.booked)).toMatchObject({ status: 'In Transit', deliveryCode: SEED.codes[SEED.booked].delivery });
    expect(code(as(farmer, 'setTip', { jobId: SEED.booked, amount: 50 }))).toBe('NOT_ALLOWED');
    ok(as(farmer, 'confirmDelivery', { jobId: SEED.booked }));
    ok(standIn.handle('completeJob', { token: tokens[driver.phone], driverId: driver.id, jobId: SEED.booked }));
    ok(as(farmer, 'setTip', { jobId: SEED.booked, amount: 50 }));
    expect(jobOf(farmer, SEED.booked)).toMatchObject({ status: 'Delivered', tip: 50 });
  });

  it('on a trade each side confirms only its own handover and the weight is kept', () => {
    expect(jobOf(farmer, CUSTOMER_SEED.trade)).toMatchObject({ myRole: 'pickup_party', canConfirmPickup: true, canConfirmDelivery: false });
    // The seeded 480.6 is returned unrounded; the farmer's 481 below then replaces it for both
    // parties.
    expect(jobOf(trader, CUSTOMER_SEED.trade)).toMatchObject({ myRole: 'customer', canConfirmPickup: false, tradeRef: 'D-7001', pickupWeightKg: 480.6 });
    ok(as(farmer, 'confirmPickup', { jobId: CUSTOMER_SEED.trade, weightKg: 481 }));
    expect(jobOf(trader, CUSTOMER_SEED.trade).pickupWeightKg).toBe(481);
  });
});

describe('proposals', () => {
  it('the farmer\'s transport proposal asks to pay; the trader\'s goods proposal needs a transport', () => {
    const [mine] = ok(as(farmer, 'getMyProposals')).proposals as Job[];
    expect(mine).toMatchObject({ id: CUSTOMER_SEED.transportProposal, kind: 'transport' });
    expect(ok(as(farmer, 'respondProposal', { proposalId: mine.id, accept: true }))).toMatchObject({ assigned: false, needsPayment: true, amountDue: 2900 });
    // This refusal comes before the proposal's status is changed, so it is still open for the
    // second try with a transport.
    expect(code(as(trader, 'respondProposal', { proposalId: CUSTOMER_SEED.goodsProposal, accept: true }))).toBe('BAD_TRANSPORT');
    // The goods are worth 40 sacks at 1150, which is 46,000, and 690 is the fee expected on that
    // value.
    expect(ok(as(trader, 'respondProposal', { proposalId: CUSTOMER_SEED.goodsProposal, accept: true, transport: 'own' }))).toMatchObject({ transport: 'own', traderFee: 690 });
  });

  it('an accepted truck stays listed as waiting until its booking is paid', () => {
    ok(as(farmer, 'respondProposal', { proposalId: CUSTOMER_SEED.transportProposal, accept: true }));
    expect(ok(as(farmer, 'getMyProposals')).proposals).toMatchObject([{ id: CUSTOMER_SEED.transportProposal, status: 'Accepted' }]);
    credit(standIn.state, farmer.id, 100_000, 'test');
    // Payment turns the booking's protected status to Held, which takes the accepted proposal off
    // the list.
    ok(as(farmer, 'payJobFromBalance', { jobId: CUSTOMER_SEED.unpaid }));
    expect(ok(as(farmer, 'getMyProposals')).proposals).toEqual([]);
  });
});
