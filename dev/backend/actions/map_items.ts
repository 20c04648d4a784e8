/*
 * Answers two requests: a map of nearby jobs, trucks, listings or buy requests, chosen by who
 * asks, and the position of the truck on one transport. Map items are built anew for each request
 * and get a distance when the caller sent a position. Progress on a trip does not follow the
 * clock: the state keeps the metres driven per job, and a poll of a moving truck answers the
 * stored value and then adds a step. The seed has to run first, because it creates the progress
 * record that the polls and the control read and write.
 */
import { fail, requireStr, type ActionGroup, type Payload, type State } from '../core';
import { DELIVERY, NAVI_LEGS, PICKUP, denseLine, flatM, type RoadPoint } from '../navi_road';
import { NAVI_JOB_ID } from '../seed_ids';
import { DEMO_ACCOUNTS, requireUser } from './accounts';
import { bookings, jobById, type Booking } from './bookings_store';
import { CUSTOMER_SEED } from './customer_bookings';
import { BLUE_DRIVER } from './customer_tasks';
import { marketPins } from './market_store';
import { standInNow } from './standin_clock';

/** The map's area: every seeded item lies 2–90 km from here. */
export const MAP_CENTER = { lat: 6.69, lng: 124.68 };

/**
 * The named fields are what the distance needs; everything else differs by item type. "road" picks
 * between road and straight-line distance in withDistance.
 */
type Item = Record<string, unknown> & { type: string; lat: number; lng: number; road: boolean };

// Approximate places: two decimals, about a kilometre.
const JOB_SPOTS: RoadPoint[] = [
  { lat: 6.77, lng: 124.61 },
  { lat: 6.52, lng: 124.85 },
  { lat: 6.95, lng: 124.9 },
  { lat: 6.4, lng: 124.4 },
  { lat: 6.85, lng: 124.5 },
];

/**
 * Shown to every role. Vehicle texts differ in case and TR-3 has none, so exact matching on
 * "vehicle" would miss some of them.
 */
const TRUCKS: Item[] = [
  { type: 'truck', id: 'TR-1', lat: 6.71, lng: 124.7, title: 'Multicab – free now', subtitle: 'Koronadal', vehicle: 'Multicab', tag: '', road: true },
  { type: 'truck', id: 'TR-2', lat: 6.8, lng: 124.75, title: 'Multicab – free this afternoon', subtitle: 'Tantangan', vehicle: 'multicab', tag: '', road: false },
  { type: 'truck', id: 'TR-3', lat: 6.6, lng: 124.6, title: 'Elf Truck (4W/6W) – free today', subtitle: 'Banga', vehicle: '', tag: '', road: false },
  { type: 'truck', id: 'TR-4', lat: 7.2, lng: 124.9, title: 'Forward Truck – back-load wanted', subtitle: 'Isulan', vehicle: 'Forward Truck', tag: '', road: true },
];

const amount = (n: number) => n.toLocaleString('en-US');

/** The market's open requests and listings as pins, at their area only. */
function marketItems(state: State, userId: string): { wanted: Item[]; listings: Item[] } {
  // Which requests and listings qualify, and where their pins lie, is decided by marketPins; this
  // only turns them into the map's common item shape.
  const pins = marketPins(state, userId);
  return {
    wanted: pins.wanted.map((w) => ({
      type: 'wanted',
      id: w.id,
      lat: w.lat,
      lng: w.lng,
      title: `Buying ${w.commodity}`,
      subtitle: w.province,
      commodity: w.commodity,
      tag: `\u20B1${amount(w.priceMax)}/${w.unit}`,
      road: true,
    })),
    listings: pins.listings.map((l) => ({
      type: 'listing',
      id: l.id,
      lat: l.lat,
      lng: l.lng,
      title: `${l.commodity}, ${amount(l.quantity)} ${l.unit}`,
      subtitle: l.province,
      commodity: l.commodity,
      tag: l.askingPrice === null ? '' : `\u20B1${amount(l.askingPrice)}/${l.unit}`,
      road: true,
    })),
  };
}

function openJobs(state: State): Item[] {
  // A job counts as open only while it is new and belongs to neither a driver nor a tour.
  return bookings(state)
    .jobs.filter((j) => j.status === 'New' && j.driverId === '' && j.tourId === '')
    .map((j, i) => {
      // Spots repeat after five jobs: jobs 0 and 5 share the first one. They depend on the place
      // in the filtered list, so a job can move on the map when an earlier one is taken.
      const spot = JOB_SPOTS[i % JOB_SPOTS.length];
      return {
        type: 'job',
        id: j.id,
        ...spot,
        title: `${j.cargoCategory} · ${j.pickup} → ${j.delivery}`,
        subtitle: j.vehicleClass,
        commodity: j.cargoCategory,
        vehicle: j.vehicleClass,
        tag: `₱${j.driverPayout.toLocaleString('en-US')}`,
        road: i % 2 === 1,
      };
    });
}

/**
 * Both coordinates must be numbers, otherwise there is no viewer and no distances. Checking the
 * type instead of truthiness keeps a coordinate of 0 valid.
 */
function viewerOf(p: Payload): RoadPoint | undefined {
  return typeof p.lat === 'number' && typeof p.lng === 'number' ? { lat: p.lat, lng: p.lng } : undefined;
}

/** Road distances run about a quarter longer than the straight line. */
function withDistance(item: Item, viewer: RoadPoint | undefined): Item {
  if (!viewer) return item;
  // With 10 km in a straight line, a road item gets 12.5 km and any other item 10 km. The result
  // is rounded to one decimal, and the original item stays untouched, which matters because TRUCKS
  // is shared by all requests.
  const km = (flatM(viewer, item) / 1000) * (item.road ? 1.25 : 1);
  return { ...item, distanceKm: Math.round(km * 10) / 10 };
}

// ---- live trips ----

interface LiveTripSeed {
  /**
   * Must differ from the other trips' ids, as getLiveTrip takes the first match.
   */
  jobId: string;
  customerId: string;
  driverId: string;
  /** The booked driver as the reply names them, when not the demo trips' one. */
  driver?: Record<string, unknown>;
}

/**
 * Kept in the state under "liveTrips". A job without an entry starts from its default on its first
 * poll.
 */
interface LiveSlice {
  /** Metres along the demo road. */
  progressM: Record<string, number>;
}

/**
 * One fixed trip for each kind of reply: a truck on the road, an old position with an estimated
 * line, and no position at all. getLiveTrip branches on these ids.
 */
export const LIVE_TRIPS = { road: NAVI_JOB_ID, estimate: 'J-3111', noPosition: 'J-3112' } as const;
const STEP_M = 250;
const ARRIVING_M = 1000;
const KMH = 30;

/**
 * The id is taken apart from the rest so that it serves the party check in TRIPS but is not part
 * of the driver details sent in the reply.
 */
const { id: blueId, name, vehicleClass, plateNo, vehicleColorHex, vehicleColorLabel } = BLUE_DRIVER;
const TRIPS: LiveTripSeed[] = [
  ...Object.values(LIVE_TRIPS).map((jobId) => ({ jobId, customerId: DEMO_ACCOUNTS.farmer.id, driverId: DEMO_ACCOUNTS.driver.id })),
  // The farmer's booking in transit follows the same road.
  { jobId: CUSTOMER_SEED.inTransit, customerId: DEMO_ACCOUNTS.farmer.id, driverId: blueId, driver: { name, vehicleClass, plateNo, vehicleColorHex, vehicleColorLabel } },
];

const DRIVER = { name: 'Ramon Cruz', vehicleClass: 'Elf Truck (4W/6W)', plateNo: 'LAB 4821', vehicleColorHex: '#1E5AA8', vehicleColorLabel: 'Blue' };

/**
 * Both legs are worked out once at load; their lengths below set the borders between the trip's
 * phases.
 */
const LEG_LINES = [denseLine(NAVI_LEGS.toPickup.corners), denseLine(NAVI_LEGS.toDelivery.corners)];

function lengthM(line: readonly RoadPoint[]): number {
  let m = 0;
  for (let i = 1; i < line.length; i++) m += flatM(line[i - 1], line[i]);
  return m;
}

const LEG_M = LEG_LINES.map(lengthM);
export const ROAD_TRIP_M = LEG_M[0] + LEG_M[1];

/** The point `m` metres along a line and the rest of the line from there. */
function along(line: readonly RoadPoint[], m: number): { at: RoadPoint; rest: RoadPoint[] } {
  // Uses up whole segments until the remainder falls inside one. With points 100 m apart and m =
  // 250, two segments are used up and the point lies halfway along the third.
  let left = m;
  for (let i = 1; i < line.length; i++) {
    const d = flatM(line[i - 1], line[i]);
    if (left <= d) {
      // Two equal points give a segment of length 0; without this check the division would yield
      // NaN coordinates.
      const k = d === 0 ? 0 : left / d;
      const a = line[i - 1], b = line[i];
      const at = { lat: a.lat + (b.lat - a.lat) * k, lng: a.lng + (b.lng - a.lng) * k };
      return { at, rest: [at, ...line.slice(i)] };
    }
    left -= d;
  }
  // Past the end the last point is returned, so the remaining length becomes 0.
  const end = line[line.length - 1];
  return { at: end, rest: [end] };
}

/** "HH:MM" in Philippine time (+08:00). */
function clockText(ms: number): string {
  // Shifts the time by eight hours and then reads it as UTC, so the machine's own time zone plays
  // no part: 20:30 UTC gives "04:30".
  return new Date(ms + 8 * 3600_000).toISOString().slice(11, 16);
}

function eta(state: State, remainingM: number) {
  // Minutes are rounded up, so the arrival is not promised too early: 1,250 m at 30 km/h is 2.5
  // minutes and gives 3, with 1.3 km remaining.
  const etaMin = Math.ceil((remainingM / 1000 / KMH) * 60);
  return { remainingKm: Math.round(remainingM / 100) / 10, etaMin, etaAt: clockText(standInNow(state) + etaMin * 60_000) };
}

function roadTrip(state: State, m: number, driver: Record<string, unknown> = DRIVER): Record<string, unknown> {
  // The end of the road has to be handled first, since the code below assumes the truck is still
  // on one of the two legs.
  if (m >= ROAD_TRIP_M) {
    return { phase: 'delivered', position: { ...DELIVERY, ageMin: 0 }, target: { lat: DELIVERY.lat, lng: DELIVERY.lng }, line: [], remainingKm: 0, routeSource: 'osrm', notices: [], driver };
  }
  const onFirst = m < LEG_M[0];
  const leg = onFirst ? 0 : 1;
  // Progress counts over both legs, so the first leg's length is taken off before looking up a
  // point on the second. At exactly LEG_M[0] the truck is already on the way to the delivery.
  const { at, rest } = along(LEG_LINES[leg], onFirst ? m : m - LEG_M[0]);
  const left = lengthM(rest);
  const target = onFirst ? PICKUP : DELIVERY;
  return {
    phase: onFirst ? 'to_pickup' : 'to_delivery',
    position: { lat: at.lat, lng: at.lng, ageMin: 0 },
    target: { lat: target.lat, lng: target.lng, label: target.label },
    line: rest,
    ...eta(state, left),
    routeSource: 'osrm',
    notices: left <= ARRIVING_M ? [{ kind: 'arriving' }] : [],
    driver,
  };
}

/**
 * A fixed reply that does not move between polls: a position 12 minutes old, a straight line to
 * the target, and a distance stretched by a fifth in place of a real route.
 */
function estimateTrip(state: State): Record<string, unknown> {
  const position = { lat: 6.52, lng: 124.87 };
  const target = { lat: 6.58, lng: 124.92 };
  return {
    phase: 'to_delivery',
    position: { ...position, ageMin: 12 },
    target,
    line: [position, target],
    ...eta(state, flatM(position, target) * 1.2),
    routeSource: 'estimate',
    notices: [{ kind: 'old_position' }],
    driver: DRIVER,
  };
}

/**
 * An unassigned booking has an empty driverId, which must not match a user.
 */
const isParty = (job: Booking, userId: string) => job.customerId === userId || (job.driverId !== '' && job.driverId === userId);

/**
 * A booking of the store has no road of its own: its truck runs the demo road, one step a poll,
 * and stays within the leg its status allows.
 */
function bookedTrip(state: State, job: Booking): Record<string, unknown> {
  if (job.status === 'Delivered') return roadTrip(state, ROAD_TRIP_M);
  if (job.driverId === '' || (job.status !== 'Assigned' && job.status !== 'In Transit')) return { notices: [{ kind: 'no_position' }] };
  const s = live(state);
  // With a first leg of 10,000 m, an assigned truck stays within 0 to 9,999 and one in transit
  // starts at 10,000. Stopping one metre short keeps the phase from changing before the booking's
  // status does.
  const [from, to] = job.status === 'Assigned' ? [0, LEG_M[0] - 1] : [LEG_M[0], ROAD_TRIP_M - 1];
  // Progress left over from the first leg is lifted to the start of the second once the status
  // changes. The value stored next may exceed the limit by a step, which this clamp corrects on
  // the next poll.
  const m = Math.min(Math.max(s.progressM[job.id] ?? from, from), to);
  s.progressM[job.id] = m + STEP_M;
  return roadTrip(state, m);
}

function live(state: State): LiveSlice {
  return state.liveTrips as LiveSlice;
}

/** The map of nearby items and the customers' live trips. */
export const mapItemsGroup: ActionGroup = {
  seed(state) {
    const s: LiveSlice = { progressM: { [LIVE_TRIPS.road]: 0 } };
    state.liveTrips = s;
  },
  actions: {
    getMapItems(p, { state }) {
      const user = requireUser(state, p);
      const viewer = viewerOf(p);
      let layers: string[];
      let items: Item[];
      // Drivers see work, traders see goods to buy, and all other customers see buyers. "layers"
      // names the same two groups as the items, so change them together.
      if (user.role === 'driver') {
        layers = ['jobs', 'trucks'];
        items = [...openJobs(state), ...TRUCKS];
      } else if (user.customerType === 'trader') {
        layers = ['listings', 'trucks'];
        items = [...marketItems(state, user.id).listings, ...TRUCKS];
      } else {
        layers = ['wanted', 'trucks'];
        items = [...marketItems(state, user.id).wanted, ...TRUCKS];
      }
      return { layers, items: items.map((i) => withDistance(i, viewer)), center: MAP_CENTER };
    },

    getLiveTrip(p, { state }) {
      const user = requireUser(state, p);
      const jobId = requireStr(p, 'jobId');
      const trip = TRIPS.find((t) => t.jobId === jobId);
      // The fixed trips take precedence; the booking store is asked only when none matches.
      const booked = trip ? undefined : jobById(state, jobId);
      if (booked && isParty(booked, user.id)) return bookedTrip(state, booked);
      // An unknown job and one belonging to other people get the same answer, so a caller cannot
      // find out which job ids exist.
      if (!trip || (trip.customerId !== user.id && trip.driverId !== user.id)) fail('NOT_FOUND', 'No such transport.');
      if (jobId === LIVE_TRIPS.estimate) return estimateTrip(state);
      if (jobId === LIVE_TRIPS.noPosition) return { notices: [{ kind: 'no_position' }] };
      const s = live(state);
      const m = s.progressM[jobId] ?? 0;
      // Every poll finds the truck a little further on.
      s.progressM[jobId] = m + STEP_M;
      return roadTrip(state, m, trip.driver);
    },
  },
  controls: {
    /** { jobId, progressM }: where the next reply finds the truck; answers the road's length. */
    'live-trip': (body, state) => {
      const id = typeof body.jobId === 'string' ? body.jobId : LIVE_TRIPS.road;
      // A negative value becomes 0, and without a number the progress is left alone. The next poll
      // reads before it steps, so it answers exactly this value.
      if (typeof body.progressM === 'number') live(state).progressM[id] = Math.max(0, body.progressM);
      return { totalM: ROAD_TRIP_M };
    },
  },
};
