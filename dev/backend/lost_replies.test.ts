/*
 * Does each write twice from a freshly reset store, once undisturbed and once with its first reply
 * cut off after the handler ran, and expects the same result and the same store both times. A row
 * says who signs in, what comes first and which call is the write; `run` carries it out over real
 * HTTP. The store and the log are read directly from the StandIn, which lives in the same process
 * as the server. Endpoint and session token are static on ApiService, so the cases must run one
 * after another.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { clock } from '../../src/platform/clock';
import { setHttpClientFactory } from '../../src/platform/http';
import { ApiService, type ApiResult } from '../../src/services/api_service';
import { StandIn, type LogEntry, type State } from './core';
import { createStandInHandler } from './http';
import { actionGroups } from './actions/index';
import { DEMO_ACCOUNTS } from './actions/accounts';
import { SEED } from './actions/bookings_store';
import { CUSTOMER_SEED } from './actions/customer_bookings';
import { HOME_SEED } from './actions/driver_home';
import { MARKET_SEED } from './actions/market_store';
import { TRADER_SEED } from './actions/trader_market';
import { credit } from './actions/wallet_store';

// The app's own backend client against the stand-in over HTTP, the first reply of a write lost
// after the stand-in did it: the client's one repeat must get the first answer, not do it again.

const { driver, farmer, trader } = DEMO_ACCOUNTS;
const codes = SEED.codes[SEED.booked];
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]).toString('base64');
/**
 * Both runs of the registration case sign up this number; the reset before each gives them the
 * same starting store.
 */
const NEW_PHONE = '+639171239999';

/**
 * Passed to the handler as its shared store, so requests without a store header change this very
 * object and the test can look into it.
 */
const standIn = new StandIn(actionGroups);
let server: Server;
let base = '';
/**
 * Kept so that `afterAll` can put it back, since the endpoint is static and outlives this suite.
 */
const endpointBefore = ApiService.endpoint;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The client waits 1 s before its repeat; nothing here needs that second.
  vi.spyOn(clock, 'delay').mockResolvedValue(undefined);
  // Controls must be on, as `run` resets the store and sets the fault through them.
  const handler = createStandInHandler({ controls: true, standIn });
  server = createServer((req, res) => void handler(req, res, () => res.writeHead(404).end()));
  // Port 0 lets the system choose a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setHttpClientFactory(undefined);
  ApiService.endpoint = `${base}/api/exec`;
});
afterAll(async () => {
  ApiService.endpoint = endpointBefore;
  ApiService.sessionToken = undefined;
  vi.restoreAllMocks();
  await new Promise<void>((r) => server.close(() => r()));
});

const control = (what: string, body: unknown = {}) => fetch(`${base}/__standin/${what}`, { method: 'POST', body: JSON.stringify(body) });
// Session tokens are the one random thing in the store and in the replies.
const comparable = (value: unknown): unknown => JSON.parse(JSON.stringify(value).replace(/"[0-9a-f]{48}"/g, '"<token>"'));

/**
 * The answer to the code request carries the code itself, which the login then uses. The token
 * goes on the class, not on `api`, so it holds for every client until it is replaced.
 */
async function signIn(api: ApiService, phone: string): Promise<void> {
  const code = (await api.requestOtp(phone)).data ?? '';
  ApiService.sessionToken = (await api.login(phone, code)).data?.token;
}

/**
 * One write to try. `action` must be the name that `write` really sends, because the fault is set
 * on it and the log is filtered by it. Without `as`, no session token is set before the steps run.
 */
interface LostReply {
  action: string;
  as?: { phone: string };
  /** Store changes no call can make. */
  prepare?: (state: State) => void;
  /** What the user did first, through the client; its answer goes to `write`. */
  before?: (api: ApiService) => Promise<unknown>;
  write: (api: ApiService, before: unknown) => Promise<ApiResult<unknown>>;
}

/**
 * The first item completes the test's title. Every run begins with a reset, so rows do not depend
 * on each other or on their order.
 */
const rows: [string, LostReply][] = [
  ['a pay-out of ₱ 100', { action: 'requestDriverWithdrawal', as: driver, write: (api) => api.requestWithdrawal({ isDriver: true, id: driver.id, amount: 100, method: 'GCash' }) }],
  ["buying the farmer's plan", { action: 'buyFarmerPlan', as: farmer, write: (api) => api.call('buyFarmerPlan', { customerId: farmer.id, acceptFee: true }) }],
  ['reporting a top-up', { action: 'reportCustomerTopup', as: trader, write: (api) => api.reportTopup({ isDriver: false, id: trader.id, amount: 500, method: 'GCash', reference: 'REF12345' }) }],
  ['taking a load', { action: 'acceptJob', as: driver, write: (api) => api.acceptJob(SEED.booked, driver.id) }],
  ['taking a tour', { action: 'acceptTour', as: driver, write: (api) => api.acceptTour(SEED.tour, driver.id) }],
  ['asking for a sign-in code', { action: 'requestOtp', write: (api) => api.requestOtp(farmer.phone) }],
  ['the sign-in code', { action: 'loginUser', before: (api) => api.requestOtp(farmer.phone), write: (api, sent) => api.login(farmer.phone, (sent as ApiResult<string>).data) }],
  [
    'the registration code',
    {
      action: 'registerUser',
      // The code is asked for ahead of the fault and the log clearing, so only the registration
      // itself is disturbed and counted.
      before: (api) => api.requestOtp(NEW_PHONE),
      write: (api, sent) =>
        api.register({ phone: NEW_PHONE, otp: (sent as ApiResult<string>).data, name: 'Nestor Lim', role: 'customer', customerType: 'farmer', categories: ['Rice'], plateNo: '', acceptedTerms: '1.0' }),
    },
  ],
  ['placing a bid', { action: 'placeBid', as: trader, write: (api) => api.placeBid({ customerId: trader.id, listingId: TRADER_SEED.rice, quantity: 40, pricePerUnit: 1250, tavroTransport: false, deliveryTo: 'CDO' }) }],
  [
    'withdrawing a bid',
    {
      action: 'withdrawBid',
      as: trader,
      // The bid's id is known only from this answer, so it is handed on to `write`.
      before: (api) => api.placeBid({ customerId: trader.id, listingId: TRADER_SEED.rice, quantity: 40, pricePerUnit: 1250, tavroTransport: false, deliveryTo: 'CDO' }),
      write: (api, placed) => api.withdrawBid(trader.id, (placed as ApiResult<{ id: string }>).data?.id ?? ''),
    },
  ],
  ["the farmer accepting a proposal", { action: 'respondProposal', as: farmer, write: (api) => api.respondProposal({ customerId: farmer.id, proposalId: CUSTOMER_SEED.transportProposal, accept: true }) }],
  ['the driver accepting a proposed load', { action: 'driverRespondProposal', as: driver, write: (api) => api.driverRespondProposal(driver.id, HOME_SEED.proposals[0], true) }],
  ["the driver's pickup code", { action: 'startJob', as: driver, before: (api) => api.acceptJob(SEED.booked, driver.id), write: (api) => api.startJob(SEED.booked, driver.id, codes.pickup, 1250) }],
  [
    "the driver's delivery code",
    {
      action: 'completeJob',
      as: driver,
      // Delivery needs a load that is already taken and picked up. Both calls finish before the
      // fault is set, and the fault names only `completeJob`.
      before: async (api) => {
        await api.acceptJob(SEED.booked, driver.id);
        await api.startJob(SEED.booked, driver.id, codes.pickup);
      },
      write: (api) => api.completeJob(SEED.booked, driver.id, codes.delivery),
    },
  ],
  ['deciding a bid', { action: 'decideBid', as: farmer, write: (api) => api.decideBid(farmer.id, MARKET_SEED.tavroBid, true) }],
  ['taking back a listing, penalty accepted', { action: 'withdrawListing', as: farmer, write: (api) => api.withdrawListing(farmer.id, MARKET_SEED.committed, true) }],
  ['a supply offer with its fee', { action: 'createSupplyOffer', as: farmer, write: (api) => api.createSupplyOffer({ customerId: farmer.id, wantedId: 'W-501', quantity: 100, pricePerUnit: 1100, location: 'Maramag', acceptFee: true }) }],
  ['accepting a supply offer', { action: 'decideSupplyOffer', as: trader, write: (api) => api.decideSupplyOffer({ customerId: trader.id, offerId: TRADER_SEED.farmerOffer, accept: true, tavroTransport: true, deliveryTo: 'CDO' }) }],
  ['a tip', { action: 'setTip', as: farmer, write: (api) => api.setTip(SEED.docsJob, farmer.id, 50) }],
  ['a boost', { action: 'setBoost', as: farmer, write: (api) => api.setBoost(CUSTOMER_SEED.unpaid, farmer.id, 100) }],
  ['reporting a protected payment', { action: 'reportProtectedPayment', as: farmer, write: (api) => api.reportProtectedPayment(CUSTOMER_SEED.unpaid, farmer.id, 'GCash', 'ABC1234') }],
  [
    'paying a booking from the balance',
    { action: 'payJobFromBalance', as: farmer, prepare: (state) => credit(state, farmer.id, 100_000, 'test'), write: (api) => api.payJobFromBalance(CUSTOMER_SEED.unpaid, farmer.id) },
  ],
  ['sending a chat message', { action: 'sendMessage', as: driver, write: (api) => api.sendMessage(`SUP-${driver.id}`, 'Is my payout on its way?') }],
  ['uploading a goods photo (posted, then fetched by its redirect)', { action: 'uploadGoodsPhoto', as: farmer, write: (api) => api.uploadGoodsPhoto(farmer.id, JPEG) }],
];

/** The write from a fresh store; with `lose`, its first reply is lost after the stand-in did it. */
async function run(c: LostReply, lose: boolean) {
  // Also clears faults and kept answers, so nothing from the undisturbed run can answer the second
  // one.
  await control('reset');
  ApiService.sessionToken = undefined;
  const api = new ApiService();
  // Has to follow the reset, because sessions live in the store and a token from an earlier run
  // would name nobody.
  if (c.as) await signIn(api, c.as.phone);
  // `standIn.state` is read here and not earlier: a reset puts a new object in its place, and
  // changes to the old one would be lost.
  c.prepare?.(standIn.state);
  const before = await c.before?.(api);
  // Set as late as possible, because `times: 1` is used up by the next call of this action. The
  // write's first reply is lost, and its repeat is answered normally.
  if (lose) await control('fault', { action: c.action, dropReply: { times: 1 } });
  // Leaves only the write's own exchanges to count. Control requests are not logged, and the
  // sign-in and `before` calls go out here.
  await control('clear-log');
  const result = await c.write(api, before);
  // An undisturbed write gives one id and a lost one gives two. The GET that fetches an upload's
  // result is logged with an empty action, so it is not counted.
  const sent = standIn.log.filter((e: LogEntry) => e.action === c.action).map((e) => (e.payload as { reqId?: unknown }).reqId);
  // `comparable` goes through JSON text, so the returned state is a snapshot that later resets and
  // writes cannot change.
  return { result: comparable({ ok: result.ok, code: result.code, data: result.data }), state: comparable(standIn.state), sent };
}

it.each(rows)('%s: with the first reply lost, the write is done once and the user gets the success', async (_name, c) => {
  const once = await run(c, false);
  // Without this check, two runs that failed in the same way would also compare as equal.
  expect(once.result).toMatchObject({ ok: true, code: '' });
  const lost = await run(c, true);
  // Requires exactly two exchanges with the same request id: no repeat, a second repeat or a fresh
  // id would each fail.
  expect(lost.sent).toEqual([lost.sent[0], lost.sent[0]]);
  expect(lost.result).toEqual(once.result);
  // The results could match even if the write was done twice; a second handling that changed the
  // store again would show here.
  expect(lost.state).toEqual(once.state);
});
