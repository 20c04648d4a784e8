import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { State } from '../core';
import { DEMO_ACCOUNTS } from './accounts';
import { CLOCK_START } from './standin_clock';

/**
 * A listing refers to its photo by id and to its seller by account id. Missing numbers are null,
 * while missing text is an empty string, so the two need different checks.
 */
export interface StoredListing {
  id: string;
  sellerId: string;
  commodity: string;
  cargoType: string;
  quality: string;
  moisturePct: number | null;
  quantity: number;
  unit: string;
  /**
   * Null when the seller names no price, as in L-404. It is on the same scale as a bid's
   * pricePerUnit: L-401 asks 1100 and B-601 bids 1100 for each of its 40 sacks.
   */
  askingPrice: number | null;
  province: string;
  location: string;
  /**
   * If either coordinate is null, the listing gets no map pin.
   */
  lat: number | null;
  lng: number | null;
  note: string;
  photoId: string;
  /**
   * Text without a time zone, such as "2026-06-08 17:00", unlike the millisecond number in
   * Deal.at.
   */
  expiresAt: string;
  status: string;
  reviewNote: string;
  /**
   * Kept apart from status: L-403 is committed and still "Open", so a check of status alone does
   * not tell the two apart.
   */
  committed: boolean;
  fee: number;
}

/**
 * The unit is not stored here; it has to come from the listing that listingId names. Empty jobId,
 * threadId and problemStatus mean there is none.
 */
export interface StoredBid {
  id: string;
  listingId: string;
  traderId: string;
  quantity: number;
  pricePerUnit: number;
  transport: 'tavro' | 'own';
  status: string;
  binding: boolean;
  jobId: string;
  threadId: string;
  problemStatus: string;
}

/**
 * The position is required here, unlike on a listing, so the pins need no null check for requests.
 */
export interface StoredWanted {
  id: string;
  traderId: string;
  /**
   * A copy held on the request itself. The seeds write the same values as TRADER_TIERS by hand, so
   * a change in one place has to be made in the other.
   */
  traderTier: string;
  commodity: string;
  quality: string;
  quantityMin: number;
  unit: string;
  priceMax: number;
  province: string;
  lat: number;
  lng: number;
  status: string;
}

/**
 * Answers a buy request the way a bid answers a listing, and likewise takes its unit from the
 * record it points to.
 */
export interface StoredSupplyOffer {
  id: string;
  wantedId: string;
  farmerId: string;
  quantity: number;
  pricePerUnit: number;
  location: string;
  lat: number | null;
  lng: number | null;
  note: string;
  photoId: string;
  status: string;
  /**
   * Stored with each offer, so a later change of the slice's offerFee leaves existing offers as
   * they were.
   */
  fee: number;
  threadId: string;
}

export interface StoredPhoto {
  customerId: string;
  mimeType: string;
  data: string;
  /**
   * Kept beside the image data: the seeded upright photo has 1 and the turned one 6.
   */
  orientation: number;
}

/**
 * Carries its own commodity, unit and province and no listing id, so a deal can be read without
 * looking up another record. The province may be empty, as in the coconut deal.
 */
export interface Deal {
  commodity: string;
  unit: string;
  province: string;
  pricePerUnit: number;
  quantity: number;
  at: number;
}

export interface TradeReport {
  bidId: string;
  customerId: string;
  note: string;
}

/** The parties of a deal's chat, by thread id. */
export type DealThreads = Record<string, string[]>;

export interface MarketSlice {
  listings: StoredListing[];
  bids: StoredBid[];
  wanted: StoredWanted[];
  offers: StoredSupplyOffer[];
  /**
   * Keyed by the id that a photoId field holds.
   */
  photos: Record<string, StoredPhoto>;
  deals: Deal[];
  reports: TradeReport[];
  threads: DealThreads;
  /**
   * Counts by user id. A user without an entry has no stored count, and seeding starts with none.
   */
  strikes: Record<string, number>;
  maxStrikes: number;
  /**
   * The current fee, which starts at OFFER_FEE and can be changed by marketControl. Code that
   * reads the constant instead would miss that change.
   */
  offerFee: number;
  /**
   * The last number given out, not the next free one: nextId adds one before using it.
   */
  next: number;
}

export const MARKET_SLICE = 'market';
export const LISTING_FEE = 20;
export const OFFER_FEE = 20;
export const MAX_PHOTO_BYTES = 2_000_000;

/**
 * 24 × 60 × 60 × 1000 milliseconds, used to date the seeded deals back from CLOCK_START.
 */
const DAY_MS = 86_400_000;
const FARMER = DEMO_ACCOUNTS.farmer.id;
const TRADER = DEMO_ACCOUNTS.trader.id;

/** The tiers of the seeded traders, as bids show them. */
export const TRADER_TIERS: Record<string, string> = { [TRADER]: 'Gold', 'C-2801': 'Silver', 'C-2802': '', 'C-2803': 'Bronze' };

/** Seeded ids, for tests to name instead of copying. */
export const MARKET_SEED = {
  openCorn: 'L-401',
  sold: 'L-402',
  committed: 'L-403',
  resale: 'L-408',
  tavroBid: 'B-601',
  ownBid: 'B-602',
  soldBid: 'B-603',
  bindingBid: 'B-604',
  traderRequests: ['W-501', 'W-502'],
  offers: { open: 'S-701', accepted: 'S-702', declined: 'S-703' },
  photos: { turned: 'GP-1', upright: 'GP-2' },
  otherTraders: ['C-2801', 'C-2802', 'C-2803'],
} as const;

// From the project root: the stand-in also runs inside browser-like test environments, where the module's own address is not a file.
const fixture = (name: string) => readFileSync(join(process.cwd(), 'dev/backend/fixtures', name)).toString('base64');

/**
 * The cast checks nothing: before seeding this returns undefined in spite of its type.
 */
export function market(state: State): MarketSlice {
  return state[MARKET_SLICE] as MarketSlice;
}

/**
 * One counter serves all prefixes, so a number is not used twice. After seeding, a call with "L"
 * gives L-901 and a following call with "B" gives B-902. The seeded listings, bids, requests and
 * offers are numbered below 900, which keeps new ids clear of them.
 */
export function nextId(state: State, prefix: string): string {
  const s = market(state);
  s.next += 1;
  return `${prefix}-${s.next}`;
}

/**
 * The given fields are spread last and so win over the defaults. The defaults describe the demo
 * farmer in Maramag; a listing from elsewhere has to override province, location, lat and lng
 * together, as L-408 does.
 */
function listing(fields: Partial<StoredListing> & Pick<StoredListing, 'id' | 'commodity' | 'quantity' | 'unit' | 'status'>): StoredListing {
  return {
    sellerId: FARMER,
    cargoType: '',
    quality: '',
    moisturePct: null,
    askingPrice: null,
    province: 'Bukidnon',
    location: 'Maramag, Bukidnon',
    lat: 7.763,
    lng: 125.005,
    note: '',
    photoId: '',
    expiresAt: '2026-06-08 17:00',
    reviewNote: '',
    committed: false,
    fee: 0,
    ...fields,
  };
}

function bid(fields: Partial<StoredBid> & Pick<StoredBid, 'id' | 'listingId' | 'quantity' | 'pricePerUnit' | 'status'>): StoredBid {
  return { traderId: TRADER, transport: 'tavro', binding: false, jobId: '', threadId: '', problemStatus: '', ...fields };
}

/**
 * The default tier "Gold" belongs to the default trader, so a request for another trader must pass
 * traderTier along with traderId.
 */
function wanted(fields: Partial<StoredWanted> & Pick<StoredWanted, 'id' | 'commodity' | 'unit'>): StoredWanted {
  return { traderId: TRADER, traderTier: 'Gold', quality: '', quantityMin: 0, priceMax: 0, province: 'Misamis Oriental', lat: 8.482, lng: 124.647, status: 'Open', ...fields };
}

/**
 * The position stays null even though a location is named, so code that reads offers must handle
 * that.
 */
function offer(fields: Partial<StoredSupplyOffer> & Pick<StoredSupplyOffer, 'id' | 'wantedId' | 'quantity' | 'pricePerUnit' | 'status'>): StoredSupplyOffer {
  return { farmerId: FARMER, location: 'Maramag, Bukidnon', lat: null, lng: null, note: '', photoId: '', fee: OFFER_FEE, threadId: '', ...fields };
}

/**
 * Builds a complete new slice, dropping earlier changes. The records have to agree with each
 * other: L-402 is sold, B-603 is its accepted bid for 30 sacks at 1300, the first deal repeats
 * those figures, and thread TH-B-603 lists both parties. Change one and the others must follow.
 */
export function seedMarket(state: State): void {
  const [t1, t2, t3] = MARKET_SEED.otherTraders;
  const s: MarketSlice = {
    listings: [
      listing({ id: MARKET_SEED.openCorn, commodity: 'Corn', cargoType: 'Dried corn', quality: 'Dry', moisturePct: 14, quantity: 40, unit: 'sack', askingPrice: 1100, status: 'Open', photoId: MARKET_SEED.photos.turned }),
      listing({ id: MARKET_SEED.sold, commodity: 'Rice', cargoType: 'Palay', quantity: 30, unit: 'sack', askingPrice: 1300, status: 'Sold' }),
      listing({ id: MARKET_SEED.committed, commodity: 'Corn', cargoType: 'Corn grits', quantity: 25, unit: 'sack', askingPrice: 1200, status: 'Open', committed: true }),
      listing({ id: 'L-404', commodity: 'Coconut', cargoType: 'Copra', quantity: 2, unit: 'ton', status: 'Pending_Review' }),
      listing({ id: 'L-405', commodity: 'Corn', quantity: 15, unit: 'sack', status: 'Expired' }),
      listing({ id: 'L-406', commodity: 'Rice', quantity: 10, unit: 'sack', status: 'Withdrawn' }),
      listing({ id: 'L-407', commodity: 'Rubber', cargoType: 'Cup lumps', quantity: 500, unit: 'kg', status: 'Rejected', reviewNote: 'The photo shows other goods.' }),
      listing({
        id: MARKET_SEED.resale, sellerId: TRADER, commodity: 'Coconut', cargoType: 'Copra', quality: 'Grade A', quantity: 3, unit: 'ton', askingPrice: 42000, status: 'Open',
        province: 'Misamis Oriental', location: 'Cagayan de Oro City', lat: 8.482, lng: 124.647, photoId: MARKET_SEED.photos.upright,
      }),
    ],
    bids: [
      bid({ id: MARKET_SEED.tavroBid, listingId: MARKET_SEED.openCorn, quantity: 40, pricePerUnit: 1100, status: 'Open' }),
      bid({ id: MARKET_SEED.ownBid, listingId: MARKET_SEED.openCorn, traderId: t1, quantity: 20, pricePerUnit: 1050, transport: 'own', status: 'Open' }),
      bid({ id: MARKET_SEED.soldBid, listingId: MARKET_SEED.sold, quantity: 30, pricePerUnit: 1300, transport: 'own', status: 'Accepted', threadId: `TH-${MARKET_SEED.soldBid}` }),
      bid({ id: MARKET_SEED.bindingBid, listingId: MARKET_SEED.committed, traderId: t2, quantity: 25, pricePerUnit: 1200, status: 'Open', binding: true }),
    ],
    wanted: [
      wanted({ id: MARKET_SEED.traderRequests[0], commodity: 'Corn', quality: 'Dry', quantityMin: 100, unit: 'sack', priceMax: 1150 }),
      wanted({ id: MARKET_SEED.traderRequests[1], commodity: 'Rice', quantityMin: 50, unit: 'sack', priceMax: 1350 }),
      wanted({ id: 'W-503', traderId: t1, traderTier: 'Silver', commodity: 'Corn', quantityMin: 1000, unit: 'kg', priceMax: 19, province: 'Bukidnon', lat: 7.907, lng: 125.094 }),
      wanted({ id: 'W-504', traderId: t2, traderTier: '', commodity: 'Coconut', quantityMin: 2, unit: 'ton', priceMax: 40000, province: 'Bukidnon', lat: 8.157, lng: 125.127 }),
      wanted({ id: 'W-505', traderId: t3, traderTier: 'Bronze', commodity: 'Rubber', unit: 'kg', priceMax: 60, province: 'Cotabato', lat: 7.2, lng: 124.85 }),
      wanted({ id: 'W-506', traderId: t3, traderTier: 'Bronze', commodity: 'Rice', quantityMin: 20, unit: 'sack', priceMax: 1250, province: 'Bukidnon', lat: 7.9, lng: 125.0 }),
    ],
    offers: [
      offer({ id: MARKET_SEED.offers.open, wantedId: 'W-503', quantity: 1200, pricePerUnit: 19, status: 'Open' }),
      offer({ id: MARKET_SEED.offers.accepted, wantedId: 'W-504', quantity: 2, pricePerUnit: 39000, status: 'Accepted', threadId: `TH-${MARKET_SEED.offers.accepted}` }),
      offer({ id: MARKET_SEED.offers.declined, wantedId: 'W-506', quantity: 20, pricePerUnit: 1250, status: 'Declined' }),
    ],
    photos: {
      [MARKET_SEED.photos.turned]: { customerId: FARMER, mimeType: 'image/jpeg', data: fixture('goods_sacks_o6.jpg'), orientation: 6 },
      [MARKET_SEED.photos.upright]: { customerId: TRADER, mimeType: 'image/jpeg', data: fixture('goods_corn.jpg'), orientation: 1 },
    },
    deals: [
      { commodity: 'Rice', unit: 'sack', province: 'Bukidnon', pricePerUnit: 1300, quantity: 30, at: CLOCK_START - 3 * DAY_MS },
      { commodity: 'Corn', unit: 'kg', province: 'Bukidnon', pricePerUnit: 18, quantity: 2000, at: CLOCK_START - 5 * DAY_MS },
      { commodity: 'Corn', unit: 'kg', province: 'Bukidnon', pricePerUnit: 20, quantity: 1500, at: CLOCK_START - 9 * DAY_MS },
      { commodity: 'Coconut', unit: 'ton', province: '', pricePerUnit: 39000, quantity: 2, at: CLOCK_START - 12 * DAY_MS },
      // Older than 30 days: left out of the prices.
      { commodity: 'Corn', unit: 'kg', province: 'Bukidnon', pricePerUnit: 30, quantity: 1000, at: CLOCK_START - 45 * DAY_MS },
    ],
    reports: [],
    threads: {
      [`TH-${MARKET_SEED.soldBid}`]: [FARMER, TRADER],
      [`TH-${MARKET_SEED.offers.accepted}`]: [FARMER, t2],
    },
    strikes: {},
    maxStrikes: 3,
    offerFee: OFFER_FEE,
    next: 900,
  };
  // Assigned last: if a photo fixture cannot be read, the error comes before this and the state
  // keeps what it had.
  state[MARKET_SLICE] = s;
}

/** Who may read a deal's chat; empty when the thread is not a deal's. */
export function dealThreadParties(state: State, threadId: string): string[] {
  // The cast admits undefined, so a state without a market gives an empty list and not an error.
  const s = state[MARKET_SLICE] as MarketSlice | undefined;
  // A known thread returns the stored array itself, so a caller that changes it changes the slice.
  return s?.threads[threadId] ?? [];
}

/** Test control: a user's warnings and the fee of a supply offer. */
export function marketControl(state: State, body: Record<string, unknown>): void {
  const s = market(state);
  const strikes = body.strikes;
  // The first test is needed because typeof null is also "object", and Object.entries would throw
  // on it.
  if (strikes && typeof strikes === 'object') {
    // Sets the count and does not add to it: { "C-2801": 2 } leaves 2 whatever was there. Users
    // not named keep theirs, and values that are not numbers are skipped.
    for (const [id, n] of Object.entries(strikes)) if (typeof n === 'number') s.strikes[id] = n;
  }
  // Zero is accepted and makes offers free; negative numbers, NaN and text leave the fee
  // unchanged.
  if (typeof body.offerFee === 'number' && body.offerFee >= 0) s.offerFee = body.offerFee;
}

/** A point rounded to about 5 km, so a pin shows the area and never the farm or the store. */
const area = (v: number) => Math.round(v * 20) / 20;

/**
 * The market's pins for the map: other traders' open buy requests ("wanted") and other sellers'
 * open listings ("listings"), each at its area only.
 */
export interface WantedPin {
  id: string;
  commodity: string;
  province: string;
  /**
   * Rounded to steps of 0.05 degrees: 7.907 × 20 = 158.14, rounded to 158, gives 7.9.
   */
  lat: number;
  lng: number;
  priceMax: number;
  unit: string;
}

/**
 * Leaves out the seller's id and the location text, which would undo the rounding of the position.
 */
export interface ListingPin {
  id: string;
  commodity: string;
  province: string;
  lat: number;
  lng: number;
  quantity: number;
  unit: string;
  askingPrice: number | null;
}

/**
 * On the seeded data the demo trader gets requests W-503 to W-506 and listings L-401 and L-403;
 * the demo farmer gets all six requests and only L-408. The committed flag is not looked at, which
 * is why L-403 appears.
 */
export function marketPins(state: State, userId: string): { wanted: WantedPin[]; listings: ListingPin[] } {
  const s = market(state);
  // The null checks must stay ahead of the mapping, whose "!" assertions rely on them. They
  // compare with null, so a coordinate of 0 still counts as a position.
  return {
    wanted: s.wanted
      .filter((w) => w.status === 'Open' && w.traderId !== userId)
      .map((w) => ({ id: w.id, commodity: w.commodity, province: w.province, lat: area(w.lat), lng: area(w.lng), priceMax: w.priceMax, unit: w.unit })),
    listings: s.listings
      .filter((l) => l.status === 'Open' && l.sellerId !== userId && l.lat !== null && l.lng !== null)
      .map((l) => ({ id: l.id, commodity: l.commodity, province: l.province, lat: area(l.lat!), lng: area(l.lng!), quantity: l.quantity, unit: l.unit, askingPrice: l.askingPrice })),
  };
}
