/*
 * Serves the home of a driver between jobs: it records availability and position, suggests open
 * loads, offers a reserved trip home and lists proposals. Loads and missions live in the shared
 * bookings store, while return-trip records and proposals sit in this group's own slice of the
 * state. Seeding adds the candidate loads that suggestions and proposals both draw on. A return
 * trip has to be shown by `getReturnTrip` before it can be accepted or declined, because showing
 * it starts the reservation; accepting writes the loads into the bookings store as a tour.
 */
import { fail, requireStr, str, type ActionGroup, type Payload, type State } from '../core';
import { DELIVERY, type RoadPoint } from '../navi_road';
import { DEMO_ACCOUNTS, profileOf, type UserRecord } from './accounts';
import { booking, bookings, requireDriver, type Booking } from './bookings_store';
import { DRIVER_SEED_TIER } from './rewards_store';
import { standInNow, standInTime } from './standin_clock';

const SLICE = 'driverHome';
const STATUSES = ['Available', 'Partial', 'On Route', 'Unavailable'];
/**
 * Straight-line limit from the drop-off to a pickup; a load at exactly this distance still counts.
 */
const NEAR_KM = 30;
const RESERVE_MS = 2 * 3600_000;

/** Ids the journeys and tests name. */
export const HOME_SEED = {
  candidates: ['J-3101', 'J-3102', 'J-3103', 'J-3104'],
  plan: 'RP-801',
  proposals: ['DP-701', 'DP-702'],
} as const;

interface PlanLoad {
  pickup: string;
  delivery: string;
  kg: number;
  cargo: string;
  payout: number;
}

/**
 * One driver's progress with the plan. Declined and taken are final: nothing in this group resets
 * them, nor the time of the first offer.
 */
interface ReturnRecord {
  planId: string;
  /** Stand-in time the offer was first shown; 0 before. */
  offeredAt: number;
  declined: boolean;
  taken: boolean;
}

interface ProposalRecord {
  id: string;
  driverId: string;
  jobId: string;
  expiresAt: string;
}

interface HomeSlice {
  returns: Record<string, ReturnRecord>;
  proposals: ProposalRecord[];
}

/**
 * Holds only after `seed` has put the slice into the state.
 */
const slice = (state: State) => state[SLICE] as HomeSlice;

/**
 * The plan is the same for every driver. `bookPlan` writes stops for exactly two loads, so a third
 * entry here would need stops there too.
 */
const PLAN_LOADS: PlanLoad[] = [
  { pickup: 'Koronadal', delivery: 'Valencia City', kg: 800, cargo: 'Rice', payout: 2100 },
  { pickup: 'Maramag', delivery: 'Valencia City', kg: 600, cargo: 'Banana', payout: 1450 },
];

const CUSTOMER = { customerId: DEMO_ACCOUNTS.farmer.id, customerName: 'Lorna Abad' };

/** Open loads around the end of the seeded road, nearest first as seeded. */
function candidates(): Booking[] {
  // Builds a load due north of the drop-off by `dLat` degrees. `more` is spread last, so its
  // fields win over the defaults.
  const near = (id: string, dLat: number, kg: number, more: Partial<Booking>) =>
    booking({
      id,
      ...CUSTOMER,
      pickup: more.pickup ?? 'Poblacion',
      delivery: more.delivery ?? 'Koronadal',
      pickupProvince: 'South Cotabato',
      deliveryProvince: 'South Cotabato',
      pickupLat: DELIVERY.lat + dLat,
      pickupLng: DELIVERY.lng,
      distanceKm: 40,
      cargoCategory: 'Fruits & Vegetables',
      cargoType: 'Banana',
      weightKg: kg,
      customerPrice: 3000,
      tavroFee: 300,
      driverPayout: 2700,
      isBackhaul: true,
      ...more,
    });
  // One hundredth of a degree of latitude is about 1.1 km, so these lie roughly 1.1, 3.3, 6.7 and
  // 10 km away, all within the limit. The falling weights let a smaller free space cut the list
  // from the front.
  return [
    near(HOME_SEED.candidates[0], 0.01, 2500, { pickup: 'Public Market', cargoCategory: 'Rice', cargoType: 'Milled rice' }),
    near(HOME_SEED.candidates[1], 0.03, 900, { pickup: 'Tupi' }),
    near(HOME_SEED.candidates[2], 0.06, 700, { pickup: 'Tantangan', driverChoice: 'confirm' }),
    near(HOME_SEED.candidates[3], 0.09, 500, { pickup: 'Banga', goesTo: 'D-1009', driverBonus: 150, rewardTier: DRIVER_SEED_TIER }),
  ];
}

/**
 * Flat-map distance in kilometres: the longitude difference is shrunk by the cosine of the middle
 * latitude, then both legs are scaled by the earth's radius. Good enough over tens of kilometres,
 * but it does not handle a pair lying across the 180th meridian.
 */
function km(a: RoadPoint, b: RoadPoint): number {
  const r = Math.PI / 180;
  const x = (b.lng - a.lng) * r * Math.cos(((a.lat + b.lat) / 2) * r);
  const y = (b.lat - a.lat) * r;
  return Math.sqrt(x * x + y * y) * 6371;
}

/**
 * Takes finite numbers from minus to plus `limit`, ends included. Numeric text is refused rather
 * than converted.
 */
function coordinate(p: Payload, key: string, limit: number): number {
  const v = p[key];
  if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > limit) fail('BAD_POSITION', 'Invalid position.');
  return v;
}

/**
 * Turns a missing or non-finite number into 0, so an unknown capacity leaves no room instead of
 * letting every load through.
 */
function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Open loads near the driver's last drop-off that fit the free space, nearest first. */
export function backhaulFor(state: State, driver: UserRecord): Record<string, unknown>[] {
  if (driver.status === 'Unavailable') return [];
  // The stand-in drives every job along its one seeded road, so each drop-off is that road's end.
  const from = DELIVERY;
  // Only "Partial" uses the reported free weight; the other statuses that get this far count the
  // whole capacity.
  const room = driver.status === 'Partial' ? num(driver.freeKg) : num(driver.maxKg);
  // Only new loads with no driver and no tour qualify, and those without pickup coordinates are
  // dropped before the distance is computed. The sort works on the filtered copy, so the store
  // keeps its order. The distance shown is rounded but never below 1 km.
  return bookings(state)
    .jobs.filter((j) => j.status === 'New' && j.driverId === '' && j.tourId === '' && j.pickupLat !== null && j.pickupLng !== null)
    .map((j) => ({ j, d: km(from, { lat: j.pickupLat!, lng: j.pickupLng! }) }))
    .filter(({ j, d }) => d <= NEAR_KM && j.weightKg <= room)
    .sort((a, b) => a.d - b.d)
    .map(({ j, d }) => ({
      jobId: j.id,
      reasons: [`${Math.max(1, Math.round(d))} km from your last drop-off`, `Fits your free space (${j.weightKg.toLocaleString('en-US')} kg)`],
      pickup: j.pickup,
      delivery: j.delivery,
      pickupProvince: j.pickupProvince,
      deliveryProvince: j.deliveryProvince,
      cargoCategory: j.cargoCategory,
      cargoType: j.cargoType,
      cargoDetails: j.cargoDetails,
      temperature: j.temperature,
      weightKg: j.weightKg,
      driverPayout: j.driverPayout,
      driverBonus: j.driverBonus,
      customerPrice: j.customerPrice,
      tavroFee: j.tavroFee,
      rewardTier: j.rewardTier,
      date: standInTime(state),
    }));
}

/** The loads near the drop-off, as a delivery that ends a job answers them. */
export function afterDelivery(state: State, driver: UserRecord): Record<string, unknown>[] {
  return backhaulFor(state, driver);
}

/**
 * Booked tour loads count too, since `bookPlan` stores them as "Assigned".
 */
function hasMission(state: State, driverId: string): boolean {
  return bookings(state).jobs.some((j) => j.driverId === driverId && (j.status === 'Assigned' || j.status === 'In Transit'));
}

/**
 * `standInTime` takes an offset from now, so the end of the hold is turned into the time
 * remaining. Shown at 08:00 and asked again at 08:30, the offset is 90 minutes and the answer
 * stays 10:00. A plan not yet offered gets an empty text. Earnings are 2100 + 1450 = 3550.
 */
function planJson(state: State, r: ReturnRecord, home: string): Record<string, unknown> {
  const earnings = PLAN_LOADS.reduce((n, l) => n + l.payout, 0);
  return {
    planId: r.planId,
    reservedUntil: r.offeredAt > 0 ? standInTime(state, r.offeredAt + RESERVE_MS - standInNow(state)) : '',
    loads: PLAN_LOADS,
    home: { text: home },
    extraKm: 12,
    earnings,
    totalKg: PLAN_LOADS.reduce((n, l) => n + l.kg, 0),
    reasons: ['On your way home', 'Both loads fit your truck'],
  };
}

/**
 * Creates the record on first use and returns the stored object itself, so callers change the
 * state by setting its fields.
 */
function returnOf(state: State, driverId: string): ReturnRecord {
  const s = slice(state);
  s.returns[driverId] ??= { planId: HOME_SEED.plan, offeredAt: 0, declined: false, taken: false };
  return s.returns[driverId];
}

/**
 * Guards both answers to an offer: the id must match, and the plan must have been offered, be
 * within its two hours and be neither declined nor taken. A time of 0 means it was never offered,
 * so a preview alone cannot be accepted.
 */
function livePlan(state: State, driver: UserRecord, planId: string): ReturnRecord {
  const r = returnOf(state, driver.id);
  const expired = r.offeredAt > 0 && standInNow(state) > r.offeredAt + RESERVE_MS;
  if (r.planId !== planId || r.declined || r.taken || expired || r.offeredAt === 0) fail('PLAN_GONE', 'This return trip is no longer reserved for you.');
  return r;
}

/** Books the plan's loads to the driver as one tour. */
function bookPlan(state: State, driver: UserRecord, r: ReturnRecord): void {
  const s = bookings(state);
  // Ids come from the digits after the prefix: "RP-801" gives tour "T-801" and jobs "J-8011" and
  // "J-8012".
  const tourId = `T-${r.planId.slice(3)}`;
  const jobs = PLAN_LOADS.map((l, i) =>
    booking({
      id: `J-${r.planId.slice(3)}${i + 1}`,
      ...CUSTOMER,
      driverId: driver.id,
      status: 'Assigned',
      tourId,
      pickup: l.pickup,
      delivery: l.delivery,
      cargoCategory: l.cargo,
      cargoType: l.cargo,
      weightKg: l.kg,
      driverPayout: l.payout,
    }),
  );
  s.jobs.push(...jobs);
  // Both loads are picked up before either is delivered, so the truck carries all 1400 kg at once
  // between the second and third stops.
  const [a, b] = jobs;
  s.tours.push({
    tourId,
    driverId: driver.id,
    vehicleClass: str(driver, 'vehicleClass'),
    km: 96,
    driverPayout: PLAN_LOADS.reduce((n, l) => n + l.payout, 0),
    cargo: PLAN_LOADS.map((l) => l.cargo).join(', '),
    jobIds: jobs.map((j) => j.id),
    stops: [
      { seq: 1, type: 'pickup', jobId: a.id },
      { seq: 2, type: 'pickup', jobId: b.id },
      { seq: 3, type: 'delivery', jobId: a.id },
      { seq: 4, type: 'delivery', jobId: b.id },
    ],
  });
  // Set last, once the jobs and the tour are stored; from here `livePlan` refuses the plan, so it
  // cannot be booked twice.
  r.taken = true;
}

/**
 * Load details are read from the booking at each call. A proposal whose booking is gone yields
 * undefined, which `getDriverProposals` filters out.
 */
function proposalJson(state: State, p: ProposalRecord): Record<string, unknown> | undefined {
  const j = bookings(state).jobs.find((x) => x.id === p.jobId);
  if (!j) return undefined;
  return {
    id: p.id,
    pickup: j.pickup,
    delivery: j.delivery,
    distanceKm: j.distanceKm,
    weightKg: j.weightKg,
    cargoType: j.cargoType,
    cargoCategory: j.cargoCategory,
    pickupWindowStart: j.pickupWindowStart,
    driverPayout: j.driverPayout,
    expiresAt: p.expiresAt,
  };
}

/** The free driver's home: availability, loads near the last drop-off, the trip home and proposals. */
export const driverHomeGroup: ActionGroup = {
  // Adds to the bookings store, which must therefore be seeded first. The two proposals point at
  // the second and third candidates, so those loads appear both as suggestions and as proposals.
  seed(state) {
    bookings(state).jobs.push(...candidates());
    const driver = DEMO_ACCOUNTS.driver.id;
    const s: HomeSlice = {
      returns: {},
      proposals: [
        { id: HOME_SEED.proposals[0], driverId: driver, jobId: HOME_SEED.candidates[1], expiresAt: standInTime(state, 30 * 60_000) },
        { id: HOME_SEED.proposals[1], driverId: driver, jobId: HOME_SEED.candidates[2], expiresAt: standInTime(state, (3 * 60 + 50) * 60_000) },
      ],
    };
    state[SLICE] = s;
  },
  actions: {
    // All checks finish before the first write, so a refused request leaves the record as it was.
    updateDriverStatus(p, { state }) {
      const driver = requireDriver(state, p);
      const status = requireStr(p, 'status');
      if (!STATUSES.includes(status)) fail('BAD_STATUS', 'Unknown status.');
      let freeKg: number | null = null;
      if (status === 'Partial') {
        const kg = p.freeKg;
        // Free weight must lie between 1 kg and the driver's own capacity; an unknown capacity
        // counts as 0 and refuses every value.
        if (typeof kg !== 'number' || !Number.isFinite(kg) || kg < 1 || kg > num(driver.maxKg)) fail('BAD_FREE_KG', 'Free space must be between 1 kg and your capacity.');
        freeKg = Math.round(kg);
      }
      // Position is optional here, but sending one coordinate without the other fails.
      if (p.lat !== undefined || p.lng !== undefined) Object.assign(driver, { lat: coordinate(p, 'lat', 90), lng: coordinate(p, 'lng', 180) });
      // Any status other than "Partial" clears the free weight and the destination, so old values
      // cannot linger.
      Object.assign(driver, { status, freeKg, destination: status === 'Partial' ? str(p, 'destination').trim() : '' });
      return { driver: profileOf(driver) };
    },

    updateDriverLocation(p, { state }) {
      const driver = requireDriver(state, p);
      Object.assign(driver, { lat: coordinate(p, 'lat', 90), lng: coordinate(p, 'lng', 180) });
      return {};
    },

    getBackhaulSuggestions(p, { state }) {
      return { suggestions: backhaulFor(state, requireDriver(state, p)) };
    },

    // Answers one of four states: "none" without a pinned home or once the plan is taken,
    // "preview" during a mission, "offered" while the hold lasts, and "searching" after a decline
    // or expiry.
    getReturnTrip(p, { state }) {
      const driver = requireDriver(state, p);
      const pinned = driver.homeLat !== null && driver.homeLat !== undefined;
      const homeText = str(driver, 'homeText');
      const home = { pinned, text: homeText };
      if (!pinned) return { state: 'none', home };
      const r = returnOf(state, driver.id);
      // The mission check comes before the offer is stamped, so looking at a preview does not use
      // up the two hours.
      if (hasMission(state, driver.id)) return r.taken ? { state: 'none', home } : { state: 'preview', plan: planJson(state, r, homeText), home };
      if (r.taken) return { state: 'none', home };
      // Stamped on the first showing only; asking again does not extend the reservation.
      if (r.offeredAt === 0) r.offeredAt = standInNow(state);
      if (r.declined || standInNow(state) > r.offeredAt + RESERVE_MS) return { state: 'searching', home };
      return { state: 'offered', plan: planJson(state, r, homeText), home };
    },

    acceptReturnTrip(p, { state }) {
      const driver = requireDriver(state, p);
      // `livePlan` runs first and throws on a dead plan, so nothing is booked in that case.
      bookPlan(state, driver, livePlan(state, driver, requireStr(p, 'planId')));
      return {};
    },

    declineReturnTrip(p, { state }) {
      const driver = requireDriver(state, p);
      livePlan(state, driver, requireStr(p, 'planId')).declined = true;
      return {};
    },

    getDriverProposals(p, { state }) {
      const driver = requireDriver(state, p);
      const mine = slice(state).proposals.filter((x) => x.driverId === driver.id);
      return { proposals: mine.map((x) => proposalJson(state, x)).filter((x) => x !== undefined) };
    },

    driverRespondProposal(p, { state }) {
      const driver = requireDriver(state, p);
      const s = slice(state);
      const id = requireStr(p, 'proposalId');
      // Matching the driver as well as the id makes another driver's proposal look the same as one
      // that is gone.
      const i = s.proposals.findIndex((x) => x.id === id && x.driverId === driver.id);
      if (i < 0) fail('NOT_FOUND', 'This proposal is no longer open.');
      if (typeof p.accept !== 'boolean') fail('BAD_ANSWER', 'Please answer yes or no.');
      // Either answer removes the entry. An answer that is not a boolean has already failed above,
      // so the proposal stays open for another try.
      s.proposals.splice(i, 1);
      return {};
    },
  },
};
