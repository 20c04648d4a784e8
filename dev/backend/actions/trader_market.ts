/*
 * Handles what a trader does in the goods market: previewing, placing and withdrawing bids,
 * posting buy requests and deciding farmers' supply offers. Listings, bids, requests and offers
 * share one market state, while money moves through the wallet and transport jobs go to the
 * bookings. A bid's fee is held from the moment it is placed and given back on withdrawal; a
 * supply offer's fee is taken outright on acceptance. In both cases the money is taken first and
 * the record changed afterwards, so a short balance leaves bids and offers as they were.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fail, requireStr, str, type ActionGroup, type Payload, type State } from '../core';
import { DEMO_ACCOUNTS, userById } from './accounts';
import { booking, bookings, jobById, SEED } from './bookings_store';
import { bidView, goodsValue, listingView, offerView, openThread, optNumber, positiveNumber, requireCustomer, tradeBooking, wantedFields } from './market';
import { market, nextId, type StoredBid, type StoredListing, type StoredSupplyOffer, type StoredWanted } from './market_store';
import { standInNow } from './standin_clock';
import { reserveTraderFee, returnTraderFee, TRADER_FEE_PCT, traderFee } from './trader_fee';
import { credit, debit, walletOf } from './wallet_store';

const FARMER = DEMO_ACCOUNTS.farmer.id;
const TRADER = DEMO_ACCOUNTS.trader.id;

/** Seeded ids of the trader's side, for tests to name instead of copying. */
export const TRADER_SEED = {
  rice: 'L-410',
  noProvince: 'L-411',
  broken: 'L-412',
  large: 'L-413',
  truckBid: 'B-610',
  reportedBid: 'B-611',
  dismissedBid: 'B-612',
  declinedBid: 'B-613',
  riceRequest: 'W-502',
  closedRequest: 'W-507',
  farmerOffer: 'S-710',
  photos: { upright: 'GP-3', broken: 'GP-4' },
} as const;

/**
 * Whole pesos with grouped thousands: 13500 is shown as ₱ 13,500.
 */
const peso = (n: number) => `\u20B1 ${Math.round(n).toLocaleString('en-US')}`;
const fixture = (name: string) => readFileSync(join(process.cwd(), 'dev/backend/fixtures', name)).toString('base64');

/**
 * The never return type tells the compiler that nothing after the call runs, so callers need no
 * return of their own.
 */
function lowBalance(state: State, userId: string, fee: number): never {
  fail('INSUFFICIENT_BALANCE', `The trader fee is ${peso(fee)}, your balance is ${peso(walletOf(state, userId).balance)}.`);
}

/**
 * Unknown, closed and own listings all get the same refusal, so a seller cannot bid on their own
 * goods. Preview and placing share this check and therefore agree on what is open.
 */
function openListingFor(state: State, userId: string, id: string): StoredListing {
  const l = market(state).listings.find((x) => x.id === id);
  if (!l || l.status !== 'Open' || l.sellerId === userId) fail('NOT_FOUND', 'This offer is no longer available.');
  return l;
}

function bidAmounts(p: Payload): { quantity: number; pricePerUnit: number } {
  return {
    quantity: positiveNumber(p, 'quantity', 'Enter quantity and price.'),
    pricePerUnit: positiveNumber(p, 'pricePerUnit', 'Enter quantity and price.'),
  };
}

/**
 * A listing matches on commodity alone; quality, quantity and price are not compared, so a request
 * for 1000 sacks also shows a listing of 40. The trader's own goods and withdrawn offers are left
 * out, while declined and accepted offers stay visible.
 */
function myWantedView(state: State, w: StoredWanted, p: Payload): Record<string, unknown> {
  const s = market(state);
  const matches = s.listings.filter((l) => l.status === 'Open' && l.sellerId !== w.traderId && l.commodity === w.commodity);
  return {
    ...wantedFields(w),
    matches: matches.map((l) => listingView(state, l, p, false)),
    offers: s.offers.filter((o) => o.wantedId === w.id && o.status !== 'Withdrawn').map((o) => offerView(state, o)),
  };
}

/**
 * Books the transport of an accepted supply offer: pickup is where the farmer's goods lie, and
 * delivery falls back to the trader's own location when no address is given. The tradeRef ties the
 * job to the offer.
 */
function supplyBooking(state: State, o: StoredSupplyOffer, w: StoredWanted, deliveryTo: string): string {
  const trader = userById(state, w.traderId);
  const id = nextId(state, 'J');
  bookings(state).jobs.push(
    Object.assign(
      booking({
        id,
        customerId: w.traderId,
        customerName: String(trader?.name ?? ''),
        pickup: o.location,
        delivery: deliveryTo !== '' ? deliveryTo : String(trader?.location ?? ''),
        pickupLat: o.lat,
        pickupLng: o.lng,
        cargoCategory: w.commodity,
        quantity: o.quantity,
        unit: w.unit,
      }),
      { tradeRef: o.id },
    ),
  );
  return id;
}

/**
 * Adds to the market, bookings and wallet state, so those must be ready when it runs. The last
 * step credits just the difference to 1200, so the demo trader ends on that balance whatever was
 * there before.
 */
function seedTraderMarket(state: State): void {
  const s = market(state);
  const base = { cargoType: '', quality: '', moisturePct: null, askingPrice: null, province: 'Bukidnon', location: 'Maramag, Bukidnon', lat: 7.763, lng: 125.005, note: '', photoId: '', expiresAt: '2026-06-08 17:00', reviewNote: '', committed: false, fee: 0 };
  // The given fields are spread last and override the defaults, so an entry lists only what
  // differs: L-414 keeps seller C-2901, status Open and the Bukidnon position.
  const l = (f: Partial<StoredListing> & Pick<StoredListing, 'id' | 'commodity' | 'quantity' | 'unit'>): StoredListing => ({ sellerId: 'C-2901', status: 'Open', ...base, ...f });
  s.listings.push(
    l({ id: TRADER_SEED.rice, sellerId: FARMER, commodity: 'Rice', cargoType: 'Palay', quantity: 40, unit: 'sack', askingPrice: 1250 }),
    l({ id: TRADER_SEED.noProvince, commodity: 'Corn', quality: 'Dry', moisturePct: 13.5, quantity: 60, unit: 'sack', askingPrice: 1080, province: '', lat: 7.9, lng: 125.09, photoId: TRADER_SEED.photos.upright }),
    l({ id: TRADER_SEED.broken, sellerId: 'C-2902', commodity: 'Fruits & Vegetables', cargoType: 'Banana', quantity: 800, unit: 'kg', province: 'Davao del Norte', lat: 7.45, lng: 125.8, photoId: TRADER_SEED.photos.broken }),
    l({ id: TRADER_SEED.large, sellerId: 'C-2903', commodity: 'Coconut', cargoType: 'Copra', quality: 'Grade A', quantity: 20, unit: 'ton', askingPrice: 45000, province: 'Misamis Oriental', lat: 8.6, lng: 124.9 }),
    l({ id: 'L-414', commodity: 'Rice', quantity: 25, unit: 'sack', askingPrice: 1300 }),
    l({ id: 'L-415', sellerId: 'C-2902', commodity: 'Corn', quantity: 1500, unit: 'kg', askingPrice: 19 }),
    l({ id: 'L-416', sellerId: 'C-2903', commodity: 'Rubber', cargoType: 'Cup lumps', quantity: 600, unit: 'kg', askingPrice: 55, province: 'Cotabato', lat: 7.2, lng: 124.85 }),
    l({ id: 'L-417', commodity: 'Livestock', cargoType: 'Goats', quantity: 6, unit: 'head', askingPrice: 7500 }),
    l({ id: 'L-418', sellerId: 'C-2902', commodity: 'Fruits & Vegetables', cargoType: 'Cabbage', quantity: 400, unit: 'kg', askingPrice: 30 }),
    l({ id: 'L-419', sellerId: 'C-2903', commodity: 'Corn', quantity: 30, unit: 'sack', askingPrice: 1150, quality: 'Grade B' }),
    l({ id: 'L-420', commodity: 'Coconut', quantity: 2, unit: 'ton', askingPrice: 41000 }),
    // Sold listings behind the trader's decided bids.
    l({ id: 'L-430', sellerId: FARMER, commodity: 'Corn', quantity: 50, unit: 'sack', status: 'Sold' }),
    l({ id: 'L-431', sellerId: FARMER, commodity: 'Rice', quantity: 20, unit: 'sack', status: 'Sold' }),
    l({ id: 'L-432', sellerId: FARMER, commodity: 'Corn', quantity: 15, unit: 'sack', status: 'Sold' }),
    l({ id: 'L-433', sellerId: 'C-2902', commodity: 'Rice', quantity: 10, unit: 'sack', status: 'Sold' }),
  );
  // These bids are written directly and not placed, so no fee is debited for them.
  const b = (f: Partial<StoredBid> & Pick<StoredBid, 'id' | 'listingId' | 'quantity' | 'pricePerUnit' | 'status'>): StoredBid => ({ traderId: TRADER, transport: 'own', binding: false, jobId: '', threadId: '', problemStatus: '', ...f });
  const truck = b({ id: TRADER_SEED.truckBid, listingId: 'L-430', quantity: 50, pricePerUnit: 1100, status: 'Accepted', transport: 'tavro', threadId: `TH-${TRADER_SEED.truckBid}` });
  // The job is built from the bid and its listing, so the listings must already be pushed. The
  // returned id is also what the next step looks the job up by.
  truck.jobId = tradeBooking(state, truck, s.listings.find((x) => x.id === 'L-430')!);
  // Already given to another driver, so the seeded open loads stay as they are.
  Object.assign(jobById(state, truck.jobId)!, { status: 'Assigned', driverId: SEED.otherDriver });
  s.bids.push(
    truck,
    b({ id: TRADER_SEED.reportedBid, listingId: 'L-431', quantity: 20, pricePerUnit: 1280, status: 'Accepted', threadId: `TH-${TRADER_SEED.reportedBid}`, problemStatus: 'Reported' }),
    b({ id: TRADER_SEED.dismissedBid, listingId: 'L-432', quantity: 15, pricePerUnit: 1120, status: 'Accepted', threadId: `TH-${TRADER_SEED.dismissedBid}`, problemStatus: 'Dismissed' }),
    b({ id: TRADER_SEED.declinedBid, listingId: 'L-433', quantity: 10, pricePerUnit: 1200, status: 'Declined' }),
  );
  // The accepted bids get a chat between farmer and trader, under the same TH- id that the bid
  // carries. The declined bid has none.
  for (const id of [TRADER_SEED.truckBid, TRADER_SEED.reportedBid, TRADER_SEED.dismissedBid]) openThread(state, `TH-${id}`, [FARMER, TRADER]);
  s.wanted.push({ id: TRADER_SEED.closedRequest, traderId: TRADER, traderTier: 'Gold', commodity: 'Coconut', quality: '', quantityMin: 2, unit: 'ton', priceMax: 40000, province: 'Misamis Oriental', lat: 8.482, lng: 124.647, status: 'Closed' });
  // Worth 50 × 1300, or 65,000, so accepting it costs the trader 975. It points at the rice
  // request, which has to be in the market state for the offer to be decided.
  s.offers.push({ id: TRADER_SEED.farmerOffer, wantedId: TRADER_SEED.riceRequest, farmerId: FARMER, quantity: 50, pricePerUnit: 1300, location: 'Maramag, Bukidnon', lat: 7.763, lng: 125.005, note: 'Dry, ready this week', photoId: '', status: 'Open', fee: 20, threadId: '' });
  s.photos[TRADER_SEED.photos.upright] = { customerId: 'C-2901', mimeType: 'image/jpeg', data: fixture('goods_corn.jpg'), orientation: 1 };
  // Labelled as a JPEG but holding plain text, so a client can be tried with a photo that does not
  // decode.
  s.photos[TRADER_SEED.photos.broken] = { customerId: 'C-2902', mimeType: 'image/jpeg', data: Buffer.from('not a picture').toString('base64'), orientation: 1 };
  // The demo trader starts with ₱ 1,200.
  credit(state, TRADER, 1200 - walletOf(state, TRADER).balance, 'Top-up (GCash)');
}

/** The trader's side of the goods market: bids, their fees, buy requests and supply-offer decisions. */
export const traderMarketGroup: ActionGroup = {
  seed: seedTraderMarket,
  actions: {
    // Works out the cost without changing anything. A short balance is no error here; the balance
    // is returned next to the fee so the caller can compare the two.
    previewBid(p, { state }) {
      const user = requireCustomer(state, p);
      openListingFor(state, user.id, requireStr(p, 'listingId'));
      const { quantity, pricePerUnit } = bidAmounts(p);
      // Rounded to whole pesos before the fee is taken from it: 40 × 1250 gives 50,000 and a fee
      // of 750.
      const value = Math.round(quantity * pricePerUnit);
      const { fee, minApplied } = traderFee(value);
      return { goodsValue: value, traderFee: fee, feePct: TRADER_FEE_PCT, minApplied, balance: walletOf(state, user.id).balance };
    },

    placeBid(p, { state }) {
      const user = requireCustomer(state, p);
      const l = openListingFor(state, user.id, requireStr(p, 'listingId'));
      const s = market(state);
      // Only an open bid blocks a new one; after a withdrawal or a decline the trader may bid on
      // the same goods again.
      if (s.bids.some((x) => x.listingId === l.id && x.traderId === user.id && x.status === 'Open')) fail('BID_EXISTS', 'You already made an offer for these goods.');
      const { quantity, pricePerUnit } = bidAmounts(p);
      // Anything but 'own' counts as TAVRO transport, a missing value included. decideSupplyOffer
      // defaults the other way.
      const transport = str(p, 'transport') === 'own' ? 'own' : 'tavro';
      // The bid needs its id before the fee step, because the reserved fee is stored under that
      // id.
      const b: StoredBid = { id: nextId(state, 'B'), listingId: l.id, traderId: user.id, quantity, pricePerUnit, transport, status: 'Open', binding: false, jobId: '', threadId: '', problemStatus: '' };
      const { fee } = traderFee(goodsValue(b));
      // Comes before the push: when the balance is short the call ends here, and the bid never
      // enters the market.
      if (!reserveTraderFee(state, b, fee)) lowBalance(state, user.id, fee);
      s.bids.push(b);
      return { bid: bidView(state, b, l) };
    },

    withdrawBid(p, { state }) {
      const user = requireCustomer(state, p);
      // Another trader's bid is reported as not found, the same as an unknown id.
      const b = market(state).bids.find((x) => x.id === requireStr(p, 'bidId') && x.traderId === user.id);
      if (!b) fail('NOT_FOUND', 'This bid was not found.');
      if (b.status !== 'Open') fail('BID_CLOSED', 'This bid was already decided.');
      // The status check above lets this happen once per bid, and returning the fee also deletes
      // its reservation, so the money cannot come back twice.
      b.status = 'Withdrawn';
      returnTraderFee(state, b);
      return {};
    },

    getMyBids(p, { state }) {
      const user = requireCustomer(state, p);
      const s = market(state);
      // New bids are appended, so reversing puts the latest first. The filter has already made a
      // new array, which keeps the stored order intact.
      const mine = s.bids.filter((b) => b.traderId === user.id && b.status !== 'Withdrawn').reverse();
      return {
        bids: mine.map((b) => {
          // Relies on the listing of each bid staying in the market state. Sold goods keep their
          // entry with status Sold; removing one would break this list.
          const l = s.listings.find((x) => x.id === b.listingId)!;
          return { ...bidView(state, b, l), listing: listingView(state, l, p, false) };
        }),
      };
    },

    getMyWanted(p, { state }) {
      const user = requireCustomer(state, p);
      return { wanted: market(state).wanted.filter((w) => w.traderId === user.id).map((w) => myWantedView(state, w, p)) };
    },

    createWanted(p, { state }) {
      const user = requireCustomer(state, p);
      const commodity = requireStr(p, 'commodity');
      const lat = optNumber(p.lat);
      const lng = optNumber(p.lng);
      // Just the commodity is required. A missing quantity or price becomes 0, a missing unit
      // becomes 'ton', and a missing position falls back to fixed coordinates.
      const w: StoredWanted = {
        id: nextId(state, 'W'),
        traderId: user.id,
        traderTier: 'Gold',
        commodity,
        quality: str(p, 'quality'),
        quantityMin: optNumber(p.quantityMin) ?? 0,
        unit: str(p, 'unit') || 'ton',
        priceMax: optNumber(p.priceMax) ?? 0,
        province: String(user.homeProvince ?? ''),
        lat: lat ?? 8.482,
        lng: lng ?? 124.647,
        status: 'Open',
      };
      market(state).wanted.push(w);
      // The answer already carries the listings that match, so the trader sees them without a
      // second call.
      return { wanted: myWantedView(state, w, p) };
    },

    decideSupplyOffer(p, { state }) {
      const user = requireCustomer(state, p);
      const s = market(state);
      const o = s.offers.find((x) => x.id === requireStr(p, 'offerId'));
      const w = o && s.wanted.find((x) => x.id === o.wantedId);
      // An offer made on another trader's request looks the same to the caller as an unknown one.
      if (!o || !w || w.traderId !== user.id) fail('NOT_FOUND', 'This offer was not found.');
      if (o.status !== 'Open') fail('OFFER_CLOSED', 'This offer was already decided.');
      // Only a literal true accepts. A missing value or the string 'true' declines the offer,
      // which costs nothing and is final, since a decided offer cannot be decided again.
      if (p.accept !== true) {
        o.status = 'Declined';
        return { jobId: '' };
      }
      const value = Math.round(o.quantity * o.pricePerUnit);
      const { fee } = traderFee(value);
      // Must stay ahead of the status change: when the balance is short the call stops here and
      // the offer remains open. The fee is debited at once and not reserved, as the decision is
      // made in this same call.
      if (!debit(state, user.id, fee, 'Trader fee')) lowBalance(state, user.id, fee);
      o.status = 'Accepted';
      o.threadId = `TH-${o.id}`;
      openThread(state, o.threadId, [o.farmerId, user.id]);
      s.deals.push({ commodity: w.commodity, unit: w.unit, province: w.province, pricePerUnit: o.pricePerUnit, quantity: o.quantity, at: standInNow(state) });
      // Only 'tavro' books a job; otherwise the empty id tells the caller that the trader arranges
      // the transport.
      const jobId = str(p, 'transport') === 'tavro' ? supplyBooking(state, o, w, str(p, 'deliveryTo')) : '';
      return { jobId };
    },
  },
};
