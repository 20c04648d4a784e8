/*
 * Keeps the bookings, tours and chat threads in one slice of the state, seeds them and answers the
 * questions the booking actions share. seedBookings has to run before any lookup, because the
 * accessor only casts what the state holds. Lookups return the stored objects themselves, so a
 * caller changes the store by writing to them. requireDriver and bookingFor tie a call's token to
 * a driver or to one side of a booking. A tour stores no progress: its position follows from the
 * status of its jobs.
 */
import { fail, requireStr, type Payload, type State } from '../core';
import { DEMO_ACCOUNTS, requireUser, type UserRecord } from './accounts';
import { DRIVER_SEED_TIER } from './rewards_store';
import { simplePdf, type StoredDoc } from './transport_docs';

/**
 * New and Cancelled are the two that isBooked does not count as booked.
 */
export type BookingStatus = 'New' | 'Assigned' | 'In Transit' | 'Delivered' | 'Cancelled';

/**
 * Two confirmations for each handover. The driver's alone does not move the load on; the
 * customer's does, and it is set when a matching code comes with startJob or completeJob.
 */
export interface Handover {
  pickupDriver: boolean;
  pickupCustomer: boolean;
  deliveryDriver: boolean;
  deliveryCustomer: boolean;
}

/** One transport: an open load to drivers, the mission of its driver, a booking of its customer. */
export interface Booking {
  id: string;
  customerId: string;
  customerName: string;
  /** Empty while the load is open. */
  driverId: string;
  status: BookingStatus;
  /** "confirm": the customer chooses among the drivers who applied. */
  driverChoice: 'auto' | 'confirm';
  /**
   * Ids of the drivers who asked for a "confirm" load; acceptJob adds each only once.
   */
  applicants: string[];
  /** Another driver takes the load the moment one asks for it. */
  goesTo: string;
  pickup: string;
  delivery: string;
  pickupProvince: string;
  deliveryProvince: string;
  /**
   * The four coordinates are null when none are given; among the loads seeded here only J-3002 has
   * them.
   */
  pickupLat: number | null;
  pickupLng: number | null;
  deliveryLat: number | null;
  deliveryLng: number | null;
  distanceKm: number;
  /**
   * Null leaves the distance out of the market reply altogether, so 0 can still mean a real
   * distance.
   */
  toPickupKm: number | null;
  vehicleClass: string;
  cargoCategory: string;
  cargoType: string;
  cargoDetails: string;
  temperature: string;
  /**
   * Counted in the unit named next to it, such as 25 sacks, and independent of weightKg.
   */
  quantity: number;
  unit: string;
  weightKg: number;
  deliverBy: string;
  pickupWindowStart: string;
  pickupWindowEnd: string;
  /**
   * In the seeded loads this is the fee plus the payout, as in 6500 = 650 + 5850. The bonus is
   * paid on top of the payout and is not part of this price.
   */
  customerPrice: number;
  tavroFee: number;
  driverPayout: number;
  driverBonus: number;
  rewardTier: string;
  isBackhaul: boolean;
  /**
   * With "protected" the mission shows nothing to collect from the customer.
   */
  paymentOption: 'on_delivery' | 'protected';
  handover: Handover;
  /**
   * The customer holds the code and the driver types it in, which is how one call can confirm both
   * sides.
   */
  pickupCode: string;
  deliveryCode: string;
  /**
   * Null until the driver reports a weight at pickup; weightKg keeps the booked figure beside it.
   */
  pickupWeightKg: number | null;
  docs: StoredDoc[];
  /**
   * Reported to the app as true only while at least one document is not Verified.
   */
  blockPickup: boolean;
  hint: string;
  application: Record<string, unknown> | null;
  threadId: string;
  /**
   * Empty for a load offered by itself. Otherwise acceptJob refuses the load, and it can be taken
   * only through acceptTour.
   */
  tourId: string;
}

/**
 * One end of one job. The position in the tour's stops array decides what comes next; seq is only
 * passed on for display, so the two have to agree.
 */
export interface TourStopRecord {
  seq: number;
  type: 'pickup' | 'delivery';
  jobId: string;
}

/**
 * The link runs both ways: acceptTour goes from the tour to its jobs through jobIds, while
 * missionOf and handoverJob go from a job to its tour through tourId. A job listed here must
 * therefore carry this tour's id. An empty driverId means the tour is still open.
 */
export interface TourRecord {
  tourId: string;
  driverId: string;
  vehicleClass: string;
  km: number;
  driverPayout: number;
  cargo: string;
  jobIds: string[];
  stops: TourStopRecord[];
}

export interface ChatEntry {
  from: string;
  sender: string;
  role: string;
  text: string;
  blocked: boolean;
  createdAt: string;
}

export interface Thread {
  id: string;
  messages: ChatEntry[];
  notice: string;
}

/**
 * Threads are keyed by the same id that each one carries in its own id field.
 */
export interface BookingsSlice {
  jobs: Booking[];
  tours: TourRecord[];
  threads: Record<string, Thread>;
}

export const SLICE = 'bookings';

/** Seeded ids and codes, for tests to name instead of copying. */
export const SEED = {
  docsJob: 'J-3001',
  booked: 'J-3002',
  chooses: 'J-3003',
  taken: 'J-3004',
  returnLoad: 'J-3005',
  tour: 'T-501',
  tourJobs: ['J-3201', 'J-3202'],
  otherDriver: 'D-1009',
  codes: {
    'J-3002': { pickup: '4821', delivery: '7305' },
    'J-3201': { pickup: '1357', delivery: '2468' },
    'J-3202': { pickup: '9753', delivery: '8642' },
  } as Record<string, { pickup: string; delivery: string }>,
} as const;

export const NOTICE = 'Phone numbers stay private – calls go through TAVRO.';

export function bookings(state: State): BookingsSlice {
  return state[SLICE] as BookingsSlice;
}

export function jobById(state: State, id: string): Booking | undefined {
  return bookings(state).jobs.find((j) => j.id === id);
}

/**
 * A function and not a shared constant, because startJob and completeJob set the flags in place
 * and one object would then serve several bookings.
 */
const noHandover = (): Handover => ({ pickupDriver: false, pickupCustomer: false, deliveryDriver: false, deliveryCustomer: false });

/**
 * A document given only its type, label and issuer starts as Needed, with no file and no fee.
 */
function storedDoc(fields: Partial<StoredDoc> & Pick<StoredDoc, 'type' | 'label' | 'issuer'>): StoredDoc {
  return { reason: '', status: 'Needed', proxyFee: 0, permitNo: '', validUntil: '', mimeType: '', verifyCode: '', note: '', file: '', ...fields };
}

/**
 * The same base64 form that uploadTransportDoc stores, so getTransportDocFile can return seeded
 * and uploaded files alike.
 */
const pdfBase64 = (lines: string[]) => Buffer.from(simplePdf(lines)).toString('base64');

/**
 * Fills a few given fields up to a whole booking; the defaults describe an open load that goes to
 * the first driver who asks. The arrays and the handover are built on each call, so bookings do
 * not share them. The given fields are spread last, so one passed as undefined would replace its
 * default.
 */
export function booking(fields: Partial<Booking> & Pick<Booking, 'id' | 'customerId' | 'customerName' | 'pickup' | 'delivery'>): Booking {
  return {
    driverId: '',
    status: 'New',
    driverChoice: 'auto',
    applicants: [],
    goesTo: '',
    pickupProvince: '',
    deliveryProvince: '',
    pickupLat: null,
    pickupLng: null,
    deliveryLat: null,
    deliveryLng: null,
    distanceKm: 0,
    toPickupKm: null,
    vehicleClass: 'Elf Truck (4W/6W)',
    cargoCategory: 'General Cargo',
    cargoType: '',
    cargoDetails: '',
    temperature: 'ambient',
    quantity: 0,
    unit: '',
    weightKg: 0,
    deliverBy: '',
    pickupWindowStart: '',
    pickupWindowEnd: '',
    customerPrice: 0,
    tavroFee: 0,
    driverPayout: 0,
    driverBonus: 0,
    rewardTier: '',
    isBackhaul: false,
    paymentOption: 'on_delivery',
    handover: noHandover(),
    pickupCode: '',
    deliveryCode: '',
    pickupWeightKg: null,
    docs: [],
    blockPickup: false,
    hint: '',
    application: null,
    threadId: `TH-${fields.id}`,
    tourId: '',
    ...fields,
  };
}

/**
 * The id follows the demo account but the name is typed in, so it has to be kept equal to the name
 * seeded for that account.
 */
const FARMER = { customerId: DEMO_ACCOUNTS.farmer.id, customerName: 'Lorna Abad' };
const TRADER = { customerId: DEMO_ACCOUNTS.trader.id, customerName: 'Dante Sarmiento' };
const DRIVER = DEMO_ACCOUNTS.driver.id;

/**
 * Each load sets up a case: delivered with papers in three states, bookable at once, decided by
 * the customer, lost to another driver, a return load, and the pair of a tour. The market and
 * missionOf keep this order, so moving an entry changes what a driver sees first.
 */
function seedJobs(): Booking[] {
  // Takes the codes from SEED so that bookings and tests agree; an id without an entry there would
  // throw.
  const codes = (id: string) => ({ pickupCode: SEED.codes[id].pickup, deliveryCode: SEED.codes[id].delivery });
  return [
    booking({
      id: SEED.docsJob,
      ...FARMER,
      driverId: DRIVER,
      status: 'Delivered',
      pickup: 'Maramag',
      delivery: 'Cagayan de Oro',
      cargoCategory: 'Livestock',
      cargoType: 'Pigs',
      quantity: 12,
      unit: 'heads',
      weightKg: 1100,
      handover: { pickupDriver: true, pickupCustomer: true, deliveryDriver: true, deliveryCustomer: true },
      blockPickup: true,
      hint: 'Livestock between provinces needs these papers before pickup.',
      docs: [
        storedDoc({
          type: 'meat_inspection',
          label: 'Meat Inspection Certificate',
          issuer: 'Provincial Meat Inspection Office',
          reason: 'Meat animals moved between provinces',
          status: 'Verified',
          proxyFee: 350,
          permitNo: 'MIC-2024-0815',
          validUntil: '2024-09-30',
          mimeType: 'application/pdf',
          verifyCode: 'VRF7Q2K9',
          file: pdfBase64(['Meat Inspection Certificate', 'No. MIC-2024-0815', 'Valid until 2024-09-30', 'Live pigs, 12 heads, Maramag to Cagayan de Oro']),
        }),
        storedDoc({ type: 'shipping_permit', label: 'Livestock Shipping Permit', issuer: 'Provincial Veterinary Office', reason: 'Live animals leave the province', proxyFee: 250 }),
        storedDoc({
          type: 'health_cert',
          label: 'Veterinary Health Certificate',
          issuer: 'Municipal Agriculture Office',
          reason: 'Animals must be certified healthy',
          status: 'Rejected',
          proxyFee: 200,
          note: 'The photo is blurred',
        }),
      ],
      application: {
        tavroRef: 'TAV-2024-00017',
        preparedAt: '2024-06-01 09:30',
        disclaimer: 'Prepared by TAVRO from the booking. The authority alone decides on the permit.',
        applicant: { name: 'Lorna Abad', phone: DEMO_ACCOUNTS.farmer.phone, address: 'Purok 3, Maramag' },
        consignee: { name: 'Cagayan Meat Traders', note: 'buyer' },
        origin: { place: 'Maramag', province: 'Bukidnon' },
        destination: { place: 'Cagayan de Oro', province: 'Misamis Oriental' },
        goods: { description: 'Live pigs', quantity: 12, unit: 'heads', weightKg: 1100, temperature: 'Ambient' },
        schedule: { pickupFrom: '2024-06-03 06:00', pickupTo: '2024-06-03 08:00', deliverBy: '2024-06-03 14:00' },
        vehicle: { class: 'Elf Truck (4W/6W)', plateNo: 'NBC 4821', driver: 'Ramon Dizon' },
      },
    }),
    booking({
      id: SEED.booked,
      ...FARMER,
      pickup: 'Valencia City Public Market',
      delivery: 'Cogon Market, Cagayan de Oro',
      pickupProvince: 'Bukidnon',
      deliveryProvince: 'Misamis Oriental',
      pickupLat: 7.90639,
      pickupLng: 125.09417,
      deliveryLat: 8.47694,
      deliveryLng: 124.64472,
      distanceKm: 96,
      toPickupKm: 4.2,
      cargoCategory: 'Corn',
      cargoType: 'Yellow corn',
      quantity: 25,
      unit: 'sacks',
      weightKg: 1250,
      pickupWindowStart: '2026-06-01 09:00',
      pickupWindowEnd: '2026-06-01 11:00',
      deliverBy: '2026-06-01 16:00',
      customerPrice: 6500,
      tavroFee: 650,
      driverPayout: 5850,
      driverBonus: 120,
      rewardTier: DRIVER_SEED_TIER,
      ...codes(SEED.booked),
      hint: 'Corn across provinces travels with its permit.',
      docs: [
        storedDoc({
          type: 'grain_permit',
          label: 'Grain Transport Permit',
          issuer: 'National Food Authority',
          reason: 'grain moving between provinces',
          status: 'Verified',
          proxyFee: 300,
          permitNo: 'NFA-GTP-26-0412',
          validUntil: '2026-06-30',
          mimeType: 'application/pdf',
          verifyCode: 'VRF3C0RN',
          file: pdfBase64(['Grain Transport Permit', 'No. NFA-GTP-26-0412', 'Valid until 2026-06-30', 'Yellow corn, 25 sacks, Valencia City to Cagayan de Oro']),
        }),
        storedDoc({ type: 'municipal_pass', label: 'Municipal Transport Pass', issuer: 'Valencia City Agriculture Office', reason: 'farm goods leaving the municipality', proxyFee: 150 }),
      ],
    }),
    booking({
      id: SEED.chooses,
      ...TRADER,
      driverChoice: 'confirm',
      pickup: 'Malaybalay City',
      delivery: 'Iligan City Port',
      pickupProvince: 'Bukidnon',
      deliveryProvince: 'Lanao del Norte',
      distanceKm: 128,
      cargoCategory: 'Coconut',
      cargoType: 'Copra',
      weightKg: 2000,
      pickupWindowStart: '2026-06-02 07:00',
      pickupWindowEnd: '2026-06-02 09:00',
      customerPrice: 8200,
      tavroFee: 820,
      driverPayout: 7380,
    }),
    booking({
      id: SEED.taken,
      ...FARMER,
      goesTo: SEED.otherDriver,
      pickup: 'Don Carlos',
      delivery: 'Malaybalay City',
      pickupProvince: 'Bukidnon',
      deliveryProvince: 'Bukidnon',
      distanceKm: 38,
      toPickupKm: 21,
      cargoCategory: 'Rice',
      cargoType: 'Palay',
      weightKg: 1500,
      customerPrice: 3100,
      tavroFee: 310,
      driverPayout: 2790,
    }),
    booking({
      id: SEED.returnLoad,
      ...TRADER,
      isBackhaul: true,
      pickup: 'Cagayan de Oro',
      delivery: 'Valencia City',
      pickupProvince: 'Misamis Oriental',
      deliveryProvince: 'Bukidnon',
      distanceKm: 92,
      cargoCategory: 'Meat & Fish',
      cargoType: 'Other',
      cargoDetails: 'Frozen tuna in cooler boxes',
      temperature: 'chilled',
      weightKg: 600,
      deliverBy: '2026-06-02 12:00',
      customerPrice: 4800,
      tavroFee: 480,
      driverPayout: 4320,
      driverBonus: 200,
    }),
    booking({
      id: SEED.tourJobs[0],
      ...FARMER,
      tourId: SEED.tour,
      pickup: 'Quezon, Bukidnon',
      delivery: 'Cagayan de Oro',
      weightKg: 800,
      cargoCategory: 'Fruits & Vegetables',
      cargoType: 'Bananas',
      customerPrice: 3000,
      tavroFee: 300,
      driverPayout: 2700,
      ...codes(SEED.tourJobs[0]),
    }),
    booking({
      id: SEED.tourJobs[1],
      ...TRADER,
      tourId: SEED.tour,
      pickup: 'Maramag',
      delivery: 'Opol',
      weightKg: 1200,
      cargoCategory: 'Corn',
      cargoType: 'Yellow corn',
      customerPrice: 3400,
      tavroFee: 340,
      driverPayout: 3060,
      ...codes(SEED.tourJobs[1]),
    }),
  ];
}

/**
 * Both loads are picked up before the first is delivered, so 800 + 1200 = 2000 kg ride together.
 * The payout of 5760 equals the two jobs' 2700 + 3060, but it is typed in, as is the cargo text,
 * so both have to change along with the jobs.
 */
function seedTours(): TourRecord[] {
  const [a, b] = SEED.tourJobs;
  return [
    {
      tourId: SEED.tour,
      driverId: '',
      vehicleClass: 'Elf Truck (4W/6W)',
      km: 164,
      driverPayout: 5760,
      cargo: 'Bananas, Yellow corn',
      jobIds: [a, b],
      stops: [
        { seq: 1, type: 'pickup', jobId: a },
        { seq: 2, type: 'pickup', jobId: b },
        { seq: 3, type: 'delivery', jobId: a },
        { seq: 4, type: 'delivery', jobId: b },
      ],
    },
  ];
}

/**
 * Replaces the whole slice, so seeding again drops the assignments, handovers and messages made
 * since.
 */
export function seedBookings(state: State): void {
  const welcome: ChatEntry = {
    from: DEMO_ACCOUNTS.farmer.id,
    sender: FARMER.customerName,
    role: 'customer',
    text: 'Good morning! The sacks are ready at stall 14. Please bring a tarp, it may rain.',
    blocked: false,
    createdAt: '2026-06-01 07:45',
  };
  // The key has to equal the threadId that booking gives J-3002 by default, TH-J-3002, or the
  // welcome would not belong to that load.
  const threads: Record<string, Thread> = { [`TH-${SEED.booked}`]: { id: `TH-${SEED.booked}`, messages: [welcome], notice: NOTICE } };
  const s: BookingsSlice = { jobs: seedJobs(), tours: seedTours(), threads };
  state[SLICE] = s;
}

/** The caller, who must be the driver named in "driverId". */
export function requireDriver(state: State, p: Payload): UserRecord {
  const user = requireUser(state, p);
  // The role is tested first, so a customer's token is refused whatever driverId says.
  if (user.role !== 'driver' || requireStr(p, 'driverId') !== user.id) fail('FORBIDDEN', 'Not your account.');
  return user;
}

/** A booking and the caller's side of it; someone else's booking is as good as none. */
export function bookingFor(state: State, p: Payload): { job: Booking; role: 'driver' | 'customer'; user: UserRecord } {
  const user = requireUser(state, p);
  const job = jobById(state, requireStr(p, 'jobId'));
  // An open load has an empty driverId, which is kept from matching, so until a driver takes it
  // only its customer gets in. A user who was both would count as the driver.
  const role = job && job.driverId !== '' && job.driverId === user.id ? 'driver' : job?.customerId === user.id ? 'customer' : undefined;
  if (!job || !role) fail('NOT_FOUND', 'No such transport.');
  return { job, role, user };
}

/**
 * Delivered still counts, so the papers stay ready after the trip; a cancelled load does not, even
 * with a driver set.
 */
export function isBooked(job: Booking): boolean {
  return job.driverId !== '' && (job.status === 'Assigned' || job.status === 'In Transit' || job.status === 'Delivered');
}

export function stopDone(state: State, stop: TourStopRecord): boolean {
  const job = jobById(state, stop.jobId);
  // A stop whose job is gone counts as done, so it cannot hold up the stops behind it.
  if (!job) return true;
  // A pickup is done only once the status has moved on, which needs the customer's confirmation.
  // With the driver's side alone the job stays Assigned and the tour waits at this stop.
  return stop.type === 'pickup' ? job.status === 'In Transit' || job.status === 'Delivered' : job.status === 'Delivered';
}

/** The first stop of the tour not done yet. */
export function currentStop(state: State, tour: TourRecord): TourStopRecord | undefined {
  // With J-3201 In Transit and J-3202 still Assigned, stop 1 is done and stop 2, the pickup of
  // J-3202, is returned. Undefined means no stop is left.
  return tour.stops.find((s) => !stopDone(state, s));
}

export function tourById(state: State, id: string): TourRecord | undefined {
  return bookings(state).tours.find((t) => t.tourId === id);
}

