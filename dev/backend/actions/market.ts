/*
 * Runs the goods trade between farmers and traders, from listing and bidding through fees,
 * penalties and photos to price statistics. Actions other than the price list first tie the caller
 * to a customer account, then check the input, and then change the shared market record in the
 * state. Accepting a bid is the central step: it closes the listing, opens a chat, may book a
 * truck and records the deal that the price statistics later read. Replies are built by view
 * functions, which keep names and places hidden until a bid is accepted. The checks rely on "fail"
 * not returning.
 */
import { fail, requireStr, str, type ActionGroup, type Payload, type State } from '../core';
import { requireUser, userById, type UserRecord } from './accounts';
import { booking, bookings } from './bookings_store';
import { farmerPlanRuns, planPreview } from './invite_plan';
import { standInNow, standInTime } from './standin_clock';
import { returnTraderFee, traderFeeOf } from './trader_fee';
import { debit, walletOf } from './wallet_store';
import {
  LISTING_FEE,
  TRADER_TIERS,
  MAX_PHOTO_BYTES,
  market,
  marketControl,
  nextId,
  seedMarket,
  type StoredBid,
  type StoredListing,
  type StoredSupplyOffer,
  type StoredWanted,
} from './market_store';

const DAY_MS = 86_400_000;
/** Kilograms in one unit, for the prices' per-kg and weight figures. */
const KG_PER_UNIT: Record<string, number> = { kg: 1, ton: 1000, sack: 50 };

/**
 * The average counts each deal once, whatever its size. Sacks at 1,100 and 1,200 average 1,150,
 * which is 23 per kg, and 40 sacks weigh 2,000 kg. An unknown unit gives no perKg at all and a
 * weight of 0.
 */
function perKgOf(unit: string, prices: number[], volume: number): Record<string, number> {
  const kg = KG_PER_UNIT[unit];
  if (kg === undefined) return { volumeKg: 0 };
  const avg = prices.reduce((a, b) => a + b, 0) / prices.length;
  return { perKg: Math.round((avg / kg) * 100) / 100, volumeKg: volume * kg };
}
const PRICE_DAYS = 30;
const LISTING_DAYS = 7;

/** The signed-in customer, who must be the one "customerId" names. */
export function requireCustomer(state: State, p: Payload): UserRecord {
  const user = requireUser(state, p);
  // Drivers are refused even with their own id. The role is checked first, so a driver who sends
  // no customerId gets the same refusal.
  if (user.role !== 'customer' || requireStr(p, 'customerId') !== user.id) fail('FORBIDDEN', 'You can only act for your own account.');
  return user;
}

/**
 * Refuses missing values, numbers sent as text, NaN, infinity and 0, so callers can calculate with
 * the result without further checks.
 */
export function positiveNumber(p: Payload, key: string, message: string): number {
  const v = p[key];
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0) fail('BAD_INPUT', message);
  return v;
}

/**
 * Null means "not given", which keeps a real 0 apart from a missing value.
 */
export const optNumber = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * Haversine distance on a sphere, where 12742 is the earth's diameter in kilometres, rounded to
 * one decimal. One degree of latitude comes to 111.2 km.
 */
function km(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const h = Math.sin(((bLat - aLat) * rad) / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(((bLng - aLng) * rad) / 2) ** 2;
  return Math.round(12742 * Math.asin(Math.sqrt(h)) * 10) / 10;
}

/** The distance from the caller's position, when one was sent and the place has a pin. */
function distanceFrom(p: Payload, lat: number | null, lng: number | null): number | undefined {
  const from = [optNumber(p.lat), optNumber(p.lng)];
  // Compared with null and not by truthiness, so a coordinate of 0 still counts as a position.
  if (from[0] === null || from[1] === null || lat === null || lng === null) return undefined;
  return km(from[0], from[1], lat, lng);
}

function strikesOf(state: State, userId: string): number {
  // A user who was never warned has no entry, which counts as 0.
  return market(state).strikes[userId] ?? 0;
}

function requireSellingAllowed(state: State, userId: string): void {
  const s = market(state);
  // Reaching the limit is enough: with a limit of 3, the third strike already blocks new listings
  // and supply offers.
  if (strikesOf(state, userId) >= s.maxStrikes) fail('SELLING_PAUSED', 'Selling is paused. Please call TAVRO.');
}

function addStrike(state: State, userId: string): void {
  const s = market(state);
  s.strikes[userId] = strikesOf(state, userId) + 1;
}

/**
 * Names the strike that would come next, before it is given. With none so far and a limit of 3 it
 * reads "warning 1 of 3".
 */
function penaltyMessage(state: State, userId: string): string {
  const s = market(state);
  return `This gives you warning ${strikesOf(state, userId) + 1} of ${s.maxStrikes}. After ${s.maxStrikes} warnings selling is paused.`;
}

/**
 * Rounds to whole pesos for display only, so 1234.6 reads as 1,235; amounts that are charged do
 * not pass through here.
 */
const peso = (n: number) => `\u20B1 ${Math.round(n).toLocaleString('en-US')}`;

/** Contact details of the other side only once there is a deal. */
function contact(state: State, userId: string, dealt: boolean, tier = ''): Record<string, unknown> {
  const u = userById(state, userId);
  // The tier is passed on in either case, so the seller can judge a bidder whose name is still
  // hidden.
  return { name: dealt ? String(u?.name ?? '') : '', tier };
}

export function goodsValue(b: StoredBid): number {
  // Rounded per bid, so a sum over several deals adds whole amounts: 3 units at 10.5 count as 32.
  return Math.round(b.quantity * b.pricePerUnit);
}

export function bidView(state: State, b: StoredBid, l: StoredListing): Record<string, unknown> {
  // Decides for both sides whether names and the pickup place are shown. A new status that should
  // reveal them has to be added here.
  const dealt = b.status === 'Accepted';
  return {
    id: b.id,
    quantity: b.quantity,
    pricePerUnit: b.pricePerUnit,
    goodsValue: goodsValue(b),
    transport: b.transport,
    status: b.status,
    jobId: b.jobId,
    threadId: b.threadId,
    problemStatus: b.problemStatus,
    binding: b.binding,
    trader: contact(state, b.traderId, dealt, TRADER_TIERS[b.traderId] ?? ''),
    traderFee: traderFeeOf(state, b),
    // The farmer's place and pin only once there is a deal.
    farmer: { ...contact(state, l.sellerId, dealt), location: dealt ? l.location : '', ...(dealt ? { lat: l.lat, lng: l.lng } : {}) },
  };
}

/**
 * Exact place, pin and note are left out of the reply; buyers get only the province and a
 * distance. Relies on the caller having checked customerId already, since that field picks out the
 * caller's own bid.
 */
export function listingView(state: State, l: StoredListing, p: Payload, forSeller: boolean): Record<string, unknown> {
  const bids = market(state).bids.filter((b) => b.listingId === l.id);
  const mine = bids.find((b) => b.traderId === str(p, 'customerId'));
  return {
    id: l.id,
    commodity: l.commodity,
    cargoType: l.cargoType,
    quality: l.quality,
    moisturePct: l.moisturePct,
    quantity: l.quantity,
    unit: l.unit,
    askingPrice: l.askingPrice,
    province: l.province,
    distanceKm: distanceFrom(p, l.lat, l.lng) ?? null,
    expiresAt: l.expiresAt,
    status: l.status,
    reviewNote: l.reviewNote,
    photoId: l.photoId,
    committed: l.committed,
    myBidId: mine?.id ?? '',
    bids: forSeller ? bids.map((b) => bidView(state, b, l)) : [],
  };
}

/**
 * A listing waiting for its check also takes the free place, otherwise several could be put up
 * free of charge in the meantime.
 */
const hasOpenMainListing = (state: State, user: UserRecord) =>
  market(state).listings.some((l) => l.sellerId === user.id && l.commodity === user.mainCommodity && (l.status === 'Open' || l.status === 'Pending_Review'));

/** One open listing of the farmer's main product is free; resale listings are free. */
function listingFee(state: State, user: UserRecord, commodity: string): number {
  if (user.customerType === 'trader') return 0;
  // A farmer's monthly plan makes every extra offer free.
  if (farmerPlanRuns(state, user.id)) return 0;
  // The check for an empty commodity stops a user without a main product from matching an empty
  // text.
  if (commodity !== '' && commodity === user.mainCommodity && !hasOpenMainListing(state, user)) return 0;
  return LISTING_FEE;
}

function feeText(fee: number, balance: number): string {
  return fee > 0 ? `This offer costs ${peso(fee)}. It is taken from your TAVRO balance (${peso(balance)}).` : 'This offer is free.';
}

/**
 * A listing of another seller gets the same answer as one that does not exist.
 */
function requireOwnListing(state: State, user: UserRecord, id: string): StoredListing {
  const l = market(state).listings.find((x) => x.id === id);
  if (!l || l.sellerId !== user.id) fail('NOT_FOUND', 'This offer was not found.');
  return l;
}

export function openThread(state: State, id: string, parties: string[]): void {
  market(state).threads[id] = parties;
  // The parties are set anew, but an existing chat is kept, so opening the same thread twice loses
  // no messages.
  bookings(state).threads[id] ??= { id, messages: [], notice: 'Phone numbers stay private – calls go through TAVRO.' };
}

/**
 * The trader is the booking's customer: goods go from the listing's place to the trader's own
 * location. The quantity is the bid's, which may differ from what was listed. tradeRef links the
 * job back to the bid.
 */
export function tradeBooking(state: State, b: StoredBid, l: StoredListing): string {
  const trader = userById(state, b.traderId);
  const id = nextId(state, 'J');
  bookings(state).jobs.push(
    Object.assign(booking({
      id,
      customerId: b.traderId,
      customerName: String(trader?.name ?? ''),
      pickup: l.location,
      delivery: String(trader?.location ?? ''),
      pickupProvince: l.province,
      pickupLat: l.lat,
      pickupLng: l.lng,
      cargoCategory: l.commodity,
      cargoType: l.cargoType,
      quantity: b.quantity,
      unit: l.unit,
    }), { tradeRef: b.id }),
  );
  return id;
}

/**
 * Expects an open bid that belongs to this listing; decideBid checks both beforehand.
 */
function acceptBid(state: State, b: StoredBid, l: StoredListing): void {
  const s = market(state);
  b.status = 'Accepted';
  b.threadId = `TH-${b.id}`;
  openThread(state, b.threadId, [l.sellerId, b.traderId]);
  // Only bids with transport through "tavro" get a truck; for the others jobId stays as it was.
  if (b.transport === 'tavro') b.jobId = tradeBooking(state, b, l);
  for (const other of s.bids) {
    // Bids closed earlier are skipped, so their trader fee is not returned a second time.
    if (other.listingId === l.id && other.id !== b.id && other.status === 'Open') {
      other.status = 'Declined';
      returnTraderFee(state, other);
    }
  }
  l.status = 'Sold';
  l.committed = false;
  // The deal copies its figures instead of pointing to the listing, so later changes to the
  // listing do not alter the price statistics.
  s.deals.push({ commodity: l.commodity, unit: l.unit, province: l.province, pricePerUnit: b.pricePerUnit, quantity: b.quantity, at: standInNow(state) });
}

/** A buy request's own fields, as every reader of it sees them. */
export function wantedFields(w: StoredWanted): Record<string, unknown> {
  return {
    id: w.id,
    commodity: w.commodity,
    quality: w.quality,
    quantityMin: w.quantityMin,
    unit: w.unit,
    priceMax: w.priceMax,
    province: w.province,
    status: w.status,
    traderTier: w.traderTier,
  };
}

function wantedView(state: State, w: StoredWanted, p: Payload, user: UserRecord): Record<string, unknown> {
  // A withdrawn offer no longer counts as the farmer's, but a declined one is still reported.
  const mine = market(state).offers.find((o) => o.wantedId === w.id && o.farmerId === user.id && o.status !== 'Withdrawn');
  return {
    ...wantedFields(w),
    isMain: w.commodity === user.mainCommodity,
    myOfferId: mine?.id ?? '',
    distanceKm: distanceFrom(p, w.lat, w.lng) ?? null,
  };
}

export function offerView(state: State, o: StoredSupplyOffer): Record<string, unknown> {
  // The offer stores only the request's id; product, unit and province are looked up here and are
  // empty if the request is gone.
  const w = market(state).wanted.find((x) => x.id === o.wantedId);
  return {
    id: o.id,
    commodity: w?.commodity ?? '',
    quantity: o.quantity,
    unit: w?.unit ?? '',
    pricePerUnit: o.pricePerUnit,
    goodsValue: Math.round(o.quantity * o.pricePerUnit),
    province: w?.province ?? '',
    note: o.note,
    status: o.status,
    fee: o.fee,
    threadId: o.threadId,
    photoId: o.photoId,
  };
}

function penaltyGate(state: State, user: UserRecord, p: Payload): void {
  // Without consent this stops before the strike is added. Call it ahead of any other change, so
  // that a refused action leaves everything as it was.
  if (p.acceptPenalty !== true) fail('PENALTY_CONFIRM_REQUIRED', penaltyMessage(state, user.id));
  addStrike(state, user.id);
}

/** Whether a user may see a stored photo: its owner, or anyone once it belongs to an offer online. */
function photoVisible(state: State, id: string, user: UserRecord): boolean {
  // Owners keep access to their own photo at any time; for other users it disappears once the
  // listing or supply offer using it is no longer open.
  const s = market(state);
  if (s.photos[id]?.customerId === user.id) return true;
  return s.listings.some((l) => l.photoId === id && l.status === 'Open') || s.offers.some((o) => o.photoId === id && o.status === 'Open');
}

function isJpeg(bytes: Buffer): boolean {
  // Looks at the leading signature bytes only and requires at least four bytes; it does not decode
  // the picture.
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** The goods market: listings, bids, buy requests, supply offers, photos, prices and trade problems. */
export const marketGroup: ActionGroup = {
  seed: seedMarket,
  controls: {
    // { strikes: { userId: n }, offerFee }
    market: (body, state) => marketControl(state, body),
  },
  actions: {
    previewListingFee(p, { state }) {
      const user = requireCustomer(state, p);
      const fee = listingFee(state, user, requireStr(p, 'commodity'));
      // Nothing is charged here. The fee comes from the same function createListing uses, so both
      // agree as long as the user's listings and plan have not changed in between.
      return { fee, text: feeText(fee, walletOf(state, user.id).balance), ...planPreview(state, user) };
    },

    createListing(p, { state }) {
      const user = requireCustomer(state, p);
      requireSellingAllowed(state, user.id);
      // Must be literally true; a text such as "true" is refused.
      if (p.acceptReserve !== true) fail('RESERVE_REQUIRED', 'Please confirm your goods are available.');
      if (user.customerType === 'trader' && p.acceptAvailable !== true) fail('AVAILABLE_REQUIRED', 'Please confirm your goods are available.');
      const commodity = requireStr(p, 'commodity');
      const quantity = positiveNumber(p, 'quantity', 'Please enter how much you sell.');
      const lat = optNumber(p.lat);
      const lng = optNumber(p.lng);
      // Either a place name or a complete pair of coordinates will do; latitude alone does not
      // count.
      if (str(p, 'location').trim() === '' && (lat === null || lng === null)) fail('BAD_INPUT', 'Please set your location (GPS or place name).');
      const photoId = str(p, 'photoId');
      // The photo has to be uploaded beforehand by the same user, so nobody can attach another
      // person's picture.
      if (photoId !== '' && market(state).photos[photoId]?.customerId !== user.id) fail('BAD_INPUT', 'This photo was not found. Please add it again.');
      // Worked out before the listing is stored, because the new listing would otherwise count as
      // the open one and lose its own free place.
      const fee = listingFee(state, user, commodity);
      if (fee > 0) {
        const balance = walletOf(state, user.id).balance;
        // The first call without consent ends here with the price in the message; the client
        // repeats it with acceptFee to go on.
        if (p.acceptFee !== true) fail('FEE_CONFIRM_REQUIRED', feeText(fee, balance));
        if (!debit(state, user.id, fee, `Offer fee: ${commodity}`)) fail('INSUFFICIENT_BALANCE', `Your balance (${peso(balance)}) is too low for the fee of ${peso(fee)}. Please top up.`);
      }
      const l: StoredListing = {
        id: nextId(state, 'L'),
        sellerId: user.id,
        commodity,
        cargoType: str(p, 'cargoType'),
        quality: str(p, 'quality'),
        moisturePct: optNumber(p.moisturePct),
        quantity,
        unit: requireStr(p, 'unit'),
        askingPrice: optNumber(p.askingPrice),
        province: str(user, 'homeProvince'),
        location: str(p, 'location').trim(),
        lat,
        lng,
        note: str(p, 'note'),
        photoId,
        expiresAt: standInTime(state, LISTING_DAYS * DAY_MS),
        status: 'Open',
        reviewNote: '',
        committed: false,
        fee,
      };
      // Put at the front, so the newest listing comes first wherever the list is shown in stored
      // order.
      market(state).listings.unshift(l);
      return listingView(state, l, p, true);
    },

    getMyListings(p, { state }) {
      const user = requireCustomer(state, p);
      return { listings: market(state).listings.filter((l) => l.sellerId === user.id).map((l) => listingView(state, l, p, true)) };
    },

    browseListings(p, { state }) {
      const user = requireCustomer(state, p);
      const commodity = str(p, 'commodity');
      // An empty commodity means no filter. Sellers do not see their own listings here.
      const open = market(state).listings.filter((l) => l.status === 'Open' && l.sellerId !== user.id && (commodity === '' || l.commodity === commodity));
      return { listings: open.map((l) => listingView(state, l, p, false)) };
    },

    decideBid(p, { state }) {
      const user = requireCustomer(state, p);
      const s = market(state);
      const b = s.bids.find((x) => x.id === requireStr(p, 'bidId'));
      // Stays undefined when the bid is missing, so one check below covers a missing bid, a
      // missing listing and a foreign seller.
      const l = b && s.listings.find((x) => x.id === b.listingId);
      if (!b || !l || l.sellerId !== user.id) fail('NOT_FOUND', 'This bid was not found.');
      if (b.status !== 'Open') fail('BID_CLOSED', 'This bid was already decided.');
      // Only a literal true accepts; a missing or different value declines the bid.
      if (p.accept === true) acceptBid(state, b, l);
      else {
        // Runs before the status changes, so a binding bid stays open until the farmer has agreed
        // to the penalty.
        if (b.binding) penaltyGate(state, user, p);
        b.status = 'Declined';
        returnTraderFee(state, b);
        l.committed = false;
      }
      return { bid: bidView(state, b, l) };
    },

    withdrawListing(p, { state }) {
      const user = requireCustomer(state, p);
      const l = requireOwnListing(state, user, requireStr(p, 'listingId'));
      if (l.status !== 'Open' && l.status !== 'Pending_Review') fail('NOT_OPEN', 'This offer is no longer online.');
      // Taking back goods that are already promised costs a strike; a listing without a commitment
      // can be withdrawn freely.
      if (l.committed) penaltyGate(state, user, p);
      l.status = 'Withdrawn';
      l.committed = false;
      for (const b of market(state).bids) if (b.listingId === l.id && b.status === 'Open') b.status = 'Declined';
      return {};
    },

    getFarmerSummary(p, { state }) {
      const user = requireCustomer(state, p);
      const s = market(state);
      // Bids carry only a listing id, so the seller's listings are collected first to find the
      // matching deals.
      const mine = new Set(s.listings.filter((l) => l.sellerId === user.id).map((l) => l.id));
      const deals = s.bids.filter((b) => mine.has(b.listingId) && b.status === 'Accepted');
      // Adds the fees stored with listings and with supply offers. Each record keeps the fee it
      // was created with, so a later change of the offer fee does not alter this sum.
      const fees = s.listings.filter((l) => mine.has(l.id)).reduce((sum, l) => sum + l.fee, 0) + s.offers.filter((o) => o.farmerId === user.id).reduce((sum, o) => sum + o.fee, 0);
      return {
        deals: deals.length,
        soldValue: deals.reduce((sum, b) => sum + goodsValue(b), 0),
        feesPaid: fees,
        messages: ['TAVRO never takes a share of your harvest. Your main product is free to sell.'],
        mainCommodity: str(user, 'mainCommodity'),
        strikes: strikesOf(state, user.id),
        maxStrikes: s.maxStrikes,
      };
    },

    browseWanted(p, { state }) {
      const user = requireCustomer(state, p);
      const s = market(state);
      // Traders do not see their own requests here.
      const open = s.wanted.filter((w) => w.status === 'Open' && w.traderId !== user.id);
      return {
        wanted: open.map((w) => wantedView(state, w, p, user)),
        mainCommodity: str(user, 'mainCommodity'),
        offerFee: s.offerFee,
        balance: walletOf(state, user.id).balance,
        photoRequired: false,
        strikes: strikesOf(state, user.id),
        maxStrikes: s.maxStrikes,
      };
    },

    getMySupplyOffers(p, { state }) {
      const user = requireCustomer(state, p);
      return { offers: market(state).offers.filter((o) => o.farmerId === user.id).map((o) => offerView(state, o)) };
    },

    createSupplyOffer(p, { state }) {
      const user = requireCustomer(state, p);
      requireSellingAllowed(state, user.id);
      const s = market(state);
      const w = s.wanted.find((x) => x.id === requireStr(p, 'wantedId'));
      if (!w || w.status !== 'Open') fail('NOT_FOUND', 'This buy request is closed.');
      // One open offer per request; after a withdrawal or a decline the farmer may offer again.
      if (s.offers.some((o) => o.wantedId === w.id && o.farmerId === user.id && o.status === 'Open')) fail('ALREADY_OFFERED', 'You already made an offer to this buyer.');
      const quantity = positiveNumber(p, 'quantity', 'Please enter how much you can deliver and your price.');
      const price = positiveNumber(p, 'pricePerUnit', 'Please enter how much you can deliver and your price.');
      const lat = optNumber(p.lat);
      const lng = optNumber(p.lng);
      if (str(p, 'location').trim() === '' && (lat === null || lng === null)) fail('BAD_INPUT', 'Please set where the goods are (GPS or place name).');
      const fee = s.offerFee;
      // A fee of 0 skips both the confirmation and the wallet. Otherwise consent is asked for
      // first, and the debit has to succeed before the offer is stored.
      if (fee > 0) {
        const balance = walletOf(state, user.id).balance;
        if (p.acceptFee !== true) fail('FEE_CONFIRM_REQUIRED', `This offer costs ${peso(fee)}. Please confirm the fee.`);
        if (!debit(state, user.id, fee, `Supply offer fee: ${w.commodity}`)) fail('INSUFFICIENT_BALANCE', `Your balance (${peso(balance)}) is too low for the fee of ${peso(fee)}. Please top up.`);
      }
      const o: StoredSupplyOffer = {
        id: nextId(state, 'S'),
        wantedId: w.id,
        farmerId: user.id,
        quantity,
        pricePerUnit: price,
        location: str(p, 'location').trim(),
        lat,
        lng,
        note: str(p, 'note'),
        photoId: str(p, 'photoId'),
        status: 'Open',
        fee,
        threadId: '',
      };
      s.offers.unshift(o);
      return { offer: offerView(state, o) };
    },

    withdrawSupplyOffer(p, { state }) {
      const user = requireCustomer(state, p);
      const o = market(state).offers.find((x) => x.id === requireStr(p, 'offerId'));
      if (!o || o.farmerId !== user.id) fail('NOT_FOUND', 'This offer was not found.');
      if (o.status !== 'Open') fail('NOT_OPEN', 'This offer was already decided.');
      // The record stays with its new status, so its fee still counts in the farmer's summary.
      o.status = 'Withdrawn';
      return {};
    },

    uploadGoodsPhoto(p, { state }) {
      const user = requireCustomer(state, p);
      // The declared type is only a first filter; the decoded bytes are checked as well, since the
      // declaration can be wrong.
      if (str(p, 'mimeType') !== 'image/jpeg') fail('BAD_PHOTO', 'Please send a JPEG photo.');
      const data = requireStr(p, 'data');
      const bytes = Buffer.from(data, 'base64');
      if (!isJpeg(bytes)) fail('BAD_PHOTO', 'This file is not a JPEG photo.');
      // Measured on the decoded bytes, as the base64 text is about a third longer than the photo.
      // What gets stored is the text as it was sent.
      if (bytes.length > MAX_PHOTO_BYTES) fail('PHOTO_TOO_LARGE', 'This photo is too large.');
      const photoId = nextId(state, 'GP');
      market(state).photos[photoId] = { customerId: user.id, mimeType: 'image/jpeg', data, orientation: 1 };
      return { photoId };
    },

    getGoodsPhoto(p, { state }) {
      const user = requireCustomer(state, p);
      const id = requireStr(p, 'photoId');
      const photo = market(state).photos[id];
      // A missing photo and a hidden one give the same answer, so ids of private photos cannot be
      // found by trying.
      if (!photo || !photoVisible(state, id, user)) fail('NOT_FOUND', 'This photo is no longer available.');
      return { data: photo.data, orientation: photo.orientation };
    },

    reportTradeProblem(p, { state }) {
      const user = requireCustomer(state, p);
      const s = market(state);
      const b = s.bids.find((x) => x.id === requireStr(p, 'bidId'));
      const l = b && s.listings.find((x) => x.id === b.listingId);
      // Buyer and seller may both report, but only once the bid was accepted.
      if (!b || !l || b.status !== 'Accepted' || (b.traderId !== user.id && l.sellerId !== user.id)) fail('NOT_FOUND', 'This deal was not found.');
      const note = requireStr(p, 'note');
      s.reports.push({ bidId: b.id, customerId: user.id, note });
      b.problemStatus = 'Reported';
      return { status: 'Reported' };
    },

    // Takes no user, so prices can be read without signing in. Deals exactly 30 days old still
    // count.
    getMarketPrices(_p, { state }) {
      const since = standInNow(state) - PRICE_DAYS * DAY_MS;
      const groups = new Map<string, { commodity: string; unit: string; province: string; prices: number[]; volume: number }>();
      for (const d of market(state).deals) {
        if (d.at < since) continue;
        // The unit is part of the key, because prices per sack and per kilogram must not be
        // averaged together.
        const key = `${d.commodity}|${d.unit}|${d.province}`;
        const g = groups.get(key) ?? { commodity: d.commodity, unit: d.unit, province: d.province, prices: [], volume: 0 };
        g.prices.push(d.pricePerUnit);
        g.volume += d.quantity;
        groups.set(key, g);
      }
      // A group exists only once a deal was added, so the division and the minimum and maximum
      // have at least one price. Deals at 18 and 20 give an average of 19, whatever their
      // quantities.
      const prices = [...groups.values()].map((g) => ({
        commodity: g.commodity,
        unit: g.unit,
        province: g.province,
        deals: g.prices.length,
        avg: Math.round((g.prices.reduce((a, b) => a + b, 0) / g.prices.length) * 100) / 100,
        min: Math.min(...g.prices),
        max: Math.max(...g.prices),
        volume: g.volume,
        ...perKgOf(g.unit, g.prices, g.volume),
      }));
      return { prices };
    },
  },
};
