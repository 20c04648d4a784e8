/*
 * Builds a user's chat list, keeps notices and search alerts, and turns new loads, listings and
 * buy requests into notices. Its own slice of the state holds read marks, notices, alerts and
 * titles for seeded deals, while the messages live in the bookings store and the parties of a deal
 * in the market store. Every action here starts with signedIn, which checks the user and then runs
 * sweep, so matching happens on request and its notices are stored before the reply is built. The
 * chat total comes from chatUnread for both the list and the notifications reply, which keeps the
 * two numbers equal.
 */
import { fail, requireStr, str, type ActionGroup, type Payload, type State } from '../core';
import { DEMO_ACCOUNTS, requireUser, userById, type UserRecord } from './accounts';
import { booking, bookings, NOTICE, SEED, type Booking, type ChatEntry } from './bookings_store';
import { market, MARKET_SEED } from './market_store';
import { standInTime } from './standin_clock';
import { pendingCheckIn } from './shell_events';

/** The stand-in's chat list, notifications and search alerts. */

const SUPPORT_PREFIX = 'SUP-';
const DRIVER = DEMO_ACCOUNTS.driver.id;
const FARMER = DEMO_ACCOUNTS.farmer.id;
const TRADER = DEMO_ACCOUNTS.trader.id;

/**
 * refId tells the app what the notice points at: NEAR: plus a job id, GOODS: plus alert id and
 * listing id, the bare id of a buy request, or an empty string when there is nothing to open.
 */
interface StoredNotice {
  id: string;
  userId: string;
  kind: string;
  refId: string;
  title: string;
  body: string;
  createdAt: string;
  read: boolean;
}

/**
 * An empty commodity means any product and a maxPrice of 0 means no limit. The coordinates are
 * either both set or both null; without them radiusKm is 0 and the alert has no area.
 */
interface StoredAlert {
  id: string;
  userId: string;
  kind: 'job' | 'listing' | 'wanted';
  commodity: string;
  lat: number | null;
  lng: number | null;
  radiusKm: number;
  maxPrice: number;
  /** Ids of the loads, listings and buy requests there were when it was saved: only newer ones match. */
  seen: string[];
}

/** A deal chat the market has no bid or offer for. */
interface ThreadMeta {
  kind: string;
  title: string;
  commodity: string;
  cargoType: string;
}

interface InboxSlice {
  /** Per thread and user: how many of its messages the user has read. */
  marks: Record<string, Record<string, number>>;
  notices: StoredNotice[];
  alerts: StoredAlert[];
  meta: Record<string, ThreadMeta>;
  /**
   * Last number given out. Notices, alerts and the controls' loads and listings share it, so the
   * number differs even between prefixes.
   */
  next: number;
}

const SLICE = 'inbox';
const inbox = (state: State) => state[SLICE] as InboxSlice;
/**
 * Increments before use: seeded with 100, the first id is 101, for example A-101, and a notice
 * made next is N-102. The seeded notices N-1 to N-4 stay clear of that range.
 */
const nextId = (state: State, prefix: string) => `${prefix}-${++inbox(state).next}`;

/** Seeded ids, for tests to name. */
export const INBOX_SEED = { cornDeal: 'TH-DEAL-CORN', orderThread: `TH-${SEED.docsJob}`, missionThread: `TH-${SEED.booked}` } as const;

const msg = (from: string, sender: string, role: string, text: string, createdAt: string): ChatEntry => ({ from, sender, role, text, blocked: false, createdAt });

/**
 * Writes into the bookings and market stores as well as its own slice. The messages, the deal's
 * parties and the read marks belong together, so changing one of them changes the unread counts.
 */
function seedInbox(state: State): void {
  bookings(state).threads[INBOX_SEED.orderThread] = {
    id: INBOX_SEED.orderThread,
    notice: NOTICE,
    messages: [
      msg(DRIVER, 'Ramon Dizon', 'driver', 'The pigs arrived well in Cagayan de Oro.', '2026-06-01 07:50'),
      msg(DRIVER, 'Ramon Dizon', 'driver', 'The signed delivery note is in the documents.', '2026-06-01 07:55'),
    ],
  };
  bookings(state).threads[INBOX_SEED.cornDeal] = {
    id: INBOX_SEED.cornDeal,
    notice: NOTICE,
    messages: [
      msg(FARMER, 'Lorna Abad', 'customer', 'The corn is dried and bagged.', '2026-05-30 10:05'),
      msg(TRADER, 'Dante Sarmiento', 'customer', 'Good. I send the truck on Monday.', '2026-05-30 10:20'),
    ],
  };
  // The deal is listed through this entry. The messages stored above would not be enough, because
  // threadsOf finds deals by their parties.
  market(state).threads[INBOX_SEED.cornDeal] = [FARMER, TRADER];
  // Marks are counts of messages read. The farmer has 1 of 2 in the corn deal and no entry for the
  // order thread, which gives 1 and 2 unread.
  const s: InboxSlice = {
    marks: {
      [INBOX_SEED.orderThread]: { [DRIVER]: 2 },
      [INBOX_SEED.missionThread]: { [FARMER]: 1 },
      [INBOX_SEED.cornDeal]: { [FARMER]: 1, [TRADER]: 2 },
    },
    notices: [
      { id: 'N-1', userId: DRIVER, kind: 'match', refId: `NEAR:${SEED.booked}`, title: 'A load near you: Corn', body: 'Valencia City → Cagayan de Oro', createdAt: '2026-06-01 07:30', read: false },
      { id: 'N-2', userId: DRIVER, kind: 'info', refId: '', title: 'Your documents were checked', body: '', createdAt: '2026-05-31 16:00', read: true },
      { id: 'N-3', userId: TRADER, kind: 'match', refId: `GOODS:A-0:${MARKET_SEED.openCorn}`, title: 'Goods offered near you: Corn', body: '40 sack Dried corn · Maramag, Bukidnon', createdAt: '2026-06-01 07:40', read: false },
      { id: 'N-4', userId: FARMER, kind: 'info', refId: '', title: 'A trader bid on your corn', body: '40 sack at ₱ 1,100', createdAt: '2026-06-01 07:35', read: false },
    ],
    alerts: [],
    meta: { [INBOX_SEED.cornDeal]: { kind: 'trade', title: 'Corn deal', commodity: 'Corn', cargoType: 'Dried corn' } },
    next: 100,
  };
  state[SLICE] = s;
}

/**
 * Gives an empty string for an unknown id, which chatRow filters out before it joins the names.
 */
const userName = (state: State, id: string) => String(userById(state, id)?.name ?? '');

/** Moves the user's read mark to the end of the thread; the chat thread calls it when read. */
export function markThreadRead(state: State, threadId: string, userId: string): void {
  const s = inbox(state);
  // Stores the length, not a message id, so the mark stays right as long as messages are appended
  // at the end. A thread without messages yet gets 0.
  (s.marks[threadId] ??= {})[userId] = bookings(state).threads[threadId]?.messages.length ?? 0;
}

interface ThreadView {
  id: string;
  kind: string;
  title: string;
  others: string[];
  commodity: string;
  cargoType: string;
}

const jobTitle = (j: Booking) => `${j.pickup} → ${j.delivery}`;

/** The threads the user takes part in: bookings with a driver, deals, and the support chat. */
function threadsOf(state: State, user: UserRecord): ThreadView[] {
  const out: ThreadView[] = [];
  for (const j of bookings(state).jobs) {
    // A booking has nobody to talk to until a driver is on it, so it is skipped before the check
    // of the two parties.
    if (j.driverId === '' || (j.driverId !== user.id && j.customerId !== user.id)) continue;
    // The other party is whichever of driver and customer the user is not.
    out.push({ id: j.threadId, kind: 'order', title: jobTitle(j), others: [j.driverId === user.id ? j.customerId : j.driverId], commodity: j.cargoCategory, cargoType: j.cargoType });
  }
  const m = market(state);
  for (const [id, parties] of Object.entries(m.threads)) {
    if (!parties.includes(user.id)) continue;
    const d = dealOf(state, id);
    out.push({ id, kind: 'trade', title: d.title, others: parties.filter((u) => u !== user.id), commodity: d.commodity, cargoType: d.cargoType });
  }
  // Added without looking for a stored thread, so every user has at least this row, even before
  // the first message.
  out.push({ id: SUPPORT_PREFIX + user.id, kind: 'tavro', title: 'TAVRO team', others: [], commodity: '', cargoType: '' });
  return out;
}

/**
 * Looks for the product in a fixed order: the seeded meta, then the listing behind a bid, then the
 * request behind an offer. If the listing is gone the search goes on to the offers, and if nothing
 * is found the title is "Market deal" with an empty commodity.
 */
function dealOf(state: State, threadId: string): ThreadMeta {
  const meta = inbox(state).meta[threadId];
  if (meta) return meta;
  const m = market(state);
  const bid = m.bids.find((b) => b.threadId === threadId);
  const l = bid && m.listings.find((x) => x.id === bid.listingId);
  if (l) return { kind: 'trade', title: `${l.commodity} deal`, commodity: l.commodity, cargoType: l.cargoType };
  const offer = m.offers.find((o) => o.threadId === threadId);
  const w = offer && m.wanted.find((x) => x.id === offer.wantedId);
  return { kind: 'trade', title: `${w?.commodity ?? 'Market'} deal`, commodity: w?.commodity ?? '', cargoType: '' };
}

function chatRow(state: State, user: UserRecord, t: ThreadView) {
  const thread = bookings(state).threads[t.id];
  const messages = thread?.messages ?? [];
  const mark = inbox(state).marks[t.id]?.[user.id] ?? 0;
  // Takes the messages after the mark and drops the user's own, so writing in a chat does not make
  // it unread for the writer. With no mark and two messages from the driver, the farmer gets 2.
  const unread = messages.slice(mark).filter((e) => e.from !== user.id).length;
  const last = messages.at(-1);
  return {
    threadId: t.id,
    kind: t.kind,
    title: t.title,
    with: t.others.map((id) => userName(state, id)).filter((n) => n !== '').join(', '),
    count: messages.length,
    unread,
    // A support chat never opened has only the day it became available.
    lastText: last?.text ?? '',
    lastAt: last?.createdAt ?? standInTime(state).slice(0, 10),
    lastSender: last === undefined || last.from === user.id ? '' : last.sender,
    commodity: t.commodity,
    cargoType: t.cargoType,
  };
}

/**
 * Rows with messages are put first because a bare date does not compare fairly with a time:
 * "2026-06-01" of an unopened support chat would otherwise come before a message of "2026-05-30
 * 10:20". The times compare as text, which works because they start with the year and have fixed
 * widths.
 */
function chatUnread(state: State, user: UserRecord): { chats: ReturnType<typeof chatRow>[]; unread: number } {
  const chats = threadsOf(state, user)
    .map((t) => chatRow(state, user, t))
    // Newest message first; threads without messages after all others.
    .sort((a, b) => Number(a.count === 0) - Number(b.count === 0) || (a.lastAt < b.lastAt ? 1 : a.lastAt > b.lastAt ? -1 : 0));
  return { chats, unread: chats.reduce((n, c) => n + c.unread, 0) };
}

// ---- Alerts and matching ----

function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  // Great-circle distance by the haversine formula with an earth radius of 6371 km. The inputs are
  // degrees. A step of 0.18 degrees north gives about 20 km.
  const toRad = Math.PI / 180;
  const dLat = (bLat - aLat) * toRad;
  const dLng = (bLng - aLng) * toRad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * toRad) * Math.cos(bLat * toRad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/**
 * All three parts are needed. A placed alert with radius 0 counts as having no area, and fits then
 * accepts any place.
 */
const hasArea = (a: StoredAlert) => a.lat !== null && a.lng !== null && a.radiusKm > 0;

function fits(a: StoredAlert, commodity: string, lat: number | null, lng: number | null): boolean {
  // The product is compared without regard to case, and before any distance is calculated.
  if (a.commodity !== '' && a.commodity.toLowerCase() !== commodity.toLowerCase()) return false;
  if (!hasArea(a)) return true;
  // An item without a position cannot satisfy an alert that has an area. The edge counts as
  // inside: exactly 50 km fits a radius of 50.
  return lat !== null && lng !== null && distanceKm(a.lat!, a.lng!, lat, lng) <= a.radiusKm;
}

/**
 * A load that belongs to a tour or has no price is not offered to alerts, even when its status is
 * New and it has no driver.
 */
const isOpenLoad = (j: Booking) => j.status === 'New' && j.driverId === '' && j.tourId === '' && j.customerPrice > 0;

/** Every id that can match an alert, whether or not it is open now. */
function candidateIds(state: State): string[] {
  // Includes taken and closed items on purpose: one that opens again later is then still old for
  // the alert and gives no notice.
  const m = market(state);
  return [...bookings(state).jobs.map((j) => j.id), ...m.listings.map((l) => l.id), ...m.wanted.map((w) => w.id)];
}

function notify(state: State, userId: string, n: Omit<StoredNotice, 'id' | 'userId' | 'createdAt' | 'read'>): void {
  inbox(state).notices.push({ id: nextId(state, 'N'), userId, createdAt: standInTime(state), read: false, ...n });
}

/** Tells each alert's owner about what opened since the alert was saved, once each. */
function sweep(state: State): void {
  const m = market(state);
  for (const a of inbox(state).alerts) {
    // Seen ids are kept per alert, so two alerts of one user that fit the same load give a notice
    // each.
    const seen = new Set(a.seen);
    const fresh = <T extends { id: string }>(xs: T[]) => xs.filter((x) => !seen.has(x.id));
    if (a.kind === 'job') {
      for (const j of fresh(bookings(state).jobs).filter(isOpenLoad)) {
        // Recorded before the checks, so an open load that does not fit is not tried again on
        // later requests. A load that is not open yet is filtered out above and stays unrecorded,
        // so it can still match once it opens.
        a.seen.push(j.id);
        if (j.customerId !== a.userId && fits(a, j.cargoCategory, j.pickupLat, j.pickupLng)) {
          notify(state, a.userId, { kind: 'match', refId: `NEAR:${j.id}`, title: `A load near you: ${j.cargoCategory}`, body: jobTitle(j) });
        }
      }
    } else if (a.kind === 'listing') {
      for (const l of fresh(m.listings).filter((x) => x.status === 'Open')) {
        a.seen.push(l.id);
        // With a limit set, a listing without an asking price does not match. A limit of 25
        // accepts 22, a limit of 20 does not, and 0 accepts both.
        const priceHolds = a.maxPrice <= 0 || (l.askingPrice !== null && l.askingPrice <= a.maxPrice);
        if (l.sellerId !== a.userId && priceHolds && fits(a, l.commodity, l.lat, l.lng)) {
          const price = l.askingPrice !== null ? ` · ₱ ${l.askingPrice}` : '';
          // The alert's id is part of refId, so notices from different alerts about the same
          // listing can be told apart. An empty cargoType falls back to the product's name.
          notify(state, a.userId, { kind: 'match', refId: `GOODS:${a.id}:${l.id}`, title: `Goods offered near you: ${l.commodity}`, body: `${l.quantity} ${l.unit} ${l.cargoType || l.commodity}${price} · ${l.location}` });
        }
      }
    } else {
      for (const w of fresh(m.wanted).filter((x) => x.status === 'Open')) {
        a.seen.push(w.id);
        if (w.traderId !== a.userId && fits(a, w.commodity, w.lat, w.lng)) {
          // A buy request carries its bare id and its own kind, not "match". The alert's maxPrice
          // plays no part in this branch.
          notify(state, a.userId, { kind: 'wanted', refId: w.id, title: `A buyer looks for ${w.commodity}`, body: `${w.province} · up to ₱ ${w.priceMax} per ${w.unit}` });
        }
      }
    }
  }
}

const ALERT_KINDS = new Set(['job', 'listing', 'wanted']);

/**
 * Numbers sent as text, NaN and infinity become null, while 0 is kept. Callers use ?? for their
 * defaults, so a sent 0 is not replaced.
 */
function optNum(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * Leaves the owner, the seen list and the exact coordinates out of the reply; hasArea tells the
 * app that a position is stored.
 */
function alertView(a: StoredAlert) {
  return { id: a.id, kind: a.kind, commodity: a.commodity, radiusKm: a.radiusKm, province: '', maxPrice: a.maxPrice, hasArea: hasArea(a) };
}

/**
 * The user is checked first, so a refused request changes nothing. The sweep then covers the
 * alerts of all users, not just the caller's.
 */
function signedIn(state: State, p: Payload): UserRecord {
  const user = requireUser(state, p);
  sweep(state);
  return user;
}

export const inboxGroup: ActionGroup = {
  seed: seedInbox,
  controls: {
    // { threadId, from: userId, text }: a message from the other party.
    inboxChatPost: (body, state) => {
      const thread = bookings(state).threads[str(body, 'threadId')];
      const from = str(body, 'from');
      // Posts only into a thread that already exists. A missing thread or sender gives ok: false
      // and no message.
      if (!thread || !from) return { ok: false };
      const u = userById(state, from);
      thread.messages.push(msg(from, String(u?.name ?? ''), u?.role ?? '', str(body, 'text') || 'Hello', standInTime(state)));
      return { ok: true };
    },
    // { commodity, askingPrice }: the demo farmer's new open listing.
    inboxListing: (body, state) => {
      const m = market(state);
      const id = nextId(state, 'L');
      const base = m.listings.find((l) => l.id === MARKET_SEED.openCorn)!;
      // The copy keeps the seller, status, unit and position of the seeded corn listing, so that
      // listing must exist. An asking price that is missing or not a number becomes null.
      m.listings.unshift({ ...base, id, commodity: str(body, 'commodity') || 'Corn', cargoType: '', askingPrice: optNum(body.askingPrice), quantity: 20, photoId: '' });
      return { listingId: id };
    },
    // { commodity, lat, lng, price? }: a customer's load opens to drivers.
    inboxOpenLoad: (body, state) => {
      const id = nextId(state, 'J');
      const commodity = str(body, 'commodity') || 'Corn';
      // The fields given here make an open load as isOpenLoad sees it, provided the price is above
      // 0. The default of 5000 applies when no number is sent; a sent 0 stays 0, and such a load
      // reaches no alert.
      bookings(state).jobs.push(
        booking({
          id,
          customerId: FARMER,
          customerName: 'Lorna Abad',
          pickup: 'Maramag',
          delivery: 'Cagayan de Oro',
          pickupLat: optNum(body.lat),
          pickupLng: optNum(body.lng),
          cargoCategory: commodity,
          customerPrice: optNum(body.price) ?? 5000,
          driverPayout: 4400,
          distanceKm: 90,
        }),
      );
      return { jobId: id };
    },
  },
  actions: {
    getMyChats(p, { state }) {
      // signedIn is an argument, so it finishes before the chat list is built.
      return chatUnread(state, signedIn(state, p));
    },

    getNotifications(p, { state }) {
      const user = signedIn(state, p);
      // Read after signedIn, so notices that this request's sweep has just added are in the reply.
      const mine = inbox(state).notices.filter((n) => n.userId === user.id);
      return {
        unread: mine.filter((n) => !n.read).length,
        notifications: mine
          .slice()
          .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0))
          .map(({ kind, refId, title, body, createdAt, read }) => ({ kind, refId, title, body, createdAt, read })),
        chatUnread: chatUnread(state, user).unread,
        ...(pendingCheckIn(state, user.id) ? { checkIn: pendingCheckIn(state, user.id) } : {}),
      };
    },

    markNotificationsRead(p, { state }) {
      const user = signedIn(state, p);
      // Chat read marks are separate: clearing the notices leaves chatUnread as it was.
      for (const n of inbox(state).notices) if (n.userId === user.id) n.read = true;
      return {};
    },

    listAlerts(p, { state }) {
      const user = signedIn(state, p);
      return { alerts: inbox(state).alerts.filter((a) => a.userId === user.id).map(alertView) };
    },

    createAlert(p, { state }) {
      const user = signedIn(state, p);
      const kind = requireStr(p, 'kind');
      if (!ALERT_KINDS.has(kind)) fail('BAD_INPUT', 'Unknown alert kind.');
      const lat = optNum(p.lat);
      const lng = optNum(p.lng);
      // One coordinate alone is of no use, so both are dropped unless both are numbers. A placed
      // alert without a radius gets 30 km.
      const placed = lat !== null && lng !== null;
      const a: StoredAlert = {
        id: nextId(state, 'A'),
        userId: user.id,
        kind: kind as StoredAlert['kind'],
        commodity: str(p, 'commodity'),
        lat: placed ? lat : null,
        lng: placed ? lng : null,
        radiusKm: placed ? (optNum(p.radiusKm) ?? 30) : 0,
        maxPrice: optNum(p.maxPrice) ?? 0,
        seen: candidateIds(state),
      };
      // The alert joins the list after this request's sweep, and its seen list already holds what
      // exists now, so the next sweep starts with newer items.
      inbox(state).alerts.push(a);
      return { alert: alertView(a) };
    },

    deleteAlert(p, { state }) {
      const user = signedIn(state, p);
      const s = inbox(state);
      const i = s.alerts.findIndex((a) => a.id === str(p, 'alertId') && a.userId === user.id);
      // The action must end here when nothing was found, because splice(-1, 1) would remove the
      // last alert in the list, whoever owns it.
      if (i < 0) fail('NOT_FOUND', 'No such alert.');
      s.alerts.splice(i, 1);
      return {};
    },
  },
};

