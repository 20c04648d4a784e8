/*
 * Plays the backend client's operations against a scripted HTTP client and compares both
 * directions: the payload sent and the value the reply becomes. The cases are tables of rows, one
 * table per group of operations, and a single function plays a row from queued reply to converted
 * data. The same rows serve again at the end, once to check that failures pass through and once to
 * check that no operation or action lacks a row. A new operation therefore needs a row here, and a
 * new action also a place in the list of action names. The scripted client, endpoint and token are
 * shared state, set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MasterData } from '../../domain/master_data';
import { ChatSummary } from '../../models/chat';
import { DriverMission } from '../../models/driver_mission';
import { DriverVerification } from '../../models/driver_verification';
import { MapData, NotificationFeed, SearchAlert } from '../../models/map_alerts';
import {
  Bid,
  BidPreview,
  FarmerSummary,
  GoodsPhoto,
  Listing,
  ListingFeePreview,
  MarketPrice,
  SupplyOffer,
  Wanted,
  WantedBoard,
} from '../../models/market';
import { MarketJob } from '../../models/market_job';
import { BackhaulSuggestion, CompleteResult, DriverReward, MatchResult, NearbyTruck } from '../../models/matching';
import { DriverProposal, Proposal, ProposalAnswer } from '../../models/proposal';
import { ReturnTripState } from '../../models/return_trip';
import { UserTask } from '../../models/task';
import { OpenTour, TourInfo } from '../../models/tour';
import { TransportDoc, TransportDocFile, TransportDocs } from '../../models/transport_docs';
import { CustomerJobsResult, HandoverResult } from '../../models/trust';
import { AuthData, UserProfile } from '../../models/user_profile';
import { WalletView } from '../../models/wallet';
import { ScriptedHttpClient, setHttpClientFactory } from '../../platform/http';
import { ApiService, type ApiResult, type JsonMap } from '../api_service';
import { Terms } from '../terms_service';
import { accountOps } from './account';
import { bookingOps } from './bookings';
import { driverWorkOps } from './driver_work';
import { marketOps } from './market';
import { walletSocialOps } from './wallet_social';

/**
 * One row per call shape: the exact payload on the wire (key order included, request
 * id and token aside) and what the reply converts to.
 */
interface Row {
  /**
   * The method's name on the client, compared at the end with the keys of the operation objects.
   * It can differ from the action: login sends loginUser, and getWallet sends one of two actions.
   */
  op: string;
  /**
   * Takes the client as an argument, so the same row can be played on a fresh client for the
   * success test and again for the failure test.
   */
  run: (api: ApiService) => Promise<ApiResult<unknown>>;
  action: string;
  /**
   * Write the keys in wire order, since the comparison is sensitive to it. Leave out any key that
   * the operation should omit.
   */
  sent: JsonMap;
  /**
   * Left out, the row expects a GET; the upload rows set it.
   */
  post?: boolean;
  /**
   * Left out, the backend answers with an empty object, which also shows that the operation copes
   * with a reply that has no fields.
   */
  reply?: JsonMap;
  /**
   * Left out, the row checks the request and the success flag but not the converted value.
   */
  data?: (d: unknown) => void;
}

/**
 * Shared by the helpers below and replaced before each test, so request index 0 is the first
 * request of the running test.
 */
let http: ScriptedHttpClient;

beforeEach(() => {
  http = new ScriptedHttpClient();
  // The factory reads the variable when it is called and hands every client made in one test the
  // same scripted instance. It must be set before a row creates its client.
  setHttpClientFactory(() => http);
  // Endpoint and token are static on the client class and outlive a test, so both are set here and
  // not left to whatever ran before.
  ApiService.endpoint = 'https://backend.test/exec';
  ApiService.sessionToken = undefined;
});

// Takes the scripted factory away, so nothing created after the test talks to its finished script.
afterEach(() => setHttpClientFactory(undefined));

function sent(i: number): JsonMap {
  // The request id is no part of what a row describes, so it is split off before comparing. For a
  // read, which carries none, the rest is simply the whole payload.
  const { reqId: _r, ...rest } = http.payloadOf(i);
  return rest;
}

// Record classes keep their constructors private, so a class is known here by its prototype.
type Ctor = { readonly prototype: unknown };
/**
 * Takes the class first and returns the checker, so that a row can name its expected class inline
 * as its data function.
 */
const is = (C: Ctor) => (d: unknown) => expect(d).toBeInstanceOf(C);
/** Objects of the list are read, other elements skipped. */
const listOfTwo = (C: Ctor) => (d: unknown) => {
  // The count comes first: a skipped element that slipped through would make it three, and an
  // empty list would otherwise pass the loop below unchecked.
  expect(d).toHaveLength(2);
  for (const e of d as unknown[]) expect(e).toBeInstanceOf(C);
};
/**
 * Compares by structure, so a fresh object with the same contents passes. With undefined it states
 * that the operation yields no data.
 */
const equals = (v: unknown) => (d: unknown) => expect(d).toEqual(v);
/**
 * The reply is read with the record's own reader, from the whole data or from the object under
 * `key`: the given fields must come through, so reading any other key fails.
 */
const reads = (C: Ctor & { fromJson(json: unknown): unknown }, fields: JsonMap, key?: string) => ({
  reply: key === undefined ? fields : { [key]: fields },
  // Returns reply and data together, to be spread into a row. For example, fields with id B1 and
  // key "bid" give the reply { bid: { id: "B1" } }, and the result must equal a Bid read from the
  // inner object.
  data: (d: unknown) => {
    expect(d).toBeInstanceOf(C);
    // Guards the check itself. If the chosen fields read the same as an empty object, the next
    // comparison would pass even when the operation looked under the wrong key; a row must
    // therefore name a field that its reader really uses.
    expect(C.fromJson(fields)).not.toEqual(C.fromJson({}));
    expect(d).toEqual(C.fromJson(fields));
  },
});
/**
 * Two objects around a string: a list reader that skips what is not an object yields two records
 * from these three elements.
 */
const TWO = [{ id: 'a' }, 'skipped', { id: 'b' }];
/**
 * One position for the rows that take one. Operations receive it as an object but send flat number
 * fields, so it appears in the expected payloads as separate latitude and longitude keys.
 */
const P = { lat: 8.15, lng: 125.12 };

/**
 * Plays one row from start to end. The reply has to be queued before the operation runs, and the
 * request is inspected afterwards, at index 0, because the scripted client is new for each test.
 */
async function check(row: Row) {
  http.ok(row.reply ?? {});
  const r = await row.run(new ApiService());
  expect(http.actionOf(0)).toBe(row.action);
  expect(http.requests[0].method).toBe(row.post ? 'POST' : 'GET');
  // Comparing the objects themselves would ignore key order, so both are turned into lists of
  // pairs. The register row passes otp first, yet the payload must end with it.
  expect(Object.entries(sent(0))).toEqual(Object.entries(row.sent));
  // A success carries an empty code and message; comparing the three together shows the backend's
  // message in the output when a row fails unexpectedly.
  expect([r.ok, r.code, r.message]).toEqual([true, '', '']);
  row.data?.(r.data);
}

/**
 * Account rows. The first two show the development code read as text: the number 123456 becomes
 * "123456", and null becomes undefined. Where an operation has optional arguments, one row usually
 * leaves them out and another supplies them.
 */
const account: Row[] = [
  { op: 'requestOtp', run: (a) => a.requestOtp('+639171230001'), action: 'requestOtp', sent: { phone: '+639171230001' }, reply: { devCode: 123456 }, data: equals('123456') },
  { op: 'requestOtp', run: (a) => a.requestOtp('+639171230001'), action: 'requestOtp', sent: { phone: '+639171230001' }, reply: { devCode: null }, data: equals(undefined) },
  {
    op: 'login',
    // Without a code the payload holds the phone alone; the next row passes one and expects the
    // otp key after it.
    run: (a) => a.login('+639171230001'),
    action: 'loginUser',
    sent: { phone: '+639171230001' },
    reply: { user: { id: 'D-1' }, token: 'tk' },
    // A partial match: the user and token named here must come through, while other fields of the
    // record may hold defaults.
    data: (d) => expect(d).toMatchObject({ user: { id: 'D-1' }, token: 'tk' }),
  },
  { op: 'login', run: (a) => a.login('+639171230001', '654321'), action: 'loginUser', sent: { phone: '+639171230001', otp: '654321' }, reply: { user: {} }, data: is(AuthData) },
  {
    op: 'register',
    // The optional items are absent, so none of their keys may appear, not even with an empty
    // value.
    run: (a) => a.register({ name: 'Jun', phone: '+639175550102', role: 'driver', vehicleClass: 'Multicab', plateNo: 'ABC 123', categories: ['Rice'] }),
    action: 'registerUser',
    sent: { name: 'Jun', phone: '+639175550102', role: 'driver', vehicleClass: 'Multicab', plateNo: 'ABC 123', categories: ['Rice'] },
    reply: { user: {} },
    data: is(AuthData),
  },
  {
    op: 'register',
    // The arguments are given in reverse of the wire order, so the expected order can only come
    // from the operation. The empty categories list has to be sent, as only absent values are
    // dropped.
    run: (a) =>
      a.register({
        otp: '111111', categories: [], plateNo: 'ABC 123', maxKg: 800, vehicleClass: 'Multicab', role: 'driver', phone: '+639175550102', name: 'Jun',
        referral: 'R-7', source: 'friend', customerType: 'trader', acceptedTerms: '1.0',
      }),
    action: 'registerUser',
    sent: {
      acceptedTerms: '1.0', customerType: 'trader', source: 'friend', referral: 'R-7', name: 'Jun', phone: '+639175550102', role: 'driver',
      vehicleClass: 'Multicab', maxKg: 800, plateNo: 'ABC 123', categories: [], otp: '111111',
    },
    reply: { user: {} },
  },
  { op: 'logout', run: (a) => a.logout(), action: 'logout', sent: {}, data: equals(undefined) },
  { op: 'getTerms', run: (a) => a.getTerms(), action: 'getTerms', sent: {}, ...reads(Terms, { version: '1.1' }) },
  { op: 'acceptTerms', run: (a) => a.acceptTerms('1.1'), action: 'acceptTerms', sent: { version: '1.1' } },
  { op: 'getMasterData', run: (a) => a.getMasterData(), action: 'getMasterData', sent: {}, ...reads(MasterData, { pilotNoMoney: true }) },
  { op: 'deleteMyAccount', run: (a) => a.deleteMyAccount(), action: 'deleteMyAccount', sent: { confirm: 'DELETE' } },
  { op: 'requestEmailCode', run: (a) => a.requestEmailCode('ana@mail.ph'), action: 'requestEmailCode', sent: { email: 'ana@mail.ph' }, reply: { sent: true }, data: equals({ sent: true }) },
  {
    op: 'verifyEmailCode',
    // The e-mail operations do not convert: the reply's fields come back as they were, so the
    // check compares the plain object.
    run: (a) => a.verifyEmailCode('ana@mail.ph', '4711'),
    action: 'verifyEmailCode',
    sent: { email: 'ana@mail.ph', code: '4711' },
    reply: { emailVerified: true },
    data: equals({ emailVerified: true }),
  },
  {
    op: 'updateDriverProfile',
    // 2500.5 kg must leave as 2501. The province is absent here, and its key with it.
    run: (a) => a.updateDriverProfile({ equipment: ['tarp'], maxKg: 2500.5, plateNo: 'NBC 1', vehicleClass: 'Forward Truck', driverId: 'D-1' }),
    action: 'updateDriverProfile',
    sent: { driverId: 'D-1', vehicleClass: 'Forward Truck', plateNo: 'NBC 1', maxKg: 2501, equipment: ['tarp'] },
    reply: { driver: { maxKg: 2501 } },
    // The profile is read from under "driver", not from the top of the reply.
    data: (d) => expect((d as UserProfile).maxKg).toBe(2501),
  },
  {
    op: 'updateDriverProfile',
    // A whole weight stays as it is, the province takes its place before the equipment, and an
    // empty equipment list is still sent.
    run: (a) => a.updateDriverProfile({ driverId: 'D-1', vehicleClass: 'Multicab', plateNo: 'X', maxKg: 800, homeProvince: 'Bukidnon', equipment: [] }),
    action: 'updateDriverProfile',
    sent: { driverId: 'D-1', vehicleClass: 'Multicab', plateNo: 'X', maxKg: 800, homeProvince: 'Bukidnon', equipment: [] },
    reply: { driver: {} },
    data: is(UserProfile),
  },
  {
    op: 'setMainCommodity',
    // The reply holds the date of the next change as well, but this variant returns the commodity
    // alone.
    run: (a) => a.setMainCommodity('C-1', 'Corn'),
    action: 'setMainCommodity',
    sent: { customerId: 'C-1', commodity: 'Corn' },
    reply: { mainCommodity: 'Corn', mainNextChange: '2025-06-01' },
    data: equals('Corn'),
  },
  {
    op: 'setMainCommodityFull',
    // Same action, payload and reply as the row above; just the conversion differs, now keeping
    // the date too.
    run: (a) => a.setMainCommodityFull('C-1', 'Corn'),
    action: 'setMainCommodity',
    sent: { customerId: 'C-1', commodity: 'Corn' },
    reply: { mainCommodity: 'Corn', mainNextChange: '2025-06-01' },
    data: equals({ mainCommodity: 'Corn', mainNextChange: '2025-06-01' }),
  },
  {
    op: 'updateCustomerHome',
    // The nested home text is flattened into homeText beside the date.
    run: (a) => a.updateCustomerHome('C-1', 8.15, 125.12),
    action: 'updateCustomerHome',
    sent: { customerId: 'C-1', lat: 8.15, lng: 125.12 },
    reply: { home: { text: 'Maramag' }, homeNextChange: '2025-03-01' },
    data: equals({ homeText: 'Maramag', homeNextChange: '2025-03-01' }),
  },
  {
    op: 'updateDriverHome',
    // No reply is given, so the backend answers with an empty object. The change still counts as
    // done, and both texts come back empty instead of undefined.
    run: (a) => a.updateDriverHome('D-1', 8.15, 125.12),
    action: 'updateDriverHome',
    sent: { driverId: 'D-1', lat: 8.15, lng: 125.12 },
    data: equals({ homeText: '', homeNextChange: '' }),
  },
  { op: 'getDriverVerification', run: (a) => a.getDriverVerification('D-1'), action: 'getDriverVerification', sent: { driverId: 'D-1' }, ...reads(DriverVerification, { status: 'Verified' }) },
  {
    op: 'updateDriverVerification',
    // Colour and expiry are absent. The arguments are shuffled, but driverId must still lead the
    // payload.
    run: (a) => a.updateDriverVerification({ plateNo: 'NBC 1', orCrNo: 'OR-9', licenseNo: 'L-1', driverId: 'D-1' }),
    action: 'updateDriverVerification',
    sent: { driverId: 'D-1', licenseNo: 'L-1', orCrNo: 'OR-9', plateNo: 'NBC 1' },
    ...reads(DriverVerification, { status: 'Verified' }),
  },
  {
    op: 'updateDriverVerification',
    // With both optional items present, the colour moves to the very front and the expiry sits
    // right after the licence number.
    run: (a) => a.updateDriverVerification({ driverId: 'D-1', licenseNo: 'L-1', orCrNo: 'OR-9', plateNo: 'NBC 1', vehicleColor: 'white', licenseExpiry: '2027-01-31' }),
    action: 'updateDriverVerification',
    sent: { vehicleColor: 'white', driverId: 'D-1', licenseNo: 'L-1', licenseExpiry: '2027-01-31', orCrNo: 'OR-9', plateNo: 'NBC 1' },
  },
  {
    op: 'uploadDriverDocument',
    // The caller passes three values; the image type and the consent flag are added by the
    // operation, and the request is a POST.
    run: (a) => a.uploadDriverDocument('D-1', 'license', 'QUJD'),
    action: 'uploadDriverDocument',
    post: true,
    sent: { driverId: 'D-1', docType: 'license', mimeType: 'image/jpeg', data: 'QUJD', consent: true },
    ...reads(DriverVerification, { status: 'Verified' }),
  },
];

/**
 * Driver rows, among them the first where an empty text counts as absent: startJob and completeJob
 * drop a blank code. In the acceptJob rows just the boolean true means assigned; the text "true"
 * gives false. The source defaults to "marketplace" when the caller names none.
 */
const driverWork: Row[] = [
  {
    op: 'getActiveMission',
    // Operation and action names differ here. The tour lies beside the mission in the reply, yet
    // has to end up inside the converted mission. The next row covers a driver with no mission:
    // null becomes undefined, and the result is still a success.
    run: (a) => a.getActiveMission('D-1'),
    action: 'getDriverMission',
    sent: { driverId: 'D-1' },
    reply: { mission: { id: 'J1' }, tour: { tourId: 'T1', stops: [] } },
    data: (d) => {
      expect(d).toBeInstanceOf(DriverMission);
      expect((d as DriverMission).tour).toBeInstanceOf(TourInfo);
    },
  },
  { op: 'getActiveMission', run: (a) => a.getActiveMission('D-1'), action: 'getDriverMission', sent: { driverId: 'D-1' }, reply: { mission: null }, data: equals(undefined) },
  {
    op: 'updateStatus',
    // A blank destination is left out of the payload, unlike the blank delivery place of a bid
    // further down, which is sent.
    run: (a) => a.updateStatus({ driverId: 'D-1', status: 'Available', destination: '' }),
    action: 'updateDriverStatus',
    sent: { driverId: 'D-1', status: 'Available' },
    reply: { driver: { status: 'Available' } },
    data: (d) => expect((d as UserProfile).status).toBe('Available'),
  },
  {
    op: 'updateStatus',
    // The position is split into two number fields between the free weight and the destination.
    run: (a) => a.updateStatus({ destination: 'Davao City', position: P, freeKg: 1500, status: 'Partial', driverId: 'D-1' }),
    action: 'updateDriverStatus',
    sent: { driverId: 'D-1', status: 'Partial', freeKg: 1500, lat: 8.15, lng: 125.12, destination: 'Davao City' },
    reply: { driver: {} },
  },
  { op: 'updateLocation', run: (a) => a.updateLocation('D-1', 8.15, 125.12), action: 'updateDriverLocation', sent: { driverId: 'D-1', lat: 8.15, lng: 125.12 } },
  {
    op: 'getMarketplace',
    // One reply feeds two lists, each with its own record class. The getOpenJobs row below sends
    // the same action and keeps the jobs only.
    run: (a) => a.getMarketplace('D-1'),
    action: 'getOpenMarketplaceJobs',
    sent: { driverId: 'D-1' },
    reply: { jobs: TWO, tours: TWO },
    data: (d) => {
      const m = d as { jobs: unknown; tours: unknown };
      listOfTwo(MarketJob)(m.jobs);
      listOfTwo(OpenTour)(m.tours);
    },
  },
  { op: 'getOpenJobs', run: (a) => a.getOpenJobs('D-1'), action: 'getOpenMarketplaceJobs', sent: { driverId: 'D-1' }, reply: { jobs: TWO, tours: TWO }, data: listOfTwo(MarketJob) },
  { op: 'acceptJob', run: (a) => a.acceptJob('J1', 'D-1'), action: 'acceptJob', sent: { jobId: 'J1', driverId: 'D-1', source: 'marketplace' }, reply: { assigned: true }, data: equals(true) },
  { op: 'acceptJob', run: (a) => a.acceptJob('J1', 'D-1', 'backhaul'), action: 'acceptJob', sent: { jobId: 'J1', driverId: 'D-1', source: 'backhaul' }, reply: { assigned: 'true' }, data: equals(false) },
  { op: 'acceptTour', run: (a) => a.acceptTour('T1', 'D-1'), action: 'acceptTour', sent: { tourId: 'T1', driverId: 'D-1' }, reply: { assigned: true }, data: equals(true) },
  { op: 'startJob', run: (a) => a.startJob('J1', 'D-1', ''), action: 'startJob', sent: { jobId: 'J1', driverId: 'D-1' }, ...reads(HandoverResult, { completed: true }) },
  { op: 'startJob', run: (a) => a.startJob('J1', 'D-1', '4821', 1200), action: 'startJob', sent: { jobId: 'J1', driverId: 'D-1', code: '4821', weightKg: 1200 } },
  {
    op: 'completeJob',
    // A job that is not completed yet is an ordinary success whose record says so, not a failure
    // of the call.
    run: (a) => a.completeJob('J1', 'D-1', ''),
    action: 'completeJob',
    sent: { jobId: 'J1', driverId: 'D-1' },
    reply: { completed: false },
    data: (d) => {
      expect(d).toBeInstanceOf(CompleteResult);
      expect((d as CompleteResult).completed).toBe(false);
    },
  },
  { op: 'completeJob', run: (a) => a.completeJob('J1', 'D-1', '1937'), action: 'completeJob', sent: { jobId: 'J1', driverId: 'D-1', code: '1937' } },
  {
    op: 'getBackhaulSuggestions',
    // Suggestions arrive together with a reason text; both must survive, the list under the
    // neutral name items.
    run: (a) => a.getBackhaulSuggestions('D-1'),
    action: 'getBackhaulSuggestions',
    sent: { driverId: 'D-1' },
    reply: { suggestions: TWO, reason: 'Few loads today' },
    data: (d) => {
      expect(d).toBeInstanceOf(MatchResult);
      listOfTwo(BackhaulSuggestion)((d as MatchResult<unknown>).items);
      expect((d as MatchResult<unknown>).reason).toBe('Few loads today');
    },
  },
  { op: 'getReturnTrip', run: (a) => a.getReturnTrip('D-1'), action: 'getReturnTrip', sent: { driverId: 'D-1' }, ...reads(ReturnTripState, { state: 'offer' }) },
  { op: 'acceptReturnTrip', run: (a) => a.acceptReturnTrip('D-1', 'RP1'), action: 'acceptReturnTrip', sent: { driverId: 'D-1', planId: 'RP1' } },
  { op: 'declineReturnTrip', run: (a) => a.declineReturnTrip('D-1', 'RP1'), action: 'declineReturnTrip', sent: { driverId: 'D-1', planId: 'RP1' } },
  { op: 'getDriverProposals', run: (a) => a.getDriverProposals('D-1'), action: 'getDriverProposals', sent: { driverId: 'D-1' }, reply: { proposals: TWO }, data: listOfTwo(DriverProposal) },
  {
    op: 'driverRespondProposal',
    // A refusal has to be sent as false. Dropping it as an empty value would leave the backend
    // without an answer.
    run: (a) => a.driverRespondProposal('D-1', 'P1', false),
    action: 'driverRespondProposal',
    sent: { driverId: 'D-1', proposalId: 'P1', accept: false },
  },
  {
    op: 'answerTripCheck',
    // The result is reduced to one flag, whether staff will call.
    run: (a) => a.answerTripCheck('D-1', 'A1', 'help'),
    action: 'answerTripCheck',
    sent: { driverId: 'D-1', alertId: 'A1', answer: 'help' },
    reply: { staffWillCall: true },
    data: equals(true),
  },
  { op: 'getTransportDocs', run: (a) => a.getTransportDocs('J1'), action: 'getTransportDocs', sent: { jobId: 'J1' }, ...reads(TransportDocs, { jobId: 'J1' }) },
  { op: 'getTransportDocFile', run: (a) => a.getTransportDocFile('J1', 'permit'), action: 'getTransportDocFile', sent: { jobId: 'J1', docType: 'permit' }, ...reads(TransportDocFile, { mimeType: 'application/pdf' }) },
  {
    op: 'uploadTransportDoc',
    // No image type is passed, so the operation supplies JPEG. The reply's list of documents is
    // returned directly.
    run: (a) => a.uploadTransportDoc({ jobId: 'J1', docType: 'waybill', data: 'QUJD' }),
    action: 'uploadTransportDoc',
    post: true,
    sent: { jobId: 'J1', docType: 'waybill', mimeType: 'image/jpeg', data: 'QUJD' },
    reply: { docs: TWO },
    data: listOfTwo(TransportDoc),
  },
  {
    op: 'uploadTransportDoc',
    // The permit number and the validity date follow the data when given; the row above shows them
    // left out.
    run: (a) => a.uploadTransportDoc({ validUntil: '2025-12-31', permitNo: 'PN-4', data: 'QUJD', docType: 'permit', jobId: 'J1' }),
    action: 'uploadTransportDoc',
    post: true,
    sent: { jobId: 'J1', docType: 'permit', mimeType: 'image/jpeg', data: 'QUJD', permitNo: 'PN-4', validUntil: '2025-12-31' },
  },
  {
    op: 'requestPermitProxy',
    // Consent and fee acceptance are sent as true without being arguments, so the caller must have
    // obtained both before calling.
    run: (a) => a.requestPermitProxy('J1', 'permit'),
    action: 'requestPermitProxy',
    sent: { jobId: 'J1', docType: 'permit', consent: true, acceptFee: true },
    reply: { docs: TWO },
    data: listOfTwo(TransportDoc),
  },
];

/**
 * The fields common to the booking rows, spread into each call. The flags for sharing and rough
 * terrain are not included, so every use has to add at least the sharing one.
 */
const request = { customerId: 'C-1', pickup: 'Maramag', delivery: 'Cagayan de Oro', temperature: 'ambient', pickupWindowStart: '2025-05-02 06:00', pickupWindowEnd: '2025-05-02 09:00' };

/**
 * Booking rows. In the handover rows the first argument picks the action: true sends
 * confirmPickup, false confirmDelivery, and a weight is added only when passed.
 */
const bookings: Row[] = [
  {
    op: 'getCustomerJobs',
    // The result is a record around the job list. With no payment instructions in the reply, that
    // field must stay undefined and not become an empty text.
    run: (a) => a.getCustomerJobs('C-1'),
    action: 'getCustomerJobs',
    sent: { customerId: 'C-1' },
    reply: { jobs: TWO },
    data: (d) => {
      expect(d).toBeInstanceOf(CustomerJobsResult);
      expect((d as CustomerJobsResult).jobs).toHaveLength(2);
      expect((d as CustomerJobsResult).paymentInstructions).toBeUndefined();
    },
  },
  {
    op: 'postCustomerJob',
    // Two flags that are false are treated differently: shareOk is sent as false, while
    // roughTerrain leaves no trace. The vehicle class is not an argument here; the operation fills
    // it in.
    run: (a) => a.postCustomerJob({ ...request, shareOk: false, roughTerrain: false }),
    action: 'postCustomerJob',
    sent: { shareOk: false, customerId: 'C-1', pickup: 'Maramag', delivery: 'Cagayan de Oro', vehicleClass: 'Bongo / H100', temperature: 'ambient', pickupWindowStart: '2025-05-02 06:00', pickupWindowEnd: '2025-05-02 09:00' },
    ...reads(MarketJob, { id: 'J9' }, 'job'),
  },
  {
    op: 'postCustomerJob',
    // Rough terrain now appears as terrain "rough" in second place. The pickup position becomes
    // two prefixed fields at the end, followed by a source mark of "gps".
    run: (a) =>
      a.postCustomerJob({
        ...request, pickupPosition: P, unit: 'sack', quantity: 40, deliverBy: '2025-05-03 18:00', cargoDetails: 'dry', cargoType: 'Yellow corn',
        cargoCategory: 'Corn', roughTerrain: true, shareOk: true,
      }),
    action: 'postCustomerJob',
    sent: {
      shareOk: true, terrain: 'rough', customerId: 'C-1', pickup: 'Maramag', delivery: 'Cagayan de Oro', vehicleClass: 'Bongo / H100', cargoCategory: 'Corn',
      cargoType: 'Yellow corn', cargoDetails: 'dry', temperature: 'ambient', deliverBy: '2025-05-03 18:00', quantity: 40, unit: 'sack',
      pickupWindowStart: '2025-05-02 06:00', pickupWindowEnd: '2025-05-02 09:00', pickupLat: 8.15, pickupLng: 125.12, geoSource: 'gps',
    },
    reply: { job: {} },
  },
  {
    op: 'getNearbyTrucks',
    // The reply has no reason, and the result gives an empty text for it, so a screen can show it
    // without a check for undefined.
    run: (a) => a.getNearbyTrucks('C-1'),
    action: 'getNearbyTrucks',
    sent: { customerId: 'C-1' },
    reply: { trucks: TWO },
    data: (d) => {
      listOfTwo(NearbyTruck)((d as MatchResult<unknown>).items);
      expect((d as MatchResult<unknown>).reason).toBe('');
    },
  },
  { op: 'confirmHandover', run: (a) => a.confirmHandover(true, 'J1', 'C-1'), action: 'confirmPickup', sent: { jobId: 'J1', customerId: 'C-1' }, ...reads(HandoverResult, { completed: true }) },
  { op: 'confirmHandover', run: (a) => a.confirmHandover(false, 'J1', 'C-1'), action: 'confirmDelivery', sent: { jobId: 'J1', customerId: 'C-1' } },
  { op: 'confirmHandover', run: (a) => a.confirmHandover(false, 'J1', 'C-1', 950), action: 'confirmDelivery', sent: { jobId: 'J1', customerId: 'C-1', weightKg: 950 } },
  { op: 'setTip', run: (a) => a.setTip('J1', 'C-1', 50), action: 'setTip', sent: { jobId: 'J1', customerId: 'C-1', amount: 50 } },
  { op: 'setBoost', run: (a) => a.setBoost('J1', 'C-1', 100), action: 'setBoost', sent: { jobId: 'J1', customerId: 'C-1', amount: 100 } },
  {
    op: 'reportProtectedPayment',
    // Four texts in a row are easy to swap without a type error; the payload pins which one is the
    // method and which the reference.
    run: (a) => a.reportProtectedPayment('J1', 'C-1', 'gcash', 'REF-88'),
    action: 'reportProtectedPayment',
    sent: { jobId: 'J1', customerId: 'C-1', method: 'gcash', reference: 'REF-88' },
  },
  { op: 'payJobFromBalance', run: (a) => a.payJobFromBalance('J1', 'C-1'), action: 'payJobFromBalance', sent: { jobId: 'J1', customerId: 'C-1' } },
  { op: 'getMyTasks', run: (a) => a.getMyTasks(), action: 'getMyTasks', sent: {}, reply: { tasks: [{ type: 'pay' }, 'x', { type: 'rate' }] }, data: listOfTwo(UserTask) },
  { op: 'getMyProposals', run: (a) => a.getMyProposals('C-1'), action: 'getMyProposals', sent: { customerId: 'C-1' }, reply: { proposals: TWO }, data: listOfTwo(Proposal) },
  {
    op: 'respondProposal',
    // With neither transport nor delivery place given, the payload ends at the answer.
    run: (a) => a.respondProposal({ customerId: 'C-1', proposalId: 'P1', accept: true }),
    action: 'respondProposal',
    sent: { customerId: 'C-1', proposalId: 'P1', accept: true },
    ...reads(ProposalAnswer, { assigned: true }),
  },
  {
    op: 'respondProposal',
    // The transport is passed through as the caller's text here; the bid rows below derive it from
    // a flag instead.
    run: (a) => a.respondProposal({ deliveryTo: 'Valencia', transport: 'tavro', accept: true, proposalId: 'P1', customerId: 'C-1' }),
    action: 'respondProposal',
    sent: { customerId: 'C-1', proposalId: 'P1', accept: true, transport: 'tavro', deliveryTo: 'Valencia' },
  },
  { op: 'chooseDriver', run: (a) => a.chooseDriver('C-1', 'O1'), action: 'chooseDriver', sent: { customerId: 'C-1', offerId: 'O1' } },
  { op: 'setDriverChoice', run: (a) => a.setDriverChoice('C-1', 'auto', 'J1'), action: 'setDriverChoice', sent: { customerId: 'C-1', choice: 'auto', jobId: 'J1' } },
];

/**
 * The required fields of a listing, spread into both createListing calls.
 */
const listing = { customerId: 'C-1', commodity: 'Corn', quantity: 40, unit: 'sack', location: 'Maramag' };
/**
 * Doubles as the expected payload of the first supply offer row, so the order of these keys
 * matters. The price of 1150.5 must go out unrounded.
 */
const supply = { customerId: 'C-1', wantedId: 'W1', quantity: 20, pricePerUnit: 1150.5, location: 'Maramag' };

/**
 * Market rows. Browsing sends a position as two plain fields, while creating a listing or a supply
 * offer adds a source mark. Several operations return the record from under its own key, others
 * read the whole reply; the third argument of reads tells which.
 */
const market: Row[] = [
  { op: 'browseListings', run: (a) => a.browseListings('C-2'), action: 'browseListings', sent: { customerId: 'C-2' }, reply: { listings: TWO }, data: listOfTwo(Listing) },
  { op: 'browseListings', run: (a) => a.browseListings('C-2', 'Corn', P), action: 'browseListings', sent: { customerId: 'C-2', commodity: 'Corn', lat: 8.15, lng: 125.12 } },
  { op: 'getMyListings', run: (a) => a.getMyListings('C-1'), action: 'getMyListings', sent: { customerId: 'C-1' }, reply: { listings: TWO }, data: listOfTwo(Listing) },
  {
    op: 'createListing',
    // Fee and availability flags that are false are left out, whereas acceptReserve goes out as
    // true without being an argument.
    run: (a) => a.createListing({ ...listing, acceptFee: false, acceptAvailable: false }),
    action: 'createListing',
    sent: { acceptReserve: true, customerId: 'C-1', commodity: 'Corn', quantity: 40, unit: 'sack', location: 'Maramag' },
    ...reads(Listing, { id: 'L1' }),
  },
  {
    op: 'createListing',
    // With both flags true they lead the payload, ahead of acceptReserve. The optional texts and
    // numbers take fixed places among the required fields, whatever order the caller used.
    run: (a) =>
      a.createListing({
        ...listing, position: P, askingPrice: 1200, moisturePct: 14, quality: 'A', note: 'dry', cargoType: 'Yellow corn', photoId: 'GP1', acceptAvailable: true, acceptFee: true,
      }),
    action: 'createListing',
    sent: {
      acceptFee: true, acceptAvailable: true, acceptReserve: true, photoId: 'GP1', cargoType: 'Yellow corn', note: 'dry', customerId: 'C-1', commodity: 'Corn',
      quantity: 40, unit: 'sack', quality: 'A', moisturePct: 14, askingPrice: 1200, location: 'Maramag', lat: 8.15, lng: 125.12, geoSource: 'gps',
    },
  },
  { op: 'withdrawListing', run: (a) => a.withdrawListing('C-1', 'L1'), action: 'withdrawListing', sent: { customerId: 'C-1', listingId: 'L1' } },
  { op: 'withdrawListing', run: (a) => a.withdrawListing('C-1', 'L1', true), action: 'withdrawListing', sent: { customerId: 'C-1', listingId: 'L1', acceptPenalty: true } },
  { op: 'previewListingFee', run: (a) => a.previewListingFee('C-1', 'Corn'), action: 'previewListingFee', sent: { customerId: 'C-1', commodity: 'Corn' }, ...reads(ListingFeePreview, { fee: 50 }) },
  {
    op: 'placeBid',
    // The transport flag becomes a word: true is sent as "tavro". The bid is read from under
    // "bid".
    run: (a) => a.placeBid({ deliveryTo: 'CDO', tavroTransport: true, pricePerUnit: 1100, quantity: 10, listingId: 'L1', customerId: 'C-2' }),
    action: 'placeBid',
    sent: { customerId: 'C-2', listingId: 'L1', quantity: 10, pricePerUnit: 1100, transport: 'tavro', deliveryTo: 'CDO' },
    ...reads(Bid, { id: 'B1' }, 'bid'),
  },
  {
    op: 'placeBid',
    // False is sent as "own", and the blank delivery place stays in the payload as an empty text.
    run: (a) => a.placeBid({ customerId: 'C-2', listingId: 'L1', quantity: 10, pricePerUnit: 1100, tavroTransport: false, deliveryTo: '' }),
    action: 'placeBid',
    sent: { customerId: 'C-2', listingId: 'L1', quantity: 10, pricePerUnit: 1100, transport: 'own', deliveryTo: '' },
    reply: { bid: {} },
  },
  {
    op: 'previewBid',
    // Takes the same quantity and price as a real bid, but reads the figures from the whole reply.
    // Here 10 units at 1100 give a goods value of 11000.
    run: (a) => a.previewBid('C-2', 'L1', 10, 1100),
    action: 'previewBid',
    sent: { customerId: 'C-2', listingId: 'L1', quantity: 10, pricePerUnit: 1100 },
    ...reads(BidPreview, { goodsValue: 11000 }),
  },
  { op: 'decideBid', run: (a) => a.decideBid('C-1', 'B1', true), action: 'decideBid', sent: { customerId: 'C-1', bidId: 'B1', accept: true }, ...reads(Bid, { id: 'B1' }, 'bid') },
  {
    op: 'decideBid',
    // The penalty flag is added only when passed; the row above accepts a bid without it, and its
    // payload ends at the answer.
    run: (a) => a.decideBid('C-1', 'B1', false, true),
    action: 'decideBid',
    sent: { customerId: 'C-1', bidId: 'B1', accept: false, acceptPenalty: true },
    reply: { bid: {} },
  },
  { op: 'getMyBids', run: (a) => a.getMyBids('C-2'), action: 'getMyBids', sent: { customerId: 'C-2' }, reply: { bids: TWO }, data: listOfTwo(Bid) },
  { op: 'withdrawBid', run: (a) => a.withdrawBid('C-2', 'B1'), action: 'withdrawBid', sent: { customerId: 'C-2', bidId: 'B1' } },
  { op: 'browseWanted', run: (a) => a.browseWanted('C-1'), action: 'browseWanted', sent: { customerId: 'C-1' }, reply: { wanted: TWO }, data: listOfTwo(Wanted) },
  { op: 'getWantedBoard', run: (a) => a.getWantedBoard('C-1'), action: 'browseWanted', sent: { customerId: 'C-1' }, ...reads(WantedBoard, { mainCommodity: 'Corn' }) },
  { op: 'getWantedBoard', run: (a) => a.getWantedBoard('C-1', P), action: 'browseWanted', sent: { customerId: 'C-1', lat: 8.15, lng: 125.12 } },
  { op: 'getMyWanted', run: (a) => a.getMyWanted('C-2'), action: 'getMyWanted', sent: { customerId: 'C-2' }, reply: { wanted: TWO }, data: listOfTwo(Wanted) },
  {
    op: 'createWanted',
    // The smallest request: no quantity, price, quality or position, and none of their keys on the
    // wire.
    run: (a) => a.createWanted({ customerId: 'C-2', commodity: 'Corn', unit: 'kg' }),
    action: 'createWanted',
    sent: { customerId: 'C-2', commodity: 'Corn', unit: 'kg' },
    ...reads(Wanted, { id: 'W1' }, 'wanted'),
  },
  {
    op: 'createWanted',
    // Unlike a listing, a wanted entry sends its position without a source mark, followed by the
    // search radius.
    run: (a) => a.createWanted({ radiusKm: 50, position: P, quality: 'A', priceMax: 25, quantityMin: 1000, unit: 'kg', commodity: 'Corn', customerId: 'C-2' }),
    action: 'createWanted',
    sent: { customerId: 'C-2', commodity: 'Corn', unit: 'kg', quantityMin: 1000, priceMax: 25, quality: 'A', lat: 8.15, lng: 125.12, radiusKm: 50 },
    reply: { wanted: {} },
  },
  { op: 'getMySupplyOffers', run: (a) => a.getMySupplyOffers('C-1'), action: 'getMySupplyOffers', sent: { customerId: 'C-1' }, reply: { offers: TWO }, data: listOfTwo(SupplyOffer) },
  {
    op: 'createSupplyOffer',
    // The operation adds nothing to the required fields, so the input object itself serves as the
    // expected payload.
    run: (a) => a.createSupplyOffer(supply),
    action: 'createSupplyOffer',
    sent: supply,
    ...reads(SupplyOffer, { id: 'S1' }, 'offer'),
  },
  {
    op: 'createSupplyOffer',
    // The photo goes before the required fields, and the position, note and fee flag after them.
    run: (a) => a.createSupplyOffer({ ...supply, note: 'sun-dried', position: P, photoId: 'GP2', acceptFee: true }),
    action: 'createSupplyOffer',
    sent: { photoId: 'GP2', ...supply, lat: 8.15, lng: 125.12, geoSource: 'gps', note: 'sun-dried', acceptFee: true },
    reply: { offer: {} },
  },
  { op: 'withdrawSupplyOffer', run: (a) => a.withdrawSupplyOffer('C-1', 'S1'), action: 'withdrawSupplyOffer', sent: { customerId: 'C-1', offerId: 'S1' } },
  {
    op: 'decideSupplyOffer',
    // Declining creates no transport job, so the empty reply is read as an empty job id. With no
    // delivery place passed, its key is missing too.
    run: (a) => a.decideSupplyOffer({ customerId: 'C-2', offerId: 'S1', accept: false, tavroTransport: false }),
    action: 'decideSupplyOffer',
    sent: { customerId: 'C-2', offerId: 'S1', accept: false, transport: 'own' },
    data: equals(''),
  },
  {
    op: 'decideSupplyOffer',
    // The job id arrives as a number and has to come back as text, 77 as "77".
    run: (a) => a.decideSupplyOffer({ deliveryTo: 'CDO', tavroTransport: true, accept: true, offerId: 'S1', customerId: 'C-2' }),
    action: 'decideSupplyOffer',
    sent: { customerId: 'C-2', offerId: 'S1', accept: true, transport: 'tavro', deliveryTo: 'CDO' },
    reply: { jobId: 77 },
    data: equals('77'),
  },
  { op: 'getMarketPrices', run: (a) => a.getMarketPrices(), action: 'getMarketPrices', sent: {}, reply: { prices: TWO }, data: listOfTwo(MarketPrice) },
  { op: 'getFarmerSummary', run: (a) => a.getFarmerSummary('C-1'), action: 'getFarmerSummary', sent: { customerId: 'C-1' }, ...reads(FarmerSummary, { mainCommodity: 'Corn' }) },
  { op: 'getGoodsPhoto', run: (a) => a.getGoodsPhoto('C-1', 'GP1'), action: 'getGoodsPhoto', sent: { customerId: 'C-1', photoId: 'GP1' }, ...reads(GoodsPhoto, { data: 'QUJD' }) },
  {
    op: 'uploadGoodsPhoto',
    // A successful upload yields just the photo id, the value that createListing and
    // createSupplyOffer take as photoId.
    run: (a) => a.uploadGoodsPhoto('C-1', 'QUJD'),
    action: 'uploadGoodsPhoto',
    post: true,
    sent: { customerId: 'C-1', mimeType: 'image/jpeg', data: 'QUJD' },
    reply: { photoId: 'GP1' },
    data: equals('GP1'),
  },
  { op: 'reportTradeProblem', run: (a) => a.reportTradeProblem('C-2', 'B1', 'wet sacks'), action: 'reportTradeProblem', sent: { customerId: 'C-2', bidId: 'B1', note: 'wet sacks' } },
];

/**
 * Wallet and social rows. For the wallet operations one flag chooses both the action and the name
 * of the id key, so each is played once for a driver and once for a customer; a mix-up of the two
 * would show in the payload.
 */
const walletSocial: Row[] = [
  { op: 'getWallet', run: (a) => a.getWallet(true, 'D-1'), action: 'getDriverWallet', sent: { driverId: 'D-1' }, ...reads(WalletView, { balance: 500 }) },
  { op: 'getWallet', run: (a) => a.getWallet(false, 'C-1'), action: 'getCustomerWallet', sent: { customerId: 'C-1' }, ...reads(WalletView, { balance: 500 }) },
  {
    op: 'requestWithdrawal',
    // No account is passed, and its key is absent; the customer row below supplies one and expects
    // it last.
    run: (a) => a.requestWithdrawal({ isDriver: true, id: 'D-1', amount: 500, method: 'gcash' }),
    action: 'requestDriverWithdrawal',
    sent: { driverId: 'D-1', amount: 500, method: 'gcash' },
    ...reads(WalletView, { balance: 500 }),
  },
  {
    op: 'requestWithdrawal',
    // The id is passed under the same neutral name as for a driver, but is sent as customerId.
    run: (a) => a.requestWithdrawal({ account: '0917 123 0002', method: 'gcash', amount: 500, id: 'C-1', isDriver: false }),
    action: 'requestCustomerWithdrawal',
    sent: { customerId: 'C-1', amount: 500, method: 'gcash', account: '0917 123 0002' },
  },
  {
    op: 'reportTopup',
    // A top-up is reported with its reference, and the reply is read as the updated wallet view.
    run: (a) => a.reportTopup({ isDriver: true, id: 'D-1', amount: 300, method: 'gcash', reference: 'R1' }),
    action: 'reportDriverTopup',
    sent: { driverId: 'D-1', amount: 300, method: 'gcash', reference: 'R1' },
    ...reads(WalletView, { balance: 500 }),
  },
  {
    op: 'reportTopup',
    run: (a) => a.reportTopup({ reference: 'R2', method: 'bank', amount: 1000, id: 'C-2', isDriver: false }),
    action: 'reportCustomerTopup',
    sent: { customerId: 'C-2', amount: 1000, method: 'bank', reference: 'R2' },
  },
  { op: 'getDriverRewards', run: (a) => a.getDriverRewards('D-1'), action: 'getDriverRewards', sent: { driverId: 'D-1' }, ...reads(DriverReward, { points: 10 }) },
  { op: 'getCustomerRewards', run: (a) => a.getCustomerRewards('C-1'), action: 'getCustomerRewards', sent: { customerId: 'C-1' }, ...reads(DriverReward, { points: 10 }) },
  {
    op: 'getMyChats',
    // The unread count is cut to a whole number, 2.9 to 2, and the stray text among the chats is
    // skipped. In the next row the count is the text "3", which is not taken as a number and gives
    // 0, while the missing list becomes an empty one.
    run: (a) => a.getMyChats(),
    action: 'getMyChats',
    sent: {},
    reply: { chats: [{ threadId: 't1' }, 'x', { threadId: 't2' }], unread: 2.9 },
    data: (d) => {
      const c = d as { chats: unknown; unread: number };
      listOfTwo(ChatSummary)(c.chats);
      expect(c.unread).toBe(2);
    },
  },
  { op: 'getMyChats', run: (a) => a.getMyChats(), action: 'getMyChats', sent: {}, reply: { unread: '3' }, data: equals({ chats: [], unread: 0 }) },
  { op: 'getMessages', run: (a) => a.getMessages('t1'), action: 'getMessages', sent: { threadId: 't1' }, reply: { messages: [] }, data: equals({ messages: [] }) },
  { op: 'sendMessage', run: (a) => a.sendMessage('t1', 'On my way'), action: 'sendMessage', sent: { threadId: 't1', text: 'On my way' }, data: equals(undefined) },
  { op: 'requestCall', run: (a) => a.requestCall('t1'), action: 'requestCall', sent: { threadId: 't1' }, reply: { queued: true }, data: equals({ queued: true }) },
  { op: 'getNotifications', run: (a) => a.getNotifications(), action: 'getNotifications', sent: {}, ...reads(NotificationFeed, { unread: 3 }) },
  { op: 'markNotificationsRead', run: (a) => a.markNotificationsRead(), action: 'markNotificationsRead', sent: {} },
  { op: 'listAlerts', run: (a) => a.listAlerts(), action: 'listAlerts', sent: {}, reply: { alerts: TWO }, data: listOfTwo(SearchAlert) },
  { op: 'createAlert', run: (a) => a.createAlert({ kind: 'job' }), action: 'createAlert', sent: { kind: 'job' } },
  {
    op: 'createAlert',
    // An alert with its filters: the position is flattened without a source mark, and the price
    // limit comes last.
    run: (a) => a.createAlert({ maxPrice: 25, radiusKm: 30, position: P, commodity: 'Corn', kind: 'listing' }),
    action: 'createAlert',
    sent: { kind: 'listing', commodity: 'Corn', lat: 8.15, lng: 125.12, radiusKm: 30, maxPrice: 25 },
  },
  { op: 'deleteAlert', run: (a) => a.deleteAlert('A1'), action: 'deleteAlert', sent: { alertId: 'A1' } },
  { op: 'getMapItems', run: (a) => a.getMapItems(), action: 'getMapItems', sent: {}, ...reads(MapData, { layers: ['jobs'] }) },
  { op: 'getMapItems', run: (a) => a.getMapItems(P), action: 'getMapItems', sent: { lat: 8.15, lng: 125.12 } },
];

// Each table becomes its own group of tests, so a failing row is reported under its area. The
// group text is used for the title and not in the body.
describe.each([
  ['account, session, profile and verification', account],
  ['driver work', driverWork],
  ['customer bookings', bookings],
  ['market', market],
  ['wallet, rewards, chats, notifications and alerts', walletSocial],
])('%s operations', (_group, rows) => {
  // The $ placeholders are filled from the row's fields. Rows of one operation share a title, so
  // the group and position tell them apart.
  it.each(rows)('$op sends $action as written and converts the reply', check);
});

/**
 * Joined once for the checks below; a new table of rows has to be added here as well, or its
 * operations would count as untested.
 */
const allRows = [...account, ...driverWork, ...bookings, ...market, ...walletSocial];

describe('the catalogue as a whole', () => {
  it('hands every failure on with its code and message', async () => {
    // All rows run inside one test on one scripted client, so each failure is queued just before
    // the operation that uses it. The message contains the operation's name, which shows at once
    // which row broke.
    for (const row of allRows) {
      http.fail('SOME_CODE', `no ${row.op}`);
      const r = await row.run(new ApiService());
      // Data must be undefined: the conversion may not run on a failed reply and produce a record
      // full of defaults.
      expect([r.ok, r.code, r.message, r.data]).toEqual([false, 'SOME_CODE', `no ${row.op}`, undefined]);
    }
  });

  // The operations whose reply must contain a certain object. Each is paired with the key it
  // needs, since a record built from nothing would look like a real account, job or bid.
  it.each([
    ['login', (a: ApiService) => a.login('+639171230001', '1'), ['user']],
    ['register', (a: ApiService) => a.register({ name: 'A', phone: '+639171230001', role: 'driver', plateNo: '', categories: [] }), ['user']],
    ['updateDriverProfile', (a: ApiService) => a.updateDriverProfile({ driverId: 'D', vehicleClass: '', plateNo: '', maxKg: 0, equipment: [] }), ['driver']],
    ['updateStatus', (a: ApiService) => a.updateStatus({ driverId: 'D', status: 'Available' }), ['driver']],
    ['postCustomerJob', (a: ApiService) => a.postCustomerJob({ ...request, shareOk: true }), ['job']],
    ['placeBid', (a: ApiService) => a.placeBid({ customerId: 'C', listingId: 'L', quantity: 1, pricePerUnit: 1, tavroTransport: false, deliveryTo: '' }), ['bid']],
    ['createWanted', (a: ApiService) => a.createWanted({ customerId: 'C', commodity: 'Corn', unit: 'kg' }), ['wanted']],
  ] as const)('%s without its reply object is "BAD_RESPONSE"', async (_op, run, [key]) => {
    // Four ways to lack the object: key absent, null, a text, and an array. The array holds an
    // object, so a reader that accepts any non-null value of type object would wrongly let it
    // through.
    for (const value of [undefined, null, 'x', [{}]]) {
      // Undefined stands for a reply without the key at all, not for a key with an undefined
      // value.
      http.ok(value === undefined ? {} : { [key]: value });
      const r = await run(new ApiService());
      expect([r.ok, r.code, r.message]).toEqual([false, 'BAD_RESPONSE', 'Unexpected server response.']);
    }
  });

  it.each([
    ['decideBid', (a: ApiService) => a.decideBid('C', 'B', true)],
    ['createSupplyOffer', (a: ApiService) => a.createSupplyOffer(supply)],
  ] as const)('%s counts an ok reply without its record as done, so a done step never invites a repeat', async (_op, run) => {
    // The opposite of the test above: here the action has taken effect on the backend, so a
    // missing record leaves the data undefined but the result a success. Callers of these two must
    // allow for undefined data.
    http.ok({});
    const r = await run(new ApiService());
    expect([r.ok, r.data]).toEqual([true, undefined]);
  });

  it('has a tested operation for every action the app sends, besides the few sent directly', () => {
    // The expected action names, independent of the rows. Splitting on any run of white space
    // copes with the line breaks and indents; a space at either end of the text would add an empty
    // name.
    const index = `requestOtp loginUser registerUser logout getTerms acceptTerms getMasterData deleteMyAccount requestEmailCode verifyEmailCode
      updateDriverProfile setMainCommodity updateCustomerHome updateDriverHome getDriverVerification updateDriverVerification uploadDriverDocument
      getMyInvite getDriverMission updateDriverStatus updateDriverLocation getOpenMarketplaceJobs acceptJob acceptTour startJob completeJob
      getBackhaulSuggestions getReturnTrip acceptReturnTrip declineReturnTrip getDriverProposals driverRespondProposal answerTripCheck
      getTransportDocs getTransportDocFile uploadTransportDoc requestPermitProxy getDriverRoute ackDriveSafety getCustomerJobs postCustomerJob
      getNearbyTrucks confirmPickup confirmDelivery setTip setBoost reportProtectedPayment payJobFromBalance getMyTasks getMyProposals
      respondProposal chooseDriver setDriverChoice getLiveTrip browseListings getMyListings createListing withdrawListing previewListingFee
      placeBid previewBid decideBid getMyBids withdrawBid browseWanted getMyWanted createWanted getMySupplyOffers createSupplyOffer
      withdrawSupplyOffer decideSupplyOffer getMarketPrices getFarmerSummary getGoodsPhoto uploadGoodsPhoto reportTradeProblem buyFarmerPlan
      getDriverWallet getCustomerWallet requestDriverWithdrawal requestCustomerWithdrawal reportDriverTopup reportCustomerTopup getDriverRewards
      getCustomerRewards getMyChats getMessages sendMessage requestCall getNotifications markNotificationsRead listAlerts createAlert deleteAlert
      getMapItems`.split(/\s+/);
    // These five actions have no row here. Together with the 90 distinct actions of the rows they
    // make up the 95 names.
    const sentDirectly = ['getMyInvite', 'getDriverRoute', 'ackDriveSafety', 'getLiveTrip', 'buyFarmerPlan'];
    // Counts distinct names, so a word lost or run together with its neighbour while editing the
    // list is noticed.
    expect(new Set(index).size).toBe(95);
    // Works in both directions: a listed action without a row fails, and so does a row whose
    // action is not listed. Sets ignore order and the repeated actions of several rows.
    expect(new Set([...allRows.map((r) => r.action), ...sentDirectly])).toEqual(new Set(index));

    // Collects the method names from the five operation objects, so the check follows the code and
    // needs no second list.
    const ops = [accountOps, driverWorkOps, bookingOps, marketOps, walletSocialOps].flatMap((o) => Object.keys(o));
    // An operation added without a row fails here, as does a row whose op is misspelt.
    expect(new Set(allRows.map((r) => r.op))).toEqual(new Set(ops));
    // Being defined in an operation object is not enough: each method must also be reachable
    // through the client's prototype, where the app calls it. The cast allows a lookup by plain
    // text name.
    for (const op of ops) expect(typeof (ApiService.prototype as unknown as Record<string, unknown>)[op]).toBe('function');
  });
});
