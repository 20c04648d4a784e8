/*
 * Checks the market's wording and decision functions through plain calls, with nothing rendered.
 * Records are built through the models' fromJson from partial JSON, so the expected lines also
 * depend on the defaults those models fill in for absent fields. Many expected strings are
 * compared exactly, down to the no-break space after the peso sign. The last group feeds the
 * result of one load into the next, which shows what survives a failed read and what replaces it.
 */
import { describe, expect, it } from 'vitest';
import { Bid, Listing, MarketPrice, SupplyOffer, Wanted, WantedBoard } from '../../models/market';
import { ApiResult } from '../../services/api_result';
import {
  applyBoard,
  applySection,
  bidLine,
  boardWantedLine,
  decideTexts,
  listingLine,
  mainCard,
  marketQty,
  offerBlocked,
  priceRow,
  SECTION_START,
  splitListings,
  strikeNotice,
  supplyCheck,
  supplyStart,
  supplyStatusLine,
  withdrawToast,
} from './market_rules';

// Grouping applies to whole numbers only. In JavaScript 3.0 is the same number as 3, so no decimal
// can appear.
describe('marketQty', () => {
  it.each([
    [1500, '1,500'],
    [12.5, '12.5'],
    [3.0, '3'],
  ])('%s → %s', (n, want) => expect(marketQty(n)).toBe(want));
});

// The rows sit on the edges: zero, below the limit, exactly at it and past it. Reaching the limit
// already pauses.
describe('strikeNotice', () => {
  it.each([
    [0, 3, 'none'],
    [1, 3, 'warned'],
    [3, 3, 'paused'],
    [4, 3, 'paused'],
  ])('%i of %i is %s', (s, max, kind) => expect(strikeNotice(s, max).kind).toBe(kind));
});

describe('listings', () => {
  // Status alone would put listing a among the older ones; its one open bid moves it to the active
  // side.
  it('an expired listing with an open bid stays active', () => {
    const l = [Listing.fromJson({ id: 'a', status: 'Expired', bids: [{ status: 'Open' }] }), Listing.fromJson({ id: 'b', status: 'Sold' })];
    const { active, older } = splitListings(l);
    expect([active.map((x) => x.id), older.map((x) => x.id)]).toEqual([['a'], ['b']]);
  });

  // A date with a time is cut to its first ten characters, while the shorter "Friday" passes
  // whole. The fourth row fixes the order of the parts: quality, moisture, price, status. "Held"
  // has no wording of its own and shows as it is.
  it.each([
    [{ status: 'Open', expiresAt: '2026-06-08 17:00' }, 'Online until 2026-06-08'],
    [{ status: 'Open', expiresAt: 'Friday' }, 'Online until Friday'],
    [{ status: 'Rejected', reviewNote: 'blurry photo' }, 'Not accepted: blurry photo'],
    [{ status: 'Pending_Review', quality: 'Dry', moisturePct: 14, askingPrice: 1250, unit: 'sack' }, 'Dry \u00B7 14% moisture \u00B7 asking \u20B1\u00A01,250/sack \u00B7 TAVRO checks your first offer'],
    [{ status: 'Held' }, 'Held'],
  ])('%o', (json, want) => expect(listingLine(Listing.fromJson(json))).toBe(want));

  it('writes a bid with its transport', () => {
    // No transport is given here, so the truck wording rests on the model's default.
    expect(bidLine(Bid.fromJson({ quantity: 1500, pricePerUnit: 19, goodsValue: 28500 }), 'kg')).toBe('1,500 kg \u00D7 \u20B1\u00A019 = \u20B1\u00A028,500 \u00B7 TAVRO truck');
    // The value comes from the record: 2.5 × 19 is 47.5, yet the line must print the given 48.
    expect(bidLine(Bid.fromJson({ quantity: 2.5, pricePerUnit: 19, goodsValue: 48, transport: 'own' }), 'ton')).toBe('2.5 ton \u00D7 \u20B1\u00A019 = \u20B1\u00A048 \u00B7 trader picks up');
  });

  it.each([
    [{ transport: 'tavro' }, true, 'TAVRO books the truck.'],
    [{ transport: 'own' }, true, 'TAVRO chat.'],
    [{ binding: true }, false, 'may give a warning'],
    [{}, false, 'The trader will be informed.'],
  ])('decide dialog %o accept=%s', (json, accept, tail) => {
    expect(decideTexts(Bid.fromJson({ quantity: 40, goodsValue: 50000, ...json }), accept).text).toContain(tail);
  });

  // Both failures keep the server's message; the failure code alone decides whether the toast is
  // red.
  it('a refused take-back penalty is a plain toast, other failures red', () => {
    expect(withdrawToast(ApiResult.failure('PENALTY_CONFIRM_REQUIRED', 'A warning'))).toEqual({ text: 'A warning', error: false });
    expect(withdrawToast(ApiResult.failure('X', 'No'))).toEqual({ text: 'No', error: true });
  });

  it('a price row without a province says Mindanao', () => {
    expect(priceRow(MarketPrice.listFrom([{ commodity: 'Corn', unit: 'kg', avg: 18.6, deals: 4 }])[0]).name).toBe('Corn \u00B7 Mindanao');
  });
});

describe('board', () => {
  it('writes the main card without a board, and with one', () => {
    expect(mainCard(undefined)).toEqual({ title: 'Choose your main product', button: 'Choose', note: 'Selling 1 offer of your main product: free.' });
    // An offer fee above zero adds the second sentence, and a loaded board adds the balance.
    const board = WantedBoard.fromJson({ mainCommodity: 'Rice', offerFee: 20, balance: 500 });
    expect(mainCard(board).note).toBe('Selling 1 offer of your main product: free. Offer to a buyer below: \u20B1\u00A020. Your TAVRO balance: \u20B1\u00A0500.');
  });

  // The limit is not in the JSON, so 3 comes from the model's default. Without a board nothing is
  // blocked.
  it('blocks offers at the strike limit, 3 by default', () => {
    expect(offerBlocked(WantedBoard.fromJson({ strikes: 3 }))).toBe(true);
    expect(offerBlocked(WantedBoard.fromJson({ strikes: 2 }))).toBe(false);
    expect(offerBlocked(undefined)).toBe(false);
  });

  it('a request line and the sheet start', () => {
    const w = Wanted.fromJson({ quantityMin: 1000, priceMax: 1250, unit: 'sack', distanceKm: 12.4, traderTier: 'Gold' });
    expect(boardWantedLine(w)).toBe('up to \u20B1\u00A01,250 per sack \u00B7 ~12 km \u00B7 Gold trader');
    // The quantity stays ungrouped because a comma there would read back as a decimal mark; the
    // price may carry its thousands comma.
    expect(supplyStart(w)).toEqual({ qty: '1000', price: '1,250' });
  });

  // Each row passes the checks that come before its own: the second has good numbers but a blank
  // place, the third also has a place and lacks only the photo.
  it.each([
    [{ qty: '0', price: '5', place: 'x', note: '' }, false, 'Please enter how much you can deliver and your price.'],
    [{ qty: '2,5', price: '1,250', place: ' ', note: '' }, false, 'Please set where the goods are (GPS or place name).'],
    [{ qty: '2,5', price: '1,250', place: 'x', note: '' }, true, 'Please add a photo of your goods – buyers only take offers with a real photo.'],
  ])('supply check %#', (input, photo, problem) => expect(supplyCheck(input, photo)).toEqual({ problem }));

  it('a GPS fix stands in for the place; quantities take a decimal comma, prices a thousands comma', () => {
    expect(supplyCheck({ qty: '2,5', price: '1,250', place: '', note: '', position: { lat: 1, lng: 2 } }, false)).toEqual({ quantity: 2.5, price: 1250 });
  });

  it('an offer status adds its fee', () => {
    expect(supplyStatusLine(SupplyOffer.fromJson({ status: 'Declined', fee: 20 }))).toBe('Not taken \u00B7 fee \u20B1\u00A020');
    // "Paused" is not in the wording table, so it comes out unchanged, and with no fee given
    // nothing is appended.
    expect(supplyStatusLine(SupplyOffer.fromJson({ status: 'Paused' }))).toBe('Paused');
  });
});

describe('loads', () => {
  const ok = <T>(data: T) => ApiResult.success(data);
  const failed = ApiResult.failure('X', 'Server busy');

  it('applies each successful reply; a failed list keeps its last one and says why, a failed first load has none', () => {
    const first = applySection(SECTION_START, { listings: failed, wanted: ok([Wanted.fromJson({ id: 'w' })]), summary: failed, prices: failed });
    expect([first.listings, first.wanted.items?.length, first.summary, first.prices.error]).toEqual([{ items: undefined, error: 'Server busy' }, 1, undefined, 'Server busy']);
    // This load starts from listings that had been read, and it leaves out summary and prices,
    // which then stay as they were.
    const kept = applySection({ ...first, listings: { items: [Listing.fromJson({ id: 'l' })], error: undefined } }, { listings: failed, wanted: failed });
    expect([kept.listings.items?.length, kept.listings.error, kept.wanted.items?.length, kept.wanted.error]).toEqual([1, 'Server busy', 1, 'Server busy']);
  });

  it('a failed board or offers read keeps the last one and says why; a good load clears the message', () => {
    const board = WantedBoard.fromJson({ mainCommodity: 'Corn' });
    const failedOnce = applyBoard({ board, offers: [] }, failed, ok([SupplyOffer.fromJson({ id: 's' })]));
    expect([failedOnce.board, failedOnce.error, failedOnce.offers.length]).toEqual([board, 'Server busy', 1]);
    // Now the board succeeds and the offers fail, so the message comes from the offers while the
    // one offer loaded before stays. The load after it brings an empty list, which is a real
    // answer and replaces that offer.
    const offersFailed = applyBoard(failedOnce, ok(board), failed);
    expect(offersFailed).toEqual({ board, error: 'Server busy', offers: failedOnce.offers });
    expect(applyBoard(offersFailed, ok(board), ok([]))).toEqual({ board, error: undefined, offers: [] });
  });
});
