import type { ActionGroup, State } from '../core';
import { DEMO_ACCOUNTS, requireUser, userById, type UserRecord } from './accounts';
import { bookings, SEED, type Booking } from './bookings_store';
import { customerSide } from './customer_bookings';
import { market, TRADER_TIERS } from './market_store';
import { goodsValue } from './market';

// What needs a farmer or trader now, worked out from the other groups' stores at every call,
// so a decision, a payment or a handover changes the list at once.

const SLICE = 'customerTasks';

interface Slice {
  /** User id → a task list answered as it stands, in place of the worked-out one. */
  raw: Record<string, unknown[]>;
}

/** The seeded second driver, who carries the farmer's and the trader's bookings in a blue truck. */
export const BLUE_DRIVER = {
  id: SEED.otherDriver,
  phone: '+639171230009',
  name: 'Jun Villanueva',
  vehicleClass: 'Bongo / H100',
  plateNo: 'KAB 2219',
  vehicleColorHex: '#1E88E5',
  vehicleColorLabel: 'Blue',
} as const;

const slice = (state: State) => state[SLICE] as Slice;
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The booked driver as the task cards show them; colours come from the driver's own record. */
function driverOf(state: State, id: string): Record<string, unknown> | undefined {
  if (id === '') return undefined;
  const u = userById(state, id);
  return {
    name: text(u?.name) || id,
    vehicle: text(u?.vehicleClass),
    plate: text(u?.plateNo),
    colorHex: text(u?.vehicleColorHex),
    colorLabel: text(u?.vehicleColorLabel),
  };
}

/** Open bids wait for the seller; names stay private until a deal, so a buyer is known by tier only. */
function bidTasks(state: State, user: UserRecord): Record<string, unknown>[] {
  const m = market(state);
  const open = new Map(m.listings.filter((l) => l.sellerId === user.id && l.status === 'Open').map((l) => [l.id, l]));
  return m.bids.flatMap((b) => {
    const l = open.get(b.listingId);
    if (!l || b.status !== 'Open') return [];
    const tier = TRADER_TIERS[b.traderId] ?? '';
    return [{ type: 'bid', ref: b.id, commodity: l.commodity, quantity: b.quantity, unit: l.unit, pricePerUnit: b.pricePerUnit, total: goodsValue(b), buyer: tier !== '' ? `${tier} trader` : '', binding: b.binding }];
  });
}

function supplyTasks(state: State, user: UserRecord): Record<string, unknown>[] {
  const m = market(state);
  return m.offers.flatMap((o) => {
    const w = m.wanted.find((x) => x.id === o.wantedId);
    if (!w || w.traderId !== user.id || o.status !== 'Open') return [];
    return [{ type: 'supply_offer', ref: o.id, commodity: w.commodity, quantity: o.quantity, unit: w.unit, pricePerUnit: o.pricePerUnit }];
  });
}

/** The deal behind a market booking, and who hands its goods over. */
function marketTrade(state: State, job: Booking): { ref: string; seller: string } | undefined {
  const ref = text((job as Booking & { tradeRef?: unknown }).tradeRef);
  if (ref === '') return undefined;
  const m = market(state);
  const bid = m.bids.find((b) => b.id === ref);
  const seller = bid ? m.listings.find((l) => l.id === bid.listingId)?.sellerId : m.offers.find((o) => o.id === ref)?.farmerId;
  return { ref, seller: seller ?? '' };
}

/**
 * Codes to hand over and trucks to follow. The customer gives the pickup code while the booking is
 * "Assigned" and the delivery code while it is "In Transit"; on a trade the seller hands over and
 * follows the truck to the buyer, and the buyer only receives, so the buyer's code is the delivery's.
 * A step the user has confirmed, or a booking without that code, asks for nothing.
 */
function bookingTasks(state: State, user: UserRecord): Record<string, unknown>[] {
  const { extras } = customerSide(state);
  return bookings(state).jobs.flatMap((job): Record<string, unknown>[] => {
    const x = extras[job.id];
    const deal = marketTrade(state, job);
    const trade = (x?.tradeRef ?? '') !== '' || deal !== undefined;
    const pickupParty = (x?.pickupPartyId ?? '') === user.id || (deal !== undefined && deal.seller === user.id);
    const customer = job.customerId === user.id;
    if (!customer && !pickupParty) return [];
    const base = { ref: job.id, route: `${job.pickup} \u2192 ${job.delivery}`, cargo: job.cargoType || job.cargoCategory, driver: driverOf(state, job.driverId) };
    const code = (type: string, value: string, confirmed: boolean) => (value === '' || confirmed ? [] : [{ type, ...base, code: value }]);
    const h = job.handover;
    if (pickupParty && !customer) {
      if (job.status === 'Assigned') return code('pickup_code', job.pickupCode, h.pickupCustomer);
      return job.status === 'In Transit' ? [{ type: 'on_the_way', ...base }] : [];
    }
    if (job.status === 'Assigned' && !trade) return code('pickup_code', job.pickupCode, h.pickupCustomer);
    if (job.status === 'In Transit' || (trade && job.status === 'Assigned')) return code('delivery_code', job.deliveryCode, h.deliveryCustomer);
    if (job.status === 'New' && job.driverId === '' && job.driverChoice === 'confirm' && job.applicants.length > 0) {
      return [{ type: 'choose_driver', ref: job.id, route: base.route, count: job.applicants.length }];
    }
    return [];
  });
}

function payTasks(state: State, user: UserRecord): Record<string, unknown>[] {
  const { waiting, extras } = customerSide(state);
  return waiting
    .filter((j) => j.customerId === user.id && j.driverPayout > 0 && extras[j.id]?.protectedStatus === 'Awaiting payment')
    .map((j) => ({ type: 'pay', ref: j.id, amount: j.customerPrice + (extras[j.id]?.boost ?? 0), route: `${j.pickup} \u2192 ${j.delivery}` }));
}

function proposalTasks(state: State, user: UserRecord): Record<string, unknown>[] {
  return customerSide(state)
    .proposals.filter((x) => x.customerId === user.id && x.status === 'Open')
    .map((x) => ({ type: 'proposal', ref: x.id, kind: x.kind }));
}

/** Decisions first, then what a truck waits for, then money and choices. */
export function tasksOf(state: State, user: UserRecord): Record<string, unknown>[] {
  if (user.role !== 'customer') return [];
  const all = [...bidTasks(state, user), ...supplyTasks(state, user), ...bookingTasks(state, user), ...payTasks(state, user), ...proposalTasks(state, user)];
  const choose = all.filter((t) => t.type === 'choose_driver');
  return [...all.filter((t) => t.type !== 'choose_driver' && t.type !== 'proposal'), ...choose, ...all.filter((t) => t.type === 'proposal')];
}

export const customerTasksGroup: ActionGroup = {
  seed(state) {
    const s: Slice = { raw: {} };
    state[SLICE] = s;
    const users = (state.accounts as { users: UserRecord[] }).users;
    const demo = users.find((u) => u.id === DEMO_ACCOUNTS.driver.id)!;
    if (!users.some((u) => u.id === BLUE_DRIVER.id)) {
      users.push({ ...structuredClone(demo), ...BLUE_DRIVER, role: 'driver', status: 'On Route', location: 'Quezon, Bukidnon', homeLat: null, homeLng: null, homeText: '', homeNextChange: '' });
    }
  },
  actions: {
    getMyTasks(p, { state }) {
      const user = requireUser(state, p);
      const raw = slice(state).raw[user.id];
      return { tasks: raw ? structuredClone(raw) : tasksOf(state, user) };
    },
  },
  controls: {
    /** { userId, tasks }: "getMyTasks" answers this list for the user as it stands; no list goes back to the worked-out one. */
    tasks: (body, state) => {
      const id = typeof body.userId === 'string' ? body.userId : '';
      if (Array.isArray(body.tasks)) slice(state).raw[id] = body.tasks;
      else delete slice(state).raw[id];
      return {};
    },
  },
};
