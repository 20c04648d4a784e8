/*
 * Pins down the pure rules behind the trader's market: reading typed numbers, wording cards, tabs
 * and toasts, and sorting and rounding prices. Records are built through the models' fromJson and
 * listFrom, so the defaults for absent fields are exercised together with the rules. Many results
 * are compared as whole strings, so a changed separator, space or plural shows up here.
 */
import { describe, expect, it } from 'vitest';
import { Bid, BidPreview, Listing, MarketPrice, Wanted } from '../../models/market';
import { ApiResult } from '../../services/api_result';
import {
  bidCardTitle,
  bidStart,
  feeBoxText,
  landed,
  listingCardLine,
  matchesLine,
  priceLines,
  readBid,
  readWanted,
  unreadBidFields,
  reportState,
  requestsTab,
  sortedPrices,
  supplyDecideToast,
  weightText,
} from './trader_rules';

describe('bid sheet numbers', () => {
  // The price is grouped but the quantity is not: 1250 becomes "1,250" while 1500 stays "1500".
  // Without an asking price the field starts empty, and readBid gives no bid until a price is
  // typed.
  it.each([
    [{ quantity: 1500, askingPrice: 1250 }, { qty: '1500', price: '1,250' }],
    [{ quantity: 2.5, askingPrice: 12.75 }, { qty: '2.5', price: '12.75' }],
    [{ quantity: 40 }, { qty: '40', price: '' }],
  ])('%o starts as %o', (json, want) => expect(bidStart(Listing.fromJson(json))).toEqual(want));

  it('reads what it wrote, and a comma quantity as a decimal', () => {
    expect(readBid('1500', '1,250')).toEqual({ quantity: 1500, price: 1250 });
    // A comma is a decimal mark in the quantity but a thousands separator in the price, so the two
    // inputs cannot share one reader.
    expect(readBid('1,5', '1250')).toEqual({ quantity: 1.5, price: 1250 });
    expect(readBid('', '1250')).toBeUndefined();
    // JavaScript's Number would take "1e3" as 1000; a price must refuse it.
    expect(readBid('40', '1e3')).toBeUndefined();
  });

  // Fields come back in the order qty, price, and the list is empty exactly when readBid returns a
  // bid.
  it.each([
    ['', '1250', ['qty']],
    ['40', '1e3', ['price']],
    ['', '', ['qty', 'price']],
    ['40', '1250', []],
  ])('%j / %j marks %o', (q, p, want) => expect(unreadBidFields(q, p)).toEqual(want));

  // In the first row 1.5% of 50,000 is the 750 charged. In the second it would be 30, below the 50
  // charged, so minApplied replaces the percentage although feePct is still filled.
  it.each([
    [{ goodsValue: 50000, traderFee: 750, feePct: 1.5, minApplied: false, balance: 1200 }, '(1.5%)'],
    [{ goodsValue: 2000, traderFee: 50, feePct: 1.5, minApplied: true, balance: 1200 }, '(minimum)'],
  ])('fee basis %o', (json, basis) => {
    const text = feeBoxText(BidPreview.fromJson(json));
    expect(text).toContain(basis);
    expect(text).toMatch(/^Goods value ₱\u00A0[\d,]+\nTrader fee ₱\u00A0\d+ /);
  });

  it('an ok reply without its record still counts as placed', () => {
    expect(landed(ApiResult.failure('BAD_RESPONSE', 'Unexpected server response.'))).toBe(true);
    // Other failure codes must not count as landed, or a sheet that closes on it would report a
    // success that never happened.
    expect(landed(ApiResult.failure('INSUFFICIENT_BALANCE', 'Too low'))).toBe(false);
  });
});

describe('trader section lines', () => {
  // Absent values drop out along with their separator, but an empty province still reads
  // "Mindanao". The distance is shown in whole kilometres, so 12.4 gives 12.
  it.each([
    [{ quality: 'Dry', moisturePct: 14, askingPrice: 1250, unit: 'sack', province: 'Bukidnon', distanceKm: 12.4 }, 'Dry · 14% moisture · asks ₱\u00A01,250/sack · Bukidnon · ~12 km'],
    [{ unit: 'sack', province: '' }, 'Mindanao'],
  ])('%o', (json, want) => expect(listingCardLine(Listing.fromJson(json))).toBe(want));

  it('a bid without its listing is named by its id', () => {
    expect(bidCardTitle(Bid.fromJson({ id: 'B-1', quantity: 40 }))).toBe('B-1');
    expect(bidCardTitle(Bid.fromJson({ id: 'B-1', quantity: 1500, listing: { unit: 'kg', commodity: 'Corn' } }))).toBe('1,500 kg Corn');
  });

  it.each([
    ['', 'button'],
    ['Dismissed', 'button'],
    ['Reported', 'Reported – TAVRO is checking.'],
    ['Confirmed', 'Report confirmed by TAVRO.'],
  ])('report state %s', (status, want) => {
    const s = reportState(status);
    // Only the note state has a text, so checking kind first is also what lets TypeScript read
    // s.text.
    expect(s.kind === 'button' ? 'button' : s.text).toBe(want);
  });

  it('counts open requests until an open supply offer makes them new', () => {
    const req = (offers: string[]) => Wanted.fromJson({ status: 'Open', offers: offers.map((status) => ({ status })) });
    // The closed request is left out together with its open offer, so it neither counts nor makes
    // the tab say "new".
    expect(requestsTab([req([]), req(['Declined']), Wanted.fromJson({ status: 'Closed', offers: [{ status: 'Open' }] })])).toBe('Requests (2)');
    expect(requestsTab([req([]), req(['Open'])])).toBe('Requests • 1 new');
  });

  it.each([
    [0, 'No matching offers yet.'],
    [1, '1 matching offer'],
    [3, '3 matching offers'],
  ])('%i matches', (m, want) => expect(matchesLine(m)).toBe(want));

  // The success data picks the wording: text such as "J-9" leads to the transport payment, empty
  // text to the chat. A declined offer ignores the data.
  it.each([
    [ApiResult.success('J-9'), true, 'Deal! Pay the transport in "Your transports".'],
    [ApiResult.success(''), true, 'Deal! Chat with the farmer via TAVRO.'],
    [ApiResult.success(''), false, 'Offer declined.'],
    [ApiResult.failure<string>('X', 'No'), true, 'No'],
  ])('decision toast %#', (r, accept, want) => expect(supplyDecideToast(r, accept)?.text).toBe(want));

  it('a low balance offers the top-up instead of a toast', () => {
    expect(supplyDecideToast(ApiResult.failure<string>('INSUFFICIENT_BALANCE', 'Too low'), true)).toBeUndefined();
  });
});

describe('buy request numbers', () => {
  // Blank input, spaces included, means no limit and is not an error. Unlike in a bid, the
  // quantity here takes the comma as a thousands separator.
  it.each([
    ['1,000', '1,200', { quantityMin: 1000, priceMax: 1200 }],
    ['', ' ', { quantityMin: undefined, priceMax: undefined }],
  ])('%s / %s', (q, p, want) => expect(readWanted(q, p)).toEqual(want));

  it.each([
    ['lots', '', ['qty']],
    ['', '12abc', ['price']],
    ['lots', '12abc', ['qty', 'price']],
  ])('a filled field that does not parse stops the send: %s / %s', (q, p, fields) => {
    expect(readWanted(q, p)).toEqual({ problem: expect.any(String), fields });
  });
});

describe('market prices', () => {
  // Fields in json override the defaults, so each case names just what it is about; min and max
  // are equal by default, which hides the range.
  const row = (json: Record<string, unknown>) => MarketPrice.listFrom([{ commodity: 'Corn', unit: 'sack', province: 'Bukidnon', deals: 1, avg: 1100, min: 1100, max: 1100, volume: 0, volumeKg: 0, ...json }])[0];

  it('sorts a copy by deals, keeping equal rows in order', () => {
    const rows = [row({ deals: 5, commodity: 'A' }), row({ deals: 12, commodity: 'B' }), row({ deals: 5, commodity: 'C' })];
    expect(sortedPrices(rows).map((r) => r.commodity)).toEqual(['B', 'A', 'C']);
    expect(rows[0].commodity).toBe('A');
  });

  // Tonnes are rounded to one decimal with halves going up: 1050 / 100 is 10.5, rounded to 11,
  // shown as 1.1 t. Below 1000 the weight stays in kg.
  it.each([
    [12340, '12.3 t'],
    [2000, '2 t'],
    [1000, '1 t'],
    [1050, '1.1 t'],
    [850, '850 kg'],
  ])('%i kg reads %s', (kg, want) => expect(weightText(kg)).toBe(want));

  // The per-kg line is dropped when the unit is already kg, as the third row shows, and the traded
  // part appears only for a volume above zero.
  it.each([
    [{ perKg: 22.5 }, { perKg: '≈ ₱\u00A022.50 / kg', range: undefined, subtitle: 'Bukidnon · 1 sale' }],
    [{ deals: 21, perKg: 22.5 }, { perKg: '≈ ₱\u00A022.50 / kg', range: undefined, subtitle: 'Bukidnon · 21 sales' }],
    [{ unit: 'kg', perKg: 22.5, min: 18, max: 20, volume: 3500, volumeKg: 3500, province: '' }, { perKg: undefined, range: '₱\u00A018 – ₱\u00A020', subtitle: '1 sale · 3,500 kg traded (3.5 t)' }],
  ])('row %o', (json, want) => {
    const l = priceLines(row(json));
    expect({ perKg: l.perKg, range: l.range, subtitle: l.subtitle }).toEqual(want);
  });
});
