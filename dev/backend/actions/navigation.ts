import { fail, requireStr, str, type ActionGroup, type Payload, type State } from '../core';
import { DEMO_ACCOUNTS, requireUser } from './accounts';
import { NAVI_LEGS, PICKUP, DELIVERY, denseLine, flatM, r6, type RoadLeg, type RoadPoint } from '../navi_road';
import { NAVI_JOB_ID } from '../seed_ids';
import { isBooked, jobById, type Booking } from './bookings_store';

export { NAVI_JOB_ID };

interface NaviJob {
  jobId: string;
  driverId: string;
  /** "to_pickup", "to_delivery" or "done"; a test control sets it. */
  phase: string;
}

interface NaviSlice {
  jobs: NaviJob[];
  acks: { driverId: string; jobId: string; reqId: string }[];
}

const SLICE = 'navigation';
/** Average town speed for the arrival time. */
const ETA_KMH = 30;
/** Farther than this from the road, the reply starts with a straight piece from the position. */
const ON_ROAD_M = 10;
const ROUTER_TIMEOUT_MS = 5000;

function slice(state: State): NaviSlice {
  return state[SLICE] as NaviSlice;
}

function jobOf(state: State, p: Payload): NaviJob {
  const user = requireUser(state, p);
  const driverId = requireStr(p, 'driverId');
  const job = slice(state).jobs.find((j) => j.jobId === str(p, 'jobId'));
  if (driverId !== user.id || !job || job.driverId !== user.id) fail('NOT_FOUND', 'No such job.');
  return job;
}

/** A booked transport of the calling driver with both places on the map, or undefined. */
function bookedOf(state: State, p: Payload): Booking | undefined {
  const user = requireUser(state, p);
  const job = jobById(state, str(p, 'jobId'));
  if (!job || requireStr(p, 'driverId') !== user.id || job.driverId !== user.id || !isBooked(job)) return undefined;
  const { pickupLat, pickupLng, deliveryLat, deliveryLng } = job;
  return pickupLat !== null && pickupLng !== null && deliveryLat !== null && deliveryLng !== null ? job : undefined;
}

function positionOf(p: Payload): RoadPoint | undefined {
  const { lat, lng } = p;
  return typeof lat === 'number' && typeof lng === 'number' && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

/** Nearest point of the line: segment index and the point itself. */
function nearest(line: readonly RoadPoint[], p: RoadPoint): { i: number; at: RoadPoint; off: number } {
  let best = { i: 0, at: line[0], off: Infinity };
  const c = Math.cos((p.lat * Math.PI) / 180);
  for (let i = 0; i + 1 < line.length; i++) {
    const a = line[i], b = line[i + 1];
    const dx = (b.lng - a.lng) * c, dy = b.lat - a.lat;
    const dd = dx * dx + dy * dy;
    const t = dd === 0 ? 0 : Math.min(1, Math.max(0, (((p.lng - a.lng) * c) * dx + (p.lat - a.lat) * dy) / dd));
    const at = { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
    const off = flatM(p, at);
    if (off < best.off) best = { i, at, off };
  }
  return best;
}

const lengthM = (line: readonly RoadPoint[]) => line.slice(1).reduce((s, q, i) => s + flatM(line[i], q), 0);

/** HH:MM in Philippine time. */
function etaText(nowMs: number, metres: number): string {
  const at = new Date(nowMs + (metres / 1000 / ETA_KMH) * 3600_000 + 8 * 3600_000);
  return `${String(at.getUTCHours()).padStart(2, '0')}:${String(at.getUTCMinutes()).padStart(2, '0')}`;
}

/** The leg from the position's nearest point of the seeded road to its target. */
function seededRoute(leg: RoadLeg, from: RoadPoint | undefined) {
  const road = denseLine(leg.corners);
  const start = from ?? road[0];
  const near = nearest(road, start);
  const line = [...(near.off > ON_ROAD_M ? [start] : []), near.at, ...road.slice(near.i + 1)];
  const alongOf = (q: RoadPoint) => {
    const n = nearest(road, q);
    return lengthM([...road.slice(0, n.i + 1), n.at]);
  };
  const passed = alongOf(near.at);
  const ahead = leg.steps.filter((s) => alongOf(s) > passed + 1);
  const current = leg.steps.filter((s) => !ahead.includes(s)).pop();
  const steps = [
    { type: 'depart', lat: start.lat, lng: start.lng, name: current?.name ?? leg.startName, ...(current?.ref ? { ref: current.ref } : {}) },
    ...ahead,
    { type: 'arrive', lat: leg.target.lat, lng: leg.target.lng, name: leg.target.label },
  ];
  return { line, steps };
}

/** Asks an OSRM-style service for the road; undefined on any failure. */
async function routed(base: string, from: RoadPoint, to: RoadPoint) {
  try {
    const url = `${base.replace(/\/$/, '')}/route/v1/driving/${from.lng},${from.lat};${to.lng},${to.lat}?overview=full&geometries=geojson&steps=true`;
    const res = await fetch(url, { signal: AbortSignal.timeout(ROUTER_TIMEOUT_MS) });
    if (!res.ok) return undefined;
    const body = (await res.json()) as { routes?: { geometry?: { coordinates?: number[][] }; legs?: { steps?: Record<string, unknown>[] }[] }[] };
    const route = body.routes?.[0];
    const coords = route?.geometry?.coordinates;
    if (!route || !Array.isArray(coords) || coords.length < 2) return undefined;
    const line = coords.map(([lng, lat]) => ({ lat, lng }));
    const steps = (route.legs?.[0]?.steps ?? []).map((s) => {
      const m = (s.maneuver ?? {}) as { type?: string; modifier?: string; exit?: number; location?: number[] };
      const [lng, lat] = m.location ?? [];
      return { type: m.type ?? '', modifier: m.modifier ?? '', lat, lng, name: s.name ?? '', ref: s.ref ?? '', ...(typeof m.exit === 'number' ? { exit: m.exit } : {}) };
    });
    return { line, steps };
  } catch {
    return undefined;
  }
}

/** At most this many points on a booking's straight route, however far the driver is. */
const STRAIGHT_POINTS = 200;

function straightLine(a: RoadPoint, b: RoadPoint): RoadPoint[] {
  const n = Math.min(STRAIGHT_POINTS, Math.max(1, Math.round(flatM(a, b) / 40)));
  return Array.from({ length: n + 1 }, (_, k) => ({ lat: a.lat + ((b.lat - a.lat) * k) / n, lng: a.lng + ((b.lng - a.lng) * k) / n }));
}

/** A long straight line gets a "continue" step this often, so a drive is not one far-off arrival. */
const STRAIGHT_STEP_M = 20_000;

/**
 * The "continue" steps of a straight line, counted back from the target: they stay put while the
 * driver moves along the line, so a reload keeps their points and the voice says each once.
 */
function straightSteps(start: RoadPoint, target: RoadPoint) {
  const len = flatM(target, start);
  const out = [];
  for (let k = Math.ceil(len / STRAIGHT_STEP_M) - 1; k >= 1; k--) {
    const f = (k * STRAIGHT_STEP_M) / len;
    out.push({ type: 'continue', modifier: 'straight', lat: r6(target.lat + (start.lat - target.lat) * f), lng: r6(target.lng + (start.lng - target.lng) * f), name: '' });
  }
  return out;
}

/** A booking's route has no roads behind it: a straight line from the position (else the pickup) to the current target. */
function bookingRoute(job: Booking, from: RoadPoint | undefined) {
  const pickup = { lat: job.pickupLat!, lng: job.pickupLng!, label: job.pickup };
  const delivery = { lat: job.deliveryLat!, lng: job.deliveryLng!, label: job.delivery };
  if (job.status === 'Delivered') return { phase: 'done', line: [], steps: [], routeSource: 'osrm' };
  const toPickup = job.status === 'Assigned';
  const target = toPickup ? pickup : delivery;
  const start = from ?? pickup;
  const line = straightLine(start, target);
  return {
    phase: toPickup ? 'to_pickup' : 'to_delivery',
    target,
    line,
    ...(toPickup ? { nextLine: straightLine(pickup, delivery) } : {}),
    remainingKm: Math.round(lengthM(line) / 100) / 10,
    etaAt: etaText(Date.now(), lengthM(line)),
    routeSource: 'osrm',
    steps: [
      { type: 'depart', lat: start.lat, lng: start.lng, name: '' },
      ...straightSteps(start, target),
      { type: 'arrive', lat: target.lat, lng: target.lng, name: target.label },
    ],
  };
}

function getDriverRoute(p: Payload, { state }: { state: State }) {
  const booked = slice(state).jobs.some((j) => j.jobId === str(p, 'jobId')) ? undefined : bookedOf(state, p);
  if (booked) return bookingRoute(booked, positionOf(p));
  const job = jobOf(state, p);
  if (job.phase === 'done') return { phase: 'done', line: [], steps: [], routeSource: 'osrm' };
  const leg = job.phase === 'to_pickup' ? NAVI_LEGS.toPickup : NAVI_LEGS.toDelivery;
  const from = positionOf(p);
  const router = process.env.TAVRO_STANDIN_ROUTER;
  // Only a run that names a routing service waits for one; tests never do.
  if (router && from) return routed(router, from, leg.target).then((r) => reply(job, leg, r ?? seededRoute(leg, from)));
  return reply(job, leg, seededRoute(leg, from));
}

function reply(job: NaviJob, leg: RoadLeg, route: { line: RoadPoint[]; steps: object[] }) {
  const toPickup = job.phase === 'to_pickup';
  return {
    phase: job.phase,
    target: { ...leg.target },
    line: route.line,
    ...(toPickup ? { nextLine: denseLine(NAVI_LEGS.toDelivery.corners) } : {}),
    remainingKm: Math.round(lengthM(route.line) / 100) / 10,
    etaAt: etaText(Date.now(), lengthM(route.line)),
    routeSource: 'osrm',
    steps: route.steps,
  };
}

/** The navigation job: its route by leg and the drive-safety acknowledgements. */
export const navigationGroup: ActionGroup = {
  seed(state) {
    const s: NaviSlice = { jobs: [{ jobId: NAVI_JOB_ID, driverId: DEMO_ACCOUNTS.driver.id, phase: 'to_pickup' }], acks: [] };
    state[SLICE] = s;
  },
  actions: {
    getDriverRoute,
    ackDriveSafety(p, { state }) {
      const job = jobOf(state, p);
      slice(state).acks.push({ driverId: job.driverId, jobId: job.jobId, reqId: str(p, 'reqId') });
      return {};
    },
  },
  controls: {
    /** { jobId, phase } */
    'navi-phase': (body, state) => {
      const job = slice(state).jobs.find((j) => j.jobId === body.jobId);
      if (job && typeof body.phase === 'string') job.phase = body.phase;
      return { ok: Boolean(job) };
    },
  },
};

export { PICKUP, DELIVERY };
