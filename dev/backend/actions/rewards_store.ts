import { fail, str, type ActionGroup, type Payload, type State } from '../core';
import { DEMO_ACCOUNTS, requireUser, userById } from './accounts';

/** A tier change to celebrate, as "completeJob" sends it. */
export interface LevelUp {
  audience: string;
  from: string;
  to: string;
  rank: number;
  stars: number;
  bonusPct: number;
  description: string;
}

interface Tier {
  tier: string;
  rank: number;
  stars: number;
  minPoints: number;
  bonusPct: number;
  description: string;
}

interface Goal {
  id: string;
  title: string;
  text: string;
  count: number;
  target: number;
  done: boolean;
}

interface UserRewards {
  audience: 'driver' | 'customer';
  customerType: string;
  points: number;
  backhauls: number;
  reliability: { pct: number; assessed: number; status: string } | null;
  seasonGoal: Goal | null;
  achievements: Goal[];
}

type RewardsSlice = Record<string, UserRewards>;

const SLICE = 'rewards';
export const POINTS_TRIP = 1;
export const POINTS_BACKHAUL = 2;
const PILOT_NO_MONEY = false;

const ladder = (mins: number[], bonuses: number[], what: string): Tier[] =>
  ['Copper', 'Iron', 'Bronze', 'Silver', 'Gold', 'Platinum'].map((tier, i) => ({
    tier,
    rank: i + 1,
    stars: i,
    minPoints: mins[i],
    bonusPct: bonuses[i],
    description: i === 0 ? `Welcome to the TAVRO ${what} programme.` : '',
  }));

const DRIVER_LADDER = ladder([1, 10, 25, 50, 100, 200], [0, 2, 3, 5, 7, 10], 'driver');
const DRIVER_SEED_POINTS = 27;
/** The tier the demo driver's seed holds, which every seeded bonus names. */
export const DRIVER_SEED_TIER = tierAt(DRIVER_LADDER, DRIVER_SEED_POINTS)?.tier ?? '';
const CUSTOMER_LADDER = ladder([1, 5, 15, 30, 60, 100], [0, 1, 2, 3, 4, 5], 'partner');

const goal = (id: string, title: string, text: string, count: number, target: number): Goal => ({ id, title, text, count, target, done: count >= target });

/** Each seed stays at least 3 short of its next tier (the trader, without a badge, 1), so no journey celebrates by chance. */
function seedRewards(): RewardsSlice {
  return {
    [DEMO_ACCOUNTS.driver.id]: {
      audience: 'driver',
      customerType: '',
      points: DRIVER_SEED_POINTS,
      backhauls: 6,
      reliability: { pct: 92, assessed: 14, status: 'reliable' },
      seasonGoal: goal('harvest_season', 'Harvest season', 'Deliver 40 loads before the rains', 17, 40),
      achievements: [
        goal('backhaul_expert', 'Backhaul expert', 'Take 5 return loads instead of driving home empty', 6, 5),
        goal('reliable_handover', 'Reliable handover', 'Confirm 20 handovers with the customer code', 12, 20),
        goal('mountain', 'Mountain roads', 'Deliver 10 loads to upland farms', 3, 10),
        goal('cold_chain', 'Cold chain', 'Keep 5 chilled loads cold to the door', 0, 5),
        goal('night_owl', 'Early bird', 'Pick up 5 loads before 6 in the morning', 2, 5),
      ],
    },
    [DEMO_ACCOUNTS.farmer.id]: {
      audience: 'customer',
      customerType: 'farmer',
      points: 7,
      backhauls: 7,
      reliability: { pct: 80, assessed: 3, status: 'good' },
      seasonGoal: null,
      achievements: [goal('honest_harvest', 'Honest harvest', 'Sell 5 lots whose weight matched at pickup', 5, 5), goal('ready_pickup', 'Ready for pickup', 'Have goods ready at 10 pickups', 4, 10)],
    },
    [DEMO_ACCOUNTS.trader.id]: {
      audience: 'customer',
      customerType: 'trader',
      points: 0,
      backhauls: 0,
      reliability: null,
      seasonGoal: null,
      achievements: [],
    },
  };
}

function slice(state: State): RewardsSlice {
  return state[SLICE] as RewardsSlice;
}

/** A user's rewards; a user without a seed starts with none, in the programme of their role. */
function rewardsOf(state: State, userId: string, audience: 'driver' | 'customer'): UserRewards {
  const s = slice(state);
  s[userId] ??= { audience, customerType: '', points: 0, backhauls: 0, reliability: null, seasonGoal: null, achievements: [] };
  return s[userId];
}

function tiersOf(r: UserRewards): Tier[] {
  return r.audience === 'driver' ? DRIVER_LADDER : CUSTOMER_LADDER;
}

function tierAt(tiers: Tier[], points: number): Tier | undefined {
  return tiers.filter((t) => points >= t.minPoints).at(-1);
}

/** The whole reward state, as "getDriverRewards" and "getCustomerRewards" answer it. */
function rewardJson(r: UserRewards): Record<string, unknown> {
  const tiers = tiersOf(r);
  const held = tierAt(tiers, r.points);
  const next = tiers.find((t) => t.minPoints > r.points);
  const floor = held?.minPoints ?? 0;
  return {
    audience: r.audience,
    customerType: r.customerType,
    points: r.points,
    pointsTrip: POINTS_TRIP,
    pointsBackhaul: POINTS_BACKHAUL,
    tier: held?.tier ?? '',
    rank: held?.rank ?? 0,
    stars: held?.stars ?? 0,
    bonusPct: held?.bonusPct ?? 0,
    description: held?.description ?? '',
    backhauls: r.backhauls,
    windowDays: r.audience === 'driver' ? 30 : 90,
    appliesTo: r.audience === 'driver' ? 'backhaul' : 'all',
    bonusCapPhp: r.audience === 'driver' ? 1500 : 500,
    nextTier: next?.tier ?? '',
    toNext: next ? next.minPoints - r.points : 0,
    progress: next ? (r.points - floor) / (next.minPoints - floor) : 1,
    tiers: tiers.map(({ tier, rank, stars, minPoints, bonusPct }) => ({ tier, rank, stars, minPoints, bonusPct })),
    reliability: r.reliability,
    achievements: r.achievements,
    seasonGoal: r.seasonGoal,
    pilotNoMoney: PILOT_NO_MONEY,
  };
}

/** Moves a user to `points`; the tier change to celebrate when the rank rose. */
function setPoints(r: UserRewards, points: number): LevelUp | undefined {
  const tiers = tiersOf(r);
  const before = tierAt(tiers, r.points);
  r.points = Math.max(0, Math.round(points));
  const after = tierAt(tiers, r.points);
  if (!after || (before?.rank ?? 0) >= after.rank) return undefined;
  return { audience: r.audience, from: before?.tier ?? '', to: after.tier, rank: after.rank, stars: after.stars, bonusPct: after.bonusPct, description: after.description };
}

/** Adds points for a finished delivery; the tier change when one was crossed. */
export function addPoints(state: State, userId: string, points: number): LevelUp | undefined {
  const existing = slice(state)[userId];
  const r = existing ?? rewardsOf(state, userId, userById(state, userId)?.role === 'driver' ? 'driver' : 'customer');
  return setPoints(r, r.points + points);
}

/** A delivery confirmed on both sides: the driver's points (more for a return load), the customer's one; the driver's tier change. */
export function creditDelivery(state: State, job: { driverId: string; customerId: string; isBackhaul: boolean }): LevelUp | undefined {
  const up = addPoints(state, job.driverId, job.isBackhaul ? POINTS_BACKHAUL : POINTS_TRIP);
  if (job.isBackhaul) slice(state)[job.driverId].backhauls += 1;
  addPoints(state, job.customerId, 1);
  return up;
}

/** Test control: the user's points move to the next tier's threshold (one whole tier); false at the top. */
export function raiseRank(state: State, userId: string): boolean {
  const r = slice(state)[userId];
  if (!r) return false;
  const next = tiersOf(r).find((t) => t.minPoints > r.points);
  if (!next) return false;
  setPoints(r, next.minPoints);
  return true;
}

/** Test control: sets the user's points; false for an unknown user. */
export function setRewardPoints(state: State, userId: string, points: number): boolean {
  const r = slice(state)[userId];
  if (!r || !Number.isFinite(points)) return false;
  setPoints(r, points);
  return true;
}

function ownReward(state: State, p: Payload, idKey: 'driverId' | 'customerId', role: (r: string) => boolean): Record<string, unknown> {
  const user = requireUser(state, p);
  if (str(p, idKey) !== user.id || !role(user.role)) fail('FORBIDDEN', 'Not your account.');
  return rewardJson(rewardsOf(state, user.id, idKey === 'driverId' ? 'driver' : 'customer'));
}

/** Reward states per user, read by the Rewards tab and raised by deliveries. */
export const rewardsGroup: ActionGroup = {
  seed(state) {
    state[SLICE] = seedRewards();
  },
  actions: {
    getDriverRewards: (p, { state }) => ownReward(state, p, 'driverId', (role) => role === 'driver'),
    getCustomerRewards: (p, { state }) => ownReward(state, p, 'customerId', (role) => role !== 'driver'),
  },
  controls: {
    /** { userId }: one whole tier up; ok false at the top or for an unknown user. */
    'rewards-raise': (body, state) => ({ ok: raiseRank(state, str(body, 'userId')) }),
    /** { userId, points }: sets the points. */
    'rewards-points': (body, state) => ({ ok: setRewardPoints(state, str(body, 'userId'), typeof body.points === 'number' ? body.points : NaN) }),
  },
};
