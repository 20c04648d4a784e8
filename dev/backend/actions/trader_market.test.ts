/*
 * Checks the trader's side of the market through the real ApiService: bids and their fees, buy
 * requests and decisions on supply offers. The wallet balance is the main witness, read straight
 * from the state while the calls go through the API. Each test starts signed in as the demo trader
 * with a balance of 1200; where the farmer must act, the test signs in again, and the same
 * ApiService then speaks for the new user.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../../../src/services/api_service';
import type { StandIn } from '../core';
import { signIn, unwire, wireStandIn } from '../test_wire';
import { DEMO_ACCOUNTS } from './accounts';
import { jobById } from './bookings_store';
import { MARKET_SEED } from './market_store';
import { TRADER_SEED } from './trader_market';
import { walletOf } from './wallet_store';

let standIn: StandIn;
let api: ApiService;
const farmer = DEMO_ACCOUNTS.farmer.id;
const trader = DEMO_ACCOUNTS.trader.id;

beforeEach(() => {
  standIn = wireStandIn();
  signIn(standIn, DEMO_ACCOUNTS.trader.phone);
  api = new ApiService();
});
afterEach(unwire);

const balance = () => walletOf(standIn.state, trader).balance;
/**
 * The string annotation matters: TRADER_SEED is a const object, so the default alone would narrow
 * the parameter to that one id and 'L-414' would not compile.
 */
const bid = (quantity: number, pricePerUnit: number, listingId: string = TRADER_SEED.rice) =>
  api.placeBid({ customerId: trader, listingId, quantity, pricePerUnit, tavroTransport: false, deliveryTo: 'CDO' });

describe('browsing and bidding', () => {
  it('lists other sellers\u2019 open goods with distances only from a position, and marks own bids', async () => {
    const all = (await api.browseListings(trader)).data!;
    // Eleven open listings come from the trader seed, and the open corn listing makes twelve.
    expect(all.length).toBeGreaterThanOrEqual(12);
    expect(all.every((l) => l.distanceKm === undefined)).toBe(true);
    expect(all.find((l) => l.id === MARKET_SEED.openCorn)!.myBidId).toBe(MARKET_SEED.tavroBid);
    const near = (await api.browseListings(trader, 'Rice', { lat: 8.48, lng: 124.65 })).data!;
    expect(near.map((l) => l.commodity)).toEqual(near.map(() => 'Rice'));
    expect(near.every((l) => l.distanceKm !== undefined)).toBe(true);
  });

  it.each([
    [40, 1250, 750, false],
    [2, 1000, 50, true],
  ])('%i × %i costs a fee of %i (minimum %s)', async (q, price, fee, minApplied) => {
    // 40 × 1250 is 50,000, and 1.5 percent of that is 750. 2 × 1000 would give 30, so the minimum
    // of 50 applies. The balance stays 1200 because a preview charges nothing.
    expect((await api.previewBid(trader, TRADER_SEED.rice, q, price)).data).toMatchObject({ goodsValue: q * price, traderFee: fee, feePct: 1.5, minApplied, balance: 1200 });
  });

  it('reserves the fee, refuses past the balance, and gives it back on a withdrawal', async () => {
    const placed = await bid(40, 1250);
    expect([placed.ok, balance()]).toEqual([true, 450]);
    // 20 × 45,000 is 900,000 with a fee of 13,500, far above the 450 left after the first bid. The
    // check below proves that the refusal took nothing.
    expect((await bid(20, 45000, TRADER_SEED.large)).code).toBe('INSUFFICIENT_BALANCE');
    expect(balance()).toBe(450);
    expect((await api.withdrawBid(trader, placed.data!.id)).ok).toBe(true);
    expect(balance()).toBe(1200);
  });

  it('a farmer\u2019s decline returns the fee; an accept names the farmer with place and pin', async () => {
    const first = (await bid(40, 1250)).data!.id;
    // Reads the bid again through the list each time, so the test sees its present state and not
    // the copy that placeBid returned.
    const mine = async (id: string) => (await api.getMyBids(trader)).data!.find((b) => b.id === id)!;
    // The farmer's name stays blank while the bid is undecided.
    expect((await mine(first)).farmer?.name).toBe('');
    signIn(standIn, DEMO_ACCOUNTS.farmer.phone);
    await api.decideBid(farmer, first, false);
    expect(balance()).toBe(1200);
    signIn(standIn, DEMO_ACCOUNTS.trader.phone);
    const second = (await bid(40, 1250, 'L-414')).data!.id;
    signIn(standIn, DEMO_ACCOUNTS.farmer.phone);
    // L-414 belongs to another farmer; the demo farmer's own listing is the one it may decide.
    expect((await api.decideBid(farmer, second, true)).ok).toBe(false);
    signIn(standIn, DEMO_ACCOUNTS.trader.phone);
    // Uses the seeded accepted bid to see what an accept reveals, and checks that its transport
    // job is booked for the trader.
    const truck = await mine(TRADER_SEED.truckBid);
    expect([truck.farmer?.name, truck.farmer?.lat !== undefined, jobById(standIn.state, truck.jobId)?.customerId]).toEqual(['Lorna Abad', true, trader]);
  });
});

describe('buy requests and supply offers', () => {
  it('shows the seeded requests with matches and the farmer\u2019s open offer', async () => {
    const wanted = (await api.getMyWanted(trader)).data!;
    const rice = wanted.find((w) => w.id === TRADER_SEED.riceRequest)!;
    expect(rice.matches.some((l) => l.id === TRADER_SEED.rice)).toBe(true);
    expect(rice.offers.map((o) => o.status)).toContain('Open');
    // The seeded closed request is in the list too, so the filter is needed for the count.
    expect(wanted.filter((w) => w.status === 'Open')).toHaveLength(2);
  });

  it('creates a request that the list then holds', async () => {
    const r = await api.createWanted({ customerId: trader, commodity: 'Rice', unit: 'sack', quantityMin: 1000, priceMax: 1200 });
    expect(r.ok).toBe(true);
    expect((await api.getMyWanted(trader)).data!.some((w) => w.id === r.data!.id && w.quantityMin === 1000)).toBe(true);
  });

  it.each([
    [true, true],
    [false, false],
  ])('accepting with TAVRO transport %s books a trade job: %s', async (tavro, booked) => {
    const r = await api.decideSupplyOffer({ customerId: trader, offerId: TRADER_SEED.farmerOffer, accept: true, tavroTransport: tavro, deliveryTo: 'CDO' });
    expect(r.ok).toBe(true);
    expect(r.data !== '').toBe(booked);
    // The offer is 50 × 1300, or 65,000, so the fee is 975. It is charged with either kind of
    // transport.
    expect(balance()).toBe(1200 - 975);
  });

  it('a fee past the balance is refused and leaves the offer open', async () => {
    // Lowers the balance below the 975 fee by writing to the wallet directly, which a trader
    // cannot do through these calls.
    walletOf(standIn.state, trader).balance = 100;
    const r = await api.decideSupplyOffer({ customerId: trader, offerId: TRADER_SEED.farmerOffer, accept: true, tavroTransport: true });
    expect(r.code).toBe('INSUFFICIENT_BALANCE');
    const rice = (await api.getMyWanted(trader)).data!.find((w) => w.id === TRADER_SEED.riceRequest)!;
    // Still open, so the trader can accept it later once the balance is enough.
    expect(rice.offers.find((o) => o.id === TRADER_SEED.farmerOffer)!.status).toBe('Open');
  });
});
