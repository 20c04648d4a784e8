/*
 * Fixes the reading rules of the marketplace models: listings, bids, supply offers, wanted posts,
 * prices and fee previews. Two kinds of number run through the cases: lenient ones accept numeric
 * text and turn unreadable text into 0, while strict ones take JSON numbers only and otherwise
 * become undefined or a default. Which kind a field has is part of its contract, so changing one
 * shows up here. Other cases check the texts built from those fields and the fallbacks for missing
 * values.
 */
import { describe, expect, it } from 'vitest';
import {
  Bid,
  BidPreview,
  FarmerSummary,
  GoodsPhoto,
  Listing,
  ListingFeePreview,
  MarketPrice,
  SupplyOffer,
  TradeContact,
  Wanted,
  WantedBoard,
} from './market';

describe('Listing', () => {
  it.each([
    ['JSON numbers', { quantity: 25, askingPrice: 25, moisturePct: 14.5, distanceKm: 3 }, [25, 25, 14.5, 3]],
    ['numbers as text', { quantity: '25', askingPrice: '25', moisturePct: '14', distanceKm: '3' }, [25, undefined, undefined, undefined]],
    ['missing', {}, [0, undefined, undefined, undefined]],
    ['zero stays present', { askingPrice: 0 }, [0, 0, undefined, undefined]],
  ])('quantity is lenient, the optional numbers take JSON numbers only: %s', (_name, o, want) => {
    const l = Listing.fromJson(o);
    // An asking price of 0 stays 0, so a price of zero remains distinct from no price, which is
    // undefined.
    expect([l.quantity, l.askingPrice, l.moisturePct, l.distanceKm]).toEqual(want);
  });

  it.each([
    [{ quantity: 20.0, unit: 'sack', cargoType: 'Other', commodity: 'Rice' }, '20 sack Rice'],
    [{ quantity: '2.5', unit: 'ton', cargoType: 'Yellow corn', commodity: 'Corn' }, '2.5 ton Yellow corn'],
    [{ quantity: 40, unit: 'kg', cargoType: '', commodity: 'Mango' }, '40 kg Mango'],
    [{ quantity: 'lots', unit: 'kg', commodity: 'Mango' }, '0 kg Mango'],
  ])('title of %j', (o, want) => {
    // The cargo type names the goods unless it is 'Other', empty or missing; then the commodity
    // does. An unreadable quantity still gives a title, starting with 0.
    expect(Listing.fromJson(o).title).toBe(want);
  });

  it('reads its bids and flags', () => {
    const l = Listing.fromJson({ bids: [{ id: 'B1' }, 'B2', null], committed: 'true' });
    expect(l.bids.map((b) => b.id)).toEqual(['B1']);
    expect(l.committed).toBe(false);
    // A single object is not treated as a list of one.
    expect(Listing.listFrom({ id: 'L1' })).toEqual([]);
  });
});

describe('Bid', () => {
  it.each([
    [{}, 'tavro'],
    [{ transport: '' }, 'tavro'],
    [{ transport: 'own' }, 'own'],
  ])('transport of %j is %s', (o, want) => {
    // Empty text takes the default here as well, not just a missing key.
    expect(Bid.fromJson(o).transport).toBe(want);
  });

  it.each([
    [{ id: 'B1' }, 'B1'],
    [{ id: 'B1', threadId: '' }, 'B1'],
    [{ id: 'B1', threadId: 'T1' }, 'T1'],
    [{ id: 12 }, '12'],
  ])('threadId of %j is %s', (o, want) => {
    // An empty thread id falls back to the bid id, unlike `DriverMission`, which keeps an empty
    // one.
    expect(Bid.fromJson(o).threadId).toBe(want);
  });

  it('parties and listing are absent unless objects', () => {
    const b = Bid.fromJson({ listing: 'L1', trader: null, farmer: { name: 'Juan', lat: 10.7, lng: '122.5' } });
    expect([b.listing, b.trader]).toEqual([undefined, undefined]);
    // The longitude was sent as text, so it is absent while the latitude beside it is kept; a
    // contact may hold half a position.
    expect([b.farmer?.name, b.farmer?.lat, b.farmer?.lng]).toEqual(['Juan', 10.7, undefined]);
    // The nested listing follows the same lenient quantity rule as one read on its own.
    expect(Bid.fromJson({ listing: { quantity: '5' } }).listing?.quantity).toBe(5);
  });

  it('reads numbers sent as text and the open status', () => {
    const b = Bid.fromJson({ quantity: '10', pricePerUnit: '18.5', goodsValue: '185', traderFee: '5.55', status: 'Open', binding: 'true' });
    expect([b.quantity, b.pricePerUnit, b.goodsValue, b.traderFee, b.isOpen, b.binding]).toEqual([10, 18.5, 185, 5.55, true, false]);
    // The status comparison is case-sensitive.
    expect(Bid.fromJson({ status: 'open' }).isOpen).toBe(false);
  });

  it('TradeContact is absent unless an object', () => {
    expect(TradeContact.fromJson('Juan')).toBeUndefined();
    // An array does not count as an object, although `typeof` says it is one.
    expect(TradeContact.fromJson([])).toBeUndefined();
  });
});

describe('SupplyOffer', () => {
  it.each([
    [{ quantity: 50, unit: 'kg', commodity: 'Corn', pricePerUnit: 18 }, '50 kg Corn \u00B7 \u20B118/kg'],
    [{ quantity: '50.0', unit: 'kg', commodity: 'Corn', pricePerUnit: '18.5' }, '50 kg Corn \u00B7 \u20B118.5/kg'],
    [{ quantity: 1200, unit: 'kg', commodity: 'Rice', pricePerUnit: 1234.5 }, '1200 kg Rice \u00B7 \u20B11234.5/kg'],
  ])('summary of %j', (o, want) => {
    // Prices keep their decimals, 18.5 and 1234.5, whereas `SearchAlert.summary` rounds them.
    // Quantities lose a trailing zero, '50.0' to 50, and thousands get no separator.
    expect(SupplyOffer.fromJson(o).summary).toBe(want);
  });

  it('has no thread fallback', () => {
    // A missing thread id stays empty even though an id is present, so code shared with `Bid`
    // can't count on a thread.
    expect(SupplyOffer.fromJson({ id: 'S1' }).threadId).toBe('');
  });
});

describe('Wanted', () => {
  it.each([
    [{ commodity: 'Rice', quantityMin: 0 }, 'Rice'],
    [{ commodity: 'Rice', quantityMin: '10', unit: 'sack' }, 'Rice \u00B7 from 10 sack'],
    [{ commodity: 'Rice', quantityMin: 2.5, unit: 'ton', quality: 'Premium', province: 'Iloilo' }, 'Rice \u00B7 from 2.5 ton \u00B7 Premium \u00B7 Iloilo'],
    [{ commodity: 'Rice', quantityMin: -5, province: 'Iloilo' }, 'Rice \u00B7 Iloilo'],
  ])('summary of %j', (o, want) => {
    // The minimum is shown only above zero: both 0 and -5 drop the "from" part and its unit,
    // leaving no stray separator.
    expect(Wanted.fromJson(o).summary).toBe(want);
  });

  it('reads its matches, offers and optional distance', () => {
    const w = Wanted.fromJson({ matches: [{ id: 'L1' }, 1], offers: [{ id: 'S1' }], distanceKm: '4', isMain: true });
    expect([w.matches.length, w.offers[0].id, w.distanceKm, w.isMain]).toEqual([1, 'S1', undefined, true]);
  });
});

describe('strike limits', () => {
  it.each([
    [{}, 3],
    [{ maxStrikes: '5' }, 3],
    [{ maxStrikes: null }, 3],
    [{ maxStrikes: 5 }, 5],
    [{ maxStrikes: 4.9 }, 4],
    [{ maxStrikes: 0 }, 0],
  ])('maxStrikes of %j is %i', (o, want) => {
    // A limit sent as text is ignored and gives 3, not 5. A real 0 is kept, so the default must
    // not hang on a falsy check; 4.9 is cut to 4. Both classes have to agree.
    expect(WantedBoard.fromJson(o).maxStrikes).toBe(want);
    expect(FarmerSummary.fromJson(o).maxStrikes).toBe(want);
  });

  it('strikes and deals are whole numbers, sent as text or not', () => {
    const b = WantedBoard.fromJson({ strikes: '2', offerFee: '15', balance: 'none', photoRequired: 'true', wanted: [{ id: 'W1' }, null] });
    // Strikes accept text, '2' to 2, although the limit they are measured against does not. The
    // balance 'none' is unreadable and becomes 0.
    expect([b.strikes, b.offerFee, b.balance, b.photoRequired, b.wanted.length]).toEqual([2, 15, 0, false, 1]);
    const s = FarmerSummary.fromJson({ deals: 3.7, soldValue: '12500.5', feesPaid: 250, messages: ['Hi', null], strikes: '1' });
    // Lists of text convert a null entry to 'null', whereas lists of objects skip it, so
    // `messages` keeps its length of 2.
    expect([s.deals, s.soldValue, s.feesPaid, s.messages, s.strikes]).toEqual([3, 12500.5, 250, ['Hi', 'null'], 1]);
  });
});

describe('MarketPrice', () => {
  it.each([
    [{}, undefined],
    [{ perKg: null }, undefined],
    [{ perKg: 'abc' }, 0],
    [{ perKg: '22.5' }, 22.5],
    [{ perKg: 0 }, 0],
  ])('perKg of %j is %s', (o, want) => {
    // Missing or null means no price, but a value that is present and unreadable gives 0. A caller
    // that treats 0 as a real price will therefore also show 'abc' as free.
    expect(MarketPrice.listFrom([o])[0].perKg).toBe(want);
  });

  it('reads rows in order with lenient numbers', () => {
    const rows = MarketPrice.listFrom([{ commodity: 'Rice', deals: '4.5', avg: '45.25', min: 40, max: '50' }, 'x', { commodity: 'Corn' }]);
    // Unlike `perKg`, the missing figures of the Corn row become 0 rather than undefined. The deal
    // count '4.5' is cut to 4, while the average keeps its decimals.
    expect(rows.map((r) => [r.commodity, r.deals, r.avg, r.min, r.max])).toEqual([
      ['Rice', 4, 45.25, 40, 50],
      ['Corn', 0, 0, 0, 0],
    ]);
    expect(MarketPrice.listFrom(null)).toEqual([]);
  });
});

describe('previews and photos', () => {
  it('fee previews read numbers leniently and flags strictly', () => {
    expect(ListingFeePreview.fromJson({ fee: '20', text: 'First offer free' })).toMatchObject({ fee: 20, text: 'First offer free' });
    const p = BidPreview.fromJson({ goodsValue: '1000', traderFee: '30', feePct: '3', minApplied: 'true', balance: 500 });
    // The amounts accept text, but `minApplied` sent as 'true' is false, since flags need JSON
    // true.
    expect([p.goodsValue, p.traderFee, p.feePct, p.minApplied, p.balance]).toEqual([1000, 30, 3, false, 500]);
  });

  it.each([
    [{}, 1],
    [{ orientation: '6' }, 1],
    [{ orientation: 6 }, 6],
    [{ orientation: 8.0 }, 8],
  ])('photo orientation of %j is %i', (o, want) => {
    // Numeric text is not accepted: '6' gives the default 1, and only the number 6 gives 6.
    expect(GoodsPhoto.fromJson(o).orientation).toBe(want);
  });
});
