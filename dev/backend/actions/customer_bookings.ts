import { fail, requireStr, type ActionGroup, type Payload, type State } from '../core';
import { DEMO_ACCOUNTS, requireUser, userById, type UserRecord } from './accounts';
import { booking, bookings, jobById, SEED, type Booking } from './bookings_store';
import { standInNow, standInTime } from './standin_clock';
import { traderFee } from './trader_fee';
import { creditDelivery, debit, PAYEE, walletOf, available } from './wallet_store';

const SLICE = 'customerBookings';
/** A new request gets its price this long after it was sent without an amount. */
const PRICING_MS = 10 * 60_000;
/** Drivers apply this long after a booking opens to them. */
const APPLY_MS = 5 * 60_000;
/**
 * A reported transfer counts as held this long after the report, at the first settle from then on.
 */
const VERIFY_MS = 2 * 60_000;
/**
 * When true, new requests are paid on delivery and carry no protected status, so settle opens them
 * to drivers as soon as they have a price.
 */
const PILOT = false;
/**
 * The second applicant beside the demo driver. driverInfo and applicant answer for this id from
 * here and do not look it up in the accounts.
 */
const OTHER_DRIVER = { id: SEED.otherDriver, name: 'Jun Villanueva', vehicleClass: 'Bongo / H100', plateNo: 'KAB 2219', tier: 'Bronze', trips: 14 };

/**
 * Facts about a booking that the customer side keeps apart from the Booking record itself, one
 * entry per booking id.
 */
export interface Extra {
  /**
   * Moves from 'Awaiting payment' through 'Verifying' to 'Held'; a payment from the balance goes
   * straight to 'Held'. Empty when no protected payment has been set up.
   */
  protectedStatus: string;
  /**
   * Added on top of customerPrice when the amount due is worked out; the price itself stays
   * unchanged.
   */
  boost: number;
  /**
   * Sum of the tips given so far, not the latest one.
   */
  tip: number;
  deliveryWeightKg: number;
  /**
   * A non-empty value marks the booking as a trade, which turns on the canConfirm flags in
   * customerJob.
   */
  tradeRef: string;
  /** The seller who hands the goods over on a trade. */
  pickupPartyId: string;
  /**
   * Due time of a late price; stays null when the request came with a quantity and was priced at
   * once.
   */
  pricedAt: number | null;
  /** When the back office has checked a reported transfer. */
  verifiedAt: number | null;
  /**
   * Null until openToDrivers sets it, so a booking seeded straight into the shared list gets no
   * applications from settle.
   */
  applyAt: number | null;
  /**
   * Set when the applications have been handled, so that later settles do not add the same drivers
   * again.
   */
  applied: boolean;
  shared: { tourId: string; others: number; saving: number } | null;
}

export interface ProposalRecord {
  id: string;
  customerId: string;
  kind: 'transport' | 'goods';
  /**
   * Empty for a goods proposal, which has no booking behind it.
   */
  jobId: string;
  /**
   * Starts as 'Open' and becomes 'Accepted' or 'Declined' once; respondProposal refuses an answer
   * to anything not open.
   */
  status: string;
  /**
   * Spread last into the listing of getMyProposals, so a key such as id or status in here would
   * replace the record's own.
   */
  data: Record<string, unknown>;
}

interface Slice {
  /** Requests not yet open to drivers: waiting for their price or their payment. */
  waiting: Booking[];
  extras: Record<string, Extra>;
  proposals: ProposalRecord[];
  /**
   * Raised before use: starting from 4000, the first posted request becomes J-4001, clear of the
   * seeded J-34xx numbers.
   */
  seq: number;
}

const slice = (state: State) => state[SLICE] as Slice;

/**
 * Creates the entry on first access and returns the live object, so callers change the state by
 * assigning to its fields.
 */
function extra(state: State, id: string): Extra {
  const s = slice(state);
  s.extras[id] ??= { protectedStatus: '', boost: 0, tip: 0, deliveryWeightKg: 0, tradeRef: '', pickupPartyId: '', pricedAt: null, verifiedAt: null, applyAt: null, applied: false, shared: null };
  return s.extras[id];
}

/**
 * Looks without creating an entry, for callers that only want to read and can handle undefined.
 */
const extraOf = (state: State, id: string): Extra | undefined => slice(state).extras[id];

function price(job: Booking): void {
  // Without a weight each unit counts as 50 kg. A quantity of 40 gives 2000 kg, so the price is
  // 1200 + 4000 = 5200, the fee 520 and the payout 4680. Up to 150 kg the minimum of 1500 applies,
  // which is also what a request without any amount gets.
  const kg = job.weightKg > 0 ? job.weightKg : job.quantity * 50;
  job.customerPrice = Math.max(1500, Math.round(1200 + kg * 2));
  job.tavroFee = Math.round(job.customerPrice * 0.1);
  job.driverPayout = job.customerPrice - job.tavroFee;
}

/** Moves the clock's due work on: late prices, openings to drivers and the two applications. */
function settle(state: State): void {
  const s = slice(state);
  const now = standInNow(state);
  // Prices and payment checks come first, so a booking that becomes both priced and held in this
  // pass can open in the next loop. A payout of 0 means unpriced, which keeps a set price from
  // being worked out again.
  for (const job of s.waiting) {
    const x = extra(state, job.id);
    if (job.driverPayout === 0 && x.pricedAt !== null && now >= x.pricedAt) price(job);
    if (x.protectedStatus === 'Verifying' && x.verifiedAt !== null && now >= x.verifiedAt) x.protectedStatus = 'Held';
  }
  for (const job of [...s.waiting]) {
    const x = extra(state, job.id);
    // Both conditions must hold: drivers never see an unpriced booking here, nor a protected one
    // whose money is not held yet.
    if (job.driverPayout > 0 && (job.paymentOption !== 'protected' || x.protectedStatus === 'Held')) openToDrivers(state, job);
  }
  for (const job of bookings(state).jobs) {
    const x = s.extras[job.id];
    // Skips bookings without customer-side facts, those already handled or not yet due, and those
    // a driver has taken in the meantime.
    if (!x || x.applied || x.applyAt === null || now < x.applyAt || job.status !== 'New' || job.driverId !== '') continue;
    x.applied = true;
    if (job.driverChoice === 'auto') bookDriver(job, DEMO_ACCOUNTS.driver.id);
    else job.applicants.push(DEMO_ACCOUNTS.driver.id, OTHER_DRIVER.id);
  }
}

/** The customer side's records once the clock's due work is done, for readers in other groups. */
export function customerSide(state: State): { readonly waiting: readonly Booking[]; readonly extras: Readonly<Record<string, Readonly<Extra>>>; readonly proposals: readonly ProposalRecord[] } {
  // The slice itself is handed out and is read-only by type alone. Its waiting array is replaced
  // whenever a booking opens, so a reader that keeps it would hold an outdated list.
  settle(state);
  return slice(state);
}

/** Books a driver; the handover codes come with the booking, so the customer sees the pickup code at once. */
function bookDriver(job: Booking, driverId: string): void {
  job.driverId = driverId;
  job.status = 'Assigned';
  job.applicants = [];
  // The codes follow from the digits of the booking id, so they are the same on every run. J-4001
  // gives 31683919 for pickup, remainder 3919, code 4919; the delivery code becomes 8729. Adding
  // 1000 to a remainder below 9000 keeps the codes at four digits. An id without digits counts as
  // 1.
  const n = Number(job.id.replace(/\D/g, '')) || 1;
  // Codes that are already set, such as seeded ones, are kept.
  if (job.pickupCode === '') job.pickupCode = String(1000 + ((n * 7919) % 9000));
  if (job.deliveryCode === '') job.deliveryCode = String(1000 + ((n * 104729) % 9000));
}

function openToDrivers(state: State, job: Booking): void {
  const s = slice(state);
  // Removed by identity before it is added to the shared list, so a booking is never found in
  // both.
  s.waiting = s.waiting.filter((j) => j !== job);
  // In front: the orders page shows only a few bookings besides the active ones, the latest first.
  bookings(state).jobs.unshift(job);
  // Counted from the moment of opening, which is when settle runs, not from when the payment check
  // fell due.
  extra(state, job.id).applyAt = standInNow(state) + APPLY_MS;
}

function requireCustomer(state: State, p: Payload): UserRecord {
  const user = requireUser(state, p);
  // A valid login is not enough: the customerId in the payload must also be the caller's own.
  if (requireStr(p, 'customerId') !== user.id) fail('FORBIDDEN', 'Not your account.');
  return user;
}

function anyJob(state: State, id: string): Booking | undefined {
  return jobById(state, id) ?? slice(state).waiting.find((j) => j.id === id);
}

/** The caller's booking as its customer or, on a trade, as the party handing the goods over. */
function myJob(state: State, p: Payload): { job: Booking; user: UserRecord; pickupParty: boolean } {
  const user = requireCustomer(state, p);
  // Has to come before the lookup, so that the action judges the booking with its late price,
  // payment check or driver already applied.
  settle(state);
  const job = anyJob(state, requireStr(p, 'jobId'));
  const x = job ? extra(state, job.id) : undefined;
  // A booking of someone else gets the same answer as one that does not exist, so the reply does
  // not reveal which ids are in use.
  if (!job || (job.customerId !== user.id && x?.pickupPartyId !== user.id)) fail('NOT_FOUND', 'No such transport.');
  return { job, user, pickupParty: job.customerId !== user.id };
}

function driverInfo(state: State, id: string): Record<string, unknown> | null {
  if (id === '') return null;
  if (id === OTHER_DRIVER.id) return { name: OTHER_DRIVER.name, vehicleClass: OTHER_DRIVER.vehicleClass, plateNo: OTHER_DRIVER.plateNo };
  const u = userById(state, id);
  // An id without an account still yields an entry, with the id standing in for the name.
  return u ? { name: u.name, vehicleClass: u.vehicleClass, plateNo: u.plateNo } : { name: id, vehicleClass: '', plateNo: '' };
}

function applicant(state: State, job: Booking, driverId: string): Record<string, unknown> {
  const extraFacts = driverId === OTHER_DRIVER.id ? { tier: OTHER_DRIVER.tier, trips: OTHER_DRIVER.trips } : { tier: 'Silver', trips: 42 };
  // chooseDriver splits this id at the colon to get both parts back, so neither id may contain
  // one.
  return { offerId: `${job.id}:${driverId}`, ...driverInfo(state, driverId), ...extraFacts, distanceKm: 6 };
}

function customerJob(state: State, job: Booking, pickupParty: boolean): Record<string, unknown> {
  const x = extra(state, job.id);
  const waiting = slice(state).waiting.includes(job);
  // The customer sees a priced booking as Quoted from the price until a driver is booked, both
  // while it waits for payment and after it opens, although the record itself still says New.
  const status = waiting ? (job.driverPayout > 0 ? 'Quoted' : 'New') : job.status === 'New' && job.driverPayout > 0 ? 'Quoted' : job.status;
  // The customer gets the codes, and on a trade so does the party handing over; a pickup party
  // without a trade reference would get empty strings.
  const showCode = !pickupParty || x.tradeRef !== '';
  const trade = x.tradeRef !== '';
  return {
    id: job.id,
    date: job.pickupWindowStart.slice(0, 10),
    pickup: job.pickup,
    delivery: job.delivery,
    status,
    cargoCategory: job.cargoCategory,
    cargoType: job.cargoType,
    cargoDetails: job.cargoDetails,
    temperature: job.temperature,
    deliverBy: job.deliverBy,
    weightKg: job.weightKg,
    totalPrice: job.customerPrice,
    amountDue: job.customerPrice + x.boost,
    pickupCode: showCode ? job.pickupCode : '',
    deliveryCode: showCode ? job.deliveryCode : '',
    handover: job.handover,
    driver: driverInfo(state, job.driverId),
    paymentOption: job.paymentOption,
    protectedStatus: x.protectedStatus,
    myRole: pickupParty ? 'pickup_party' : 'customer',
    // On a trade the seller hands over and the buyer receives: each side confirms only its own step.
    ...(trade
      ? {
          canConfirmPickup: pickupParty && job.status === 'Assigned' && !job.handover.pickupCustomer,
          canConfirmDelivery: !pickupParty && job.status === 'In Transit' && !job.handover.deliveryCustomer,
        }
      : {}),
    pickupWeightKg: job.pickupWeightKg ?? 0,
    deliveryWeightKg: x.deliveryWeightKg,
    tradeRef: x.tradeRef,
    boost: x.boost,
    tip: x.tip,
    documents: { required: job.docs.length, verified: job.docs.filter((d) => d.status === 'Verified').length },
    threadId: job.threadId,
    driverChoice: job.driverChoice,
    applicants: job.status === 'New' ? job.applicants.map((d) => applicant(state, job, d)) : [],
    shared: x.shared ?? {},
  };
}

const INSTRUCTIONS = { ...PAYEE, qrUrl: '', messageHint: 'Write the job number in the message', minTopup: 100, methods: ['GCash', 'Maya', 'Bank'], cashHubFeePct: 0, cashHubMin: 0 };

/**
 * Needs the bookings store to be seeded first, because it adds to that list and looks up one of
 * its tour bookings.
 */
function seed(state: State): void {
  const FARMER = { customerId: DEMO_ACCOUNTS.farmer.id, customerName: 'Lorna Abad' };
  const TRADER = { customerId: DEMO_ACCOUNTS.trader.id, customerName: 'Dante Sarmiento' };
  const s: Slice = { waiting: [], extras: {}, proposals: [], seq: 4000 };
  // Stored before anything else, since put and extra read the slice back from the state.
  state[SLICE] = s;
  const put = (b: Booking, x: Partial<Extra> = {}) => Object.assign(extra(state, b.id), x);
  const unpaid = booking({
    id: CUSTOMER_SEED.unpaid, ...FARMER, pickup: 'Maramag', delivery: 'Valencia City', cargoCategory: 'Rice', cargoType: 'Palay', weightKg: 900,
    pickupWindowStart: '2026-06-03 06:00', pickupWindowEnd: '2026-06-03 10:00', paymentOption: 'protected', customerPrice: 2900, tavroFee: 290, driverPayout: 2610,
  });
  // Already priced, so this booking lacks only its payment; once that is held, the next settle
  // opens it.
  s.waiting.push(unpaid);
  put(unpaid, { protectedStatus: 'Awaiting payment' });
  const jobs = bookings(state).jobs;
  const transit = booking({
    id: CUSTOMER_SEED.inTransit, ...FARMER, driverId: OTHER_DRIVER.id, status: 'In Transit', pickup: 'Quezon, Bukidnon', delivery: 'Cagayan de Oro',
    cargoCategory: 'Fruits & Vegetables', cargoType: 'Bananas', weightKg: 700, pickupWindowStart: '2026-06-01 05:00', pickupWindowEnd: '2026-06-01 07:00',
    customerPrice: 3200, tavroFee: 320, driverPayout: 2880, pickupCode: '5521', deliveryCode: '6630', pickupWeightKg: 700,
    handover: { pickupDriver: true, pickupCustomer: true, deliveryDriver: false, deliveryCustomer: false },
    docs: [{ type: 'municipal_pass', label: 'Municipal Transport Pass', issuer: 'Quezon Agriculture Office', reason: 'farm goods leaving the municipality', status: 'Verified', proxyFee: 150, permitNo: 'MTP-0611', validUntil: '2026-06-30', mimeType: '', verifyCode: '', file: '', note: '' } as Booking['docs'][number]],
  });
  const cancelled = booking({ id: CUSTOMER_SEED.cancelled, ...FARMER, status: 'Cancelled', pickup: 'Don Carlos', delivery: 'Maramag', cargoCategory: 'Corn', pickupWindowStart: '2026-05-20 08:00' });
  const trade = booking({
    id: CUSTOMER_SEED.trade, ...TRADER, driverId: OTHER_DRIVER.id, status: 'Assigned', pickup: 'Purok 3, Maramag', delivery: 'Cagayan de Oro warehouse',
    cargoCategory: 'Corn', cargoType: 'Yellow corn', weightKg: 480, pickupWindowStart: '2026-06-01 13:00', pickupWindowEnd: '2026-06-01 15:00',
    customerPrice: 2100, tavroFee: 210, driverPayout: 1890, pickupCode: '3141', deliveryCode: '2718', pickupWeightKg: 480.6,
  });
  jobs.push(transit, cancelled, trade);
  // Makes the trader the buyer and the farmer the one who hands over, so the same booking shows up
  // for both with different roles.
  put(trade, { tradeRef: 'D-7001', pickupPartyId: DEMO_ACCOUNTS.farmer.id });
  put(jobById(state, SEED.tourJobs[0])!, { shared: { tourId: SEED.tour, others: 1, saving: 400 } });
  s.proposals.push(
    { id: 'P-901', customerId: DEMO_ACCOUNTS.farmer.id, kind: 'transport', jobId: unpaid.id, status: 'Open', data: { route: 'Maramag → Valencia City', driver: { name: 'Ramon Dizon', vehicleClass: 'Elf Truck (4W/6W)', plateNo: 'NBC 4821' }, price: 2900, paid: false } },
    { id: 'P-902', customerId: DEMO_ACCOUNTS.trader.id, kind: 'goods', jobId: '', status: 'Open', data: { commodity: 'Corn', cargoType: 'Yellow corn', quality: 'Dry', quantity: 40, unit: 'sack', pricePerUnit: 1150, area: 'Maramag' } },
  );
}

/**
 * The two proposal ids are written out again in seed, so a change has to be made in both places.
 */
export const CUSTOMER_SEED = { unpaid: 'J-3401', inTransit: 'J-3402', cancelled: 'J-3403', trade: 'J-3404', transportProposal: 'P-901', goodsProposal: 'P-902' } as const;

/**
 * Numeric strings are not converted: '40' gives 0, just like a missing value, NaN or Infinity.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The customer's side of bookings: requests, payment, boosts, tips, handovers, proposals, driver choice. */
export const customerBookingsGroup: ActionGroup = {
  seed,
  actions: {
    postCustomerJob(p, { state }) {
      const user = requireCustomer(state, p);
      const s = slice(state);
      const quantity = num(p.quantity);
      const job = booking({
        id: `J-${++s.seq}`, customerId: user.id, customerName: text(user.name), pickup: requireStr(p, 'pickup'), delivery: requireStr(p, 'delivery'),
        vehicleClass: text(p.vehicleClass), cargoCategory: text(p.cargoCategory), cargoType: text(p.cargoType), cargoDetails: text(p.cargoDetails),
        temperature: text(p.temperature) || 'ambient', quantity, unit: text(p.unit), deliverBy: text(p.deliverBy),
        pickupWindowStart: text(p.pickupWindowStart), pickupWindowEnd: text(p.pickupWindowEnd),
        pickupLat: typeof p.pickupLat === 'number' ? p.pickupLat : null, pickupLng: typeof p.pickupLng === 'number' ? p.pickupLng : null,
        paymentOption: PILOT ? 'on_delivery' : 'protected',
      });
      s.waiting.push(job);
      const x = extra(state, job.id);
      x.protectedStatus = PILOT ? '' : 'Awaiting payment';
      // With a quantity the answer already contains the price; without one the reply shows New and
      // a payout of 0, and settle fills the price in after the delay.
      if (quantity > 0) price(job);
      else x.pricedAt = standInNow(state) + PRICING_MS;
      settle(state);
      return { job: { id: job.id, status: job.driverPayout > 0 ? 'Quoted' : 'New', driverPayout: job.driverPayout, customerPrice: job.customerPrice } };
    },

    getCustomerJobs(p, { state }) {
      const user = requireCustomer(state, p);
      settle(state);
      const s = slice(state);
      // Waiting requests are listed before the open ones. The optional lookup covers bookings that
      // have no extras entry.
      const all = [...s.waiting, ...bookings(state).jobs].filter((j) => j.customerId === user.id || s.extras[j.id]?.pickupPartyId === user.id);
      return { jobs: all.map((j) => customerJob(state, j, j.customerId !== user.id)), paymentInstructions: INSTRUCTIONS };
    },

    // Gives the same three trucks to every customer; only the update time moves with the clock.
    getNearbyTrucks(p, { state }) {
      requireCustomer(state, p);
      const at = standInTime(state, -4 * 60_000);
      return {
        trucks: [
          { vehicleClass: 'Bongo / H100', freeKg: 800, nearCity: 'Valencia City', distanceKm: 3.6, heading: 'Cagayan de Oro', updatedAt: at },
          { vehicleClass: 'Elf Truck (4W/6W)', freeKg: 0, nearCity: 'Maramag', distanceKm: 11.2, heading: '', updatedAt: at },
          { vehicleClass: 'Multicab', freeKg: 300, nearCity: 'Quezon', distanceKm: 18.9, heading: 'Malaybalay City', updatedAt: at },
        ],
        reason: '',
      };
    },

    reportProtectedPayment(p, { state }) {
      const { job } = myJob(state, p);
      requireStr(p, 'method');
      // Spaces at the ends do not count towards the six characters.
      if (text(p.reference).trim().length < 6) fail('BAD_REFERENCE', 'Please enter the reference number from your receipt.');
      const x = extra(state, job.id);
      // Lets only one report through: a second one finds 'Verifying' or 'Held' and cannot restart
      // the checking period.
      if (x.protectedStatus !== 'Awaiting payment') fail('NOT_DUE', 'This booking needs no payment.');
      x.protectedStatus = 'Verifying';
      x.verifiedAt = standInNow(state) + VERIFY_MS;
    },

    payJobFromBalance(p, { state }) {
      const { job, user } = myJob(state, p);
      const x = extra(state, job.id);
      // A price of 2900 with a boost of 200 takes 3100 from the wallet.
      const due = job.customerPrice + x.boost;
      if (available(walletOf(state, user.id)) < due || !debit(state, user.id, due, `Transport ${job.id}`)) fail('INSUFFICIENT_BALANCE', 'Your TAVRO balance is too low for this booking.');
      x.protectedStatus = 'Held';
      // Opens the booking to drivers within this call instead of at the next read.
      settle(state);
    },

    setBoost(p, { state }) {
      const { job } = myJob(state, p);
      const amount = num(p.amount);
      if (![0, 100, 200, 500].includes(amount)) fail('BAD_AMOUNT', 'Choose one of the offered amounts.');
      // Replaces the earlier boost, so sending 0, or no amount at all, removes it.
      extra(state, job.id).boost = amount;
    },

    setTip(p, { state }) {
      const { job, pickupParty } = myJob(state, p);
      const amount = num(p.amount);
      if (pickupParty || job.status !== 'Delivered') fail('NOT_ALLOWED', 'A tip is possible after the delivery.');
      if (!Number.isInteger(amount) || amount < 1 || amount > 1000) fail('BAD_AMOUNT', 'A tip is from ₱ 1 to ₱ 1,000.');
      // Tips add up, 50 and then 30 making 80, while the driver is credited only with the new
      // amount and a delivery pay of 0.
      extra(state, job.id).tip += amount;
      creditDelivery(state, job.driverId, job.id, 0, amount);
    },

    confirmPickup(p, { state }) {
      const { job } = myJob(state, p);
      if (job.status !== 'Assigned') fail('NOT_ALLOWED', 'The pickup cannot be confirmed now.');
      const w = num(p.weightKg);
      // A weight below 1 or a missing one leaves the recorded weight alone; others are rounded to
      // whole kilograms, 480.6 to 481.
      if (w >= 1) job.pickupWeightKg = Math.round(w);
      job.handover.pickupCustomer = true;
      // The two sides may confirm in either order. If the driver has not done so yet, the status
      // stays Assigned and the caller gets completed: false.
      const completed = job.handover.pickupDriver;
      if (completed) job.status = 'In Transit';
      return { completed };
    },

    confirmDelivery(p, { state }) {
      const { job } = myJob(state, p);
      if (job.status !== 'In Transit') fail('NOT_ALLOWED', 'The delivery cannot be confirmed now.');
      const w = num(p.weightKg);
      if (w >= 1) extra(state, job.id).deliveryWeightKg = Math.round(w);
      job.handover.deliveryCustomer = true;
      const completed = job.handover.deliveryDriver;
      if (completed) {
        job.status = 'Delivered';
        // Reached only when the customer is the second to confirm. The status is Delivered by
        // then, so a repeated call is refused above and cannot pay the driver twice.
        creditDelivery(state, job.driverId, job.id, job.driverPayout + job.driverBonus);
      }
      return { completed };
    },

    chooseDriver(p, { state }) {
      const user = requireCustomer(state, p);
      settle(state);
      // An offer id without a colon leaves driverId undefined, which matches no applicant and ends
      // in NOT_FOUND.
      const [jobId, driverId] = requireStr(p, 'offerId').split(':');
      const job = jobById(state, jobId);
      if (!job || job.customerId !== user.id || !job.applicants.includes(driverId)) fail('NOT_FOUND', 'This driver is no longer available.');
      // Settling or the driver's own actions may have filled the booking since the customer loaded
      // the list.
      if (job.status !== 'New' || job.driverId !== '') fail('JOB_TAKEN', 'A driver is already booked.');
      bookDriver(job, driverId);
    },

    setDriverChoice(p, { state }) {
      const { job } = myJob(state, p);
      const choice = requireStr(p, 'choice');
      if (choice !== 'auto' && choice !== 'confirm') fail('BAD_CHOICE', 'Unknown choice.');
      // Read once, when the applications fall due; changing it afterwards neither books a waiting
      // applicant nor removes one.
      job.driverChoice = choice;
    },

    getMyProposals(p, { state }) {
      const user = requireCustomer(state, p);
      // An accepted truck stays as the truck waiting for its payment until the booking is paid.
      const waiting = (x: ProposalRecord) => x.kind === 'transport' && x.status === 'Accepted' && extraOf(state, x.jobId)?.protectedStatus === 'Awaiting payment';
      const mine = slice(state).proposals.filter((x) => x.customerId === user.id && (x.status === 'Open' || waiting(x)));
      // The expiry is worked out on each read from the current clock and is not stored.
      return { proposals: mine.map((x) => ({ id: x.id, kind: x.kind, status: x.status, expiresAt: standInTime(state, 3 * 3600_000), ...x.data })) };
    },

    respondProposal(p, { state }) {
      const user = requireCustomer(state, p);
      const x = slice(state).proposals.find((r) => r.id === requireStr(p, 'proposalId') && r.customerId === user.id);
      if (!x || x.status !== 'Open') fail('NOT_FOUND', 'This proposal is no longer open.');
      const accept = p.accept === true;
      const transport = text(p.transport);
      // Checked before the status changes, so the customer can answer again with a transport.
      // Declining needs none.
      if (accept && x.kind === 'goods' && transport !== 'own' && transport !== 'tavro') fail('BAD_TRANSPORT', 'Please choose how the goods travel.');
      x.status = accept ? 'Accepted' : 'Declined';
      if (!accept) return { assigned: false };
      if (x.kind === 'goods') {
        // 40 sacks at 1150 make a value of 46,000, from which the trader's fee is worked out.
        const value = num(x.data.quantity) * num(x.data.pricePerUnit);
        return { assigned: false, transport, traderFee: traderFee(value).fee };
      }
      const job = anyJob(state, x.jobId);
      // Accepting does not pay: while the booking still awaits its payment, the reply reports the
      // price plus boost as due and the truck as not yet assigned.
      const needsPay = job !== undefined && extra(state, job.id).protectedStatus === 'Awaiting payment';
      const amountDue = needsPay ? job.customerPrice + extra(state, job.id).boost : 0;
      return { assigned: !needsPay, needsPayment: needsPay, amountDue, jobId: x.jobId };
    },
  },
};
