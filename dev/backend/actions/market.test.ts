/*
 * Checks the goods market from the client's side: calls go through the real ApiService into a
 * freshly wired backend, while the backend's state is read or changed directly where the API does
 * not show or allow enough. Each test starts signed in as the farmer; those about the trader sign
 * in again and create a new client. Expected counts, fees and ids come from the seeded market, so
 * changing the seed can break them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../../../src/services/api_service';
import type { StandIn } from '../core';
import { signIn, unwire, wireStandIn } from '../test_wire';
import { DEMO_ACCOUNTS } from './accounts';
import { bookings } from './bookings_store';
import { market, MARKET_SEED, marketControl, marketPins } from './market_store';
import { walletOf } from './wallet_store';

let standIn: StandIn;
let api: ApiService;
const farmer = DEMO_ACCOUNTS.farmer.id;
const trader = DEMO_ACCOUNTS.trader.id;
/**
 * Six bytes with the JPEG signature, which is enough because the upload checks only the start of
 * the data, not whether an image can be decoded.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]).toString('base64');

// The wiring comes first, since signing in needs the backend it returns.
beforeEach(() => {
  standIn = wireStandIn();
  signIn(standIn, DEMO_ACCOUNTS.farmer.phone);
  api = new ApiService();
});
afterEach(unwire);

/**
 * Carries no acceptFee, so a test that expects a fee to be charged has to add it.
 */
const listing = { customerId: farmer, commodity: 'Rice', quantity: 40, unit: 'sack', location: 'Maramag' };
/**
 * Fetches the listing again through the API, so a test sees the stored result of an action and not
 * just its reply.
 */
const myListing = async (id: string) => (await api.getMyListings(farmer)).data!.find((l) => l.id === id)!;

describe('listing fees', () => {
  it('asks to confirm a fee, takes it from the balance once confirmed', async () => {
    expect((await api.previewListingFee(farmer, 'Rice')).data!.fee).toBe(20);
    const first = await api.createListing(listing);
    expect(first.code).toBe('FEE_CONFIRM_REQUIRED');
    // Read after the refused attempt, so the difference of 20 belongs to the confirmed call alone.
    const before = walletOf(standIn.state, farmer).balance;
    const sent = await api.createListing({ ...listing, acceptFee: true });
    expect([sent.ok, walletOf(standIn.state, farmer).balance]).toEqual([true, before - 20]);
  });

  it('one open main-product listing is free; a second costs', async () => {
    // Closes the seeded corn listings, because an open one would already use up the free place.
    // The listing created below then takes that place, and the next preview costs 20 again.
    for (const l of market(standIn.state).listings) if (l.commodity === 'Corn') l.status = 'Sold';
    expect((await api.previewListingFee(farmer, 'Corn')).data!.fee).toBe(0);
    expect((await api.createListing({ ...listing, commodity: 'Corn' })).ok).toBe(true);
    expect((await api.previewListingFee(farmer, 'Corn')).data!.fee).toBe(20);
  });

  it('acts only for the token\'s own user', async () => {
    // The token is the farmer's while the id is the trader's; the mismatch itself is what gets
    // refused.
    expect((await api.getMyListings(trader)).code).toBe('FORBIDDEN');
  });
});

describe('bids', () => {
  it('accepting sells the listing, declines its other bids, books the truck and opens a chat for both', async () => {
    const r = await api.decideBid(farmer, MARKET_SEED.tavroBid, true);
    expect(r.ok).toBe(true);
    const l = await myListing(MARKET_SEED.openCorn);
    // Compares the listing's status first and then its bids in stored order, so the accepted bid
    // has to be the first of the two.
    expect([l.status, ...l.bids.map((b) => b.status)]).toEqual(['Sold', 'Accepted', 'Declined']);
    const accepted = l.bids[0];
    expect(accepted.trader?.name).toBe('Dante Sarmiento');
    // The booking belongs to the trader, not to the farmer who accepted, and points back to the
    // bid through tradeRef.
    expect(bookings(standIn.state).jobs.find((j) => j.id === accepted.jobId)).toMatchObject({ tradeRef: MARKET_SEED.tavroBid, customerId: trader });
    expect((await api.getMessages(accepted.threadId)).ok).toBe(true);
    // The chat was just read as the farmer; signing in again proves that the other party can open
    // it too.
    signIn(standIn, DEMO_ACCOUNTS.trader.phone);
    expect((await new ApiService().getMessages(accepted.threadId)).ok).toBe(true);
  });

  it('hides the trader\'s name before a deal', async () => {
    const l = await myListing(MARKET_SEED.openCorn);
    expect(l.bids.map((b) => b.trader?.name)).toEqual(['', '']);
  });

  // Each row holds the same call twice, without and with the accepted penalty, so one test body
  // covers both ways to earn a strike.
  it.each([
    ['a binding decline', () => api.decideBid(farmer, MARKET_SEED.bindingBid, false), () => api.decideBid(farmer, MARKET_SEED.bindingBid, false, true)],
    ['a committed take-back', () => api.withdrawListing(farmer, MARKET_SEED.committed), () => api.withdrawListing(farmer, MARKET_SEED.committed, true)],
  ])('%s asks first, and a strike comes only with the accepted penalty', async (_, first, again) => {
    expect((await first()).code).toBe('PENALTY_CONFIRM_REQUIRED');
    // The refused first call must leave the count at 0; otherwise merely asking would cost the
    // farmer a strike.
    expect((await api.getFarmerSummary(farmer)).data!.strikes).toBe(0);
    expect((await again()).ok).toBe(true);
    expect((await api.getFarmerSummary(farmer)).data!.strikes).toBe(1);
  });
});

describe('buy requests and supply offers', () => {
  it('lists the other traders\' requests with distances and the offer already sent', async () => {
    const board = (await api.getWantedBoard(farmer, { lat: 7.763, lng: 125.005 })).data!;
    expect(board.wanted).toHaveLength(6);
    expect(board.wanted.every((w) => w.distanceKm !== undefined)).toBe(true);
    expect(board.wanted.find((w) => w.id === 'W-503')?.myOfferId).toBe(MARKET_SEED.offers.open);
    // Without a position the distance is left out, not reported as 0.
    expect((await api.getWantedBoard(farmer)).data!.wanted[0].distanceKm).toBeUndefined();
  });

  it('takes the offer fee only with "acceptFee", and nothing at fee 0', async () => {
    // The place name is empty on purpose: the position alone satisfies the rule that the goods
    // need a location.
    const offer = { customerId: farmer, wantedId: 'W-501', quantity: 100, pricePerUnit: 1100, location: '', position: { lat: 7.7, lng: 125 } };
    expect((await api.createSupplyOffer(offer)).code).toBe('FEE_CONFIRM_REQUIRED');
    // At fee 0 the same offer passes without acceptFee, as the whole confirmation step is skipped.
    marketControl(standIn.state, { offerFee: 0 });
    const before = walletOf(standIn.state, farmer).balance;
    expect((await api.createSupplyOffer(offer)).ok).toBe(true);
    expect(walletOf(standIn.state, farmer).balance).toBe(before);
  });

  it('refuses offers once selling is paused', async () => {
    // Three strikes reach the limit directly, without going through three penalties. The fee is
    // accepted below so that only the pause can stop the offer.
    marketControl(standIn.state, { strikes: { [farmer]: 3 } });
    const r = await api.createSupplyOffer({ customerId: farmer, wantedId: 'W-501', quantity: 1, pricePerUnit: 1, location: 'x', acceptFee: true });
    expect(r.code).toBe('SELLING_PAUSED');
  });
});

describe('photos, reports and prices', () => {
  // The oversized file starts with a valid signature, so it passes the type check and fails on
  // size alone. An empty code stands for success.
  it.each([
    ['a JPEG', JPEG, ''],
    ['another file', Buffer.from('GIF89a').toString('base64'), 'BAD_PHOTO'],
    ['an oversized JPEG', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(2_000_001)]).toString('base64'), 'PHOTO_TOO_LARGE'],
  ])('uploading %s answers "%s"', async (_, data, code) => {
    expect((await api.uploadGoodsPhoto(farmer, data)).code).toBe(code);
  });

  it('gives a photo back with its orientation', async () => {
    const photo = (await api.getGoodsPhoto(farmer, MARKET_SEED.photos.turned)).data!;
    expect([photo.orientation, Buffer.from(photo.data, 'base64')[0]]).toEqual([6, 0xff]);
  });

  it('a trader reports a problem with a deal', async () => {
    signIn(standIn, DEMO_ACCOUNTS.trader.phone);
    const r = await new ApiService().call('reportTradeProblem', { customerId: trader, bidId: MARKET_SEED.soldBid, note: 'Wet sacks' });
    expect(r.data).toEqual({ status: 'Reported' });
  });

  it('prices come from the deals of the last 30 days, without signing in', async () => {
    // Dropping the token shows that the prices need no user at all.
    ApiService.sessionToken = undefined;
    const prices = (await api.getMarketPrices()).data!;
    const corn = prices.find((p) => p.commodity === 'Corn')!;
    // Two recent corn deals average 19, and three groups of commodity, unit and province remain
    // within the period.
    expect([corn.deals, corn.avg, prices.length]).toEqual([2, 19, 3]);
  });
});

describe('map pins', () => {
  it('shows other users\' open requests and listings at their area only', () => {
    const pins = marketPins(standIn.state, trader);
    // The trader's own requests are missing from this list, as the pins are built for the user who
    // looks.
    expect(pins.wanted.map((w) => w.id)).toEqual(['W-503', 'W-504', 'W-505', 'W-506']);
    expect(pins.listings.map((l) => l.id).slice(0, 2)).toEqual([MARKET_SEED.openCorn, MARKET_SEED.committed]);
    expect(pins.listings.map((l) => l.id)).not.toContain(MARKET_SEED.resale);
    expect(pins.listings[0]).toMatchObject({ lat: 7.75, lng: 125 });
  });
});
