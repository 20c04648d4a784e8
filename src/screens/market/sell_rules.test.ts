/*
 * Pins down the sell wizard's rules as plain functions: start values, commodity switches, checks,
 * payload, summary and draft. Nothing is rendered or sent; each case builds a form from a farmer
 * or trader setup and compares what one rule returns. The expected texts are English although many
 * rules read them through `tr`, so the cases rely on English being the active language.
 */
import { describe, expect, it } from 'vitest';
import { MasterData } from '../../domain/master_data';
import {
  draftSnapshot,
  emptyForm,
  hasInput,
  initialCommodity,
  listingPayload,
  restoreDraft,
  sendProblem,
  startPage,
  stepProblem,
  summaryRows,
  switchNeedsConfirm,
  withCommodity,
  withType,
  type SellForm,
  type SellSetup,
} from './sell_rules';

const md = MasterData.builtIn;
/**
 * The farmer comes with a commodity and the trader without, so trader cases that need one must set
 * it themselves.
 */
const farmer: SellSetup = { trader: false, initialCommodity: 'Corn', profileLocation: 'Maramag, Bukidnon', md };
const trader: SellSetup = { trader: true, initialCommodity: undefined, profileLocation: 'CDO', md };
/**
 * Lays the overrides on a fresh form. Whatever a case leaves out is therefore Corn, "ton", empty
 * texts and the profile's place, which is why many cases name only a quantity.
 */
const form = (over: Partial<SellForm> = {}, setup = farmer): SellForm => ({ ...emptyForm(setup), ...over });

describe('start', () => {
  // The last column is the first page: 1 when a commodity is known, which skips the choice on page
  // 0. An empty main product counts as none.
  it.each([
    ['a preset wins', 'Rice', false, 'Corn', 'Rice', 1],
    ['a farmer starts on the main product', undefined, false, 'Corn', 'Corn', 1],
    ['a trader never takes the main product', undefined, true, 'Corn', undefined, 0],
    ['no main product', undefined, false, '', undefined, 0],
  ])('%s', (_, preset, isTrader, main, want, page) => {
    const initial = initialCommodity(preset, isTrader, main);
    expect(initial).toBe(want);
    expect(startPage({ ...farmer, initialCommodity: initial })).toBe(page);
  });
});

describe('commodity and type rules', () => {
  // Only Livestock forces "head", and only Corn and Rice turn "head" back into "sack"; other pairs
  // keep the unit, as Rubber does.
  it.each([
    ['Livestock sets head', 'ton', 'Livestock', 'head'],
    ['Corn turns head into sack', 'head', 'Corn', 'sack'],
    ['Rubber keeps head', 'head', 'Rubber', 'head'],
    ['Rice keeps ton', 'ton', 'Rice', 'ton'],
  ])('%s', (_, unit, next, want) => {
    expect(withCommodity(form({ unit }), next, false).unit).toBe(want);
  });

  it('asks before a switch only when details would be lost, and keeps the quantity', () => {
    // The quantity survives a switch, so having one is no reason to ask. Choosing the same
    // commodity again does not ask either.
    expect(switchNeedsConfirm(form({ qty: '5' }), 'Rice')).toBe(false);
    expect(switchNeedsConfirm(form({ quality: 'Dry' }), 'Rice')).toBe(true);
    expect(switchNeedsConfirm(form({ quality: 'Dry' }), 'Corn')).toBe(false);
    // `true` stands for a confirmed switch, the only kind that empties the details text. Type,
    // quality and moisture are cleared in both cases.
    const next = withCommodity(form({ qty: '5', quality: 'Dry', moisture: '14', details: 'x' }), 'Rice', true);
    expect(next).toMatchObject({ commodity: 'Rice', qty: '5', quality: undefined, moisture: '', details: '' });
  });

  it('a counted-by-head type sets head; a type without moisture empties it', () => {
    // The form starts with "ton", so "head" can only come from the type's weight per head in the
    // master data.
    const cattle = withType(form({ commodity: 'Livestock' }), 'Cattle', md);
    expect(cattle.unit).toBe('head');
    expect(withType(form({ moisture: '14' }), 'Fresh corn', md).moisture).toBe('');
    expect(withType(form({ moisture: '14' }), 'Dried corn', md).moisture).toBe('14');
  });
});

describe('checks', () => {
  // "2,5" passes because a quantity's comma is a decimal mark, giving 2.5, while "1e3" is not
  // accepted as a number. Details of blanks count as empty, and a GPS point makes up for a missing
  // place.
  it.each([
    [1, {}, { text: 'Please enter how much you sell.', field: 'qty' }],
    [1, { qty: '2,5' }, undefined],
    [1, { qty: '1e3' }, { text: 'Please enter how much you sell.', field: 'qty' }],
    [1, { qty: '3', cargoType: 'Other', details: '  ' }, { text: 'Please describe your goods.', field: 'details' }],
    [2, { place: ' ' }, { text: 'Please set your location (GPS or place name).', field: 'place' }],
    [2, { place: '', point: { lat: 8, lng: 125 } }, undefined],
  ] as const)('step %i with %o', (page, over, want) => {
    expect(stepProblem(form(over), page)).toEqual(want);
  });

  // The checks run in a fixed order: commodity and quantity, place, details, photo, then the
  // confirmation box. Each failing case passes all checks before its own. The trader row has the
  // box ticked, so the missing photo is what stops it.
  it.each([
    [farmer, { commodity: undefined, qty: '3' }, true, { text: 'Please choose what you sell and how much.', field: undefined }],
    [farmer, { qty: '0' }, true, { text: 'Please choose what you sell and how much.', field: 'qty' }],
    [farmer, { qty: '3', place: '' }, true, { text: 'Please set your location (GPS or place name).', field: 'place' }],
    [trader, { commodity: 'Corn', qty: '3' }, true, { text: 'Please add a photo of your goods.' }],
    [farmer, { qty: '3' }, false, { text: 'Please tick the box to confirm your goods are available.' }],
    [farmer, { qty: '3' }, true, undefined],
  ] as const)('send check %#', (setup, over, reserveOk, want) => {
    // `toEqual` treats an undefined `field` like an absent one, so the expected objects may write
    // it or leave it out.
    expect(sendProblem(form(over, setup), setup, reserveOk)).toEqual(want);
  });
});

describe('listing payload', () => {
  it('reads each field with its own comma rule and sends GPS with an empty place', () => {
    // The same comma means two things: "2,5" as a quantity becomes 2.5, while "1,250" as a price
    // loses its separator and becomes 1250.
    const f = form({ commodity: 'Rice', cargoType: 'Palay', quality: 'Dry', qty: '2,5', moisture: '14', price: '1,250', place: '', point: { lat: 8.1, lng: 125.1 } });
    const p = listingPayload(f, farmer, 'C-1', false);
    expect(p).toMatchObject({ quantity: 2.5, askingPrice: 1250, moisturePct: 14, location: '', position: { lat: 8.1, lng: 125.1 }, acceptFee: false, acceptAvailable: false });
  });

  it('leaves out an empty price, an irrelevant moisture and an empty note', () => {
    // The moisture is filled in on purpose: Fresh corn has no use for it, so the payload must drop
    // the 14 and not pass it on.
    const p = listingPayload(form({ commodity: 'Corn', cargoType: 'Fresh corn', qty: '3', moisture: '14', details: ' ' }), farmer, 'C-1', false);
    expect([p.askingPrice, p.moisturePct, p.note]).toEqual([undefined, undefined, undefined]);
  });
});

describe('summary', () => {
  it('shows "let traders offer" without a price, GPS without a place, and the details for "Other"', () => {
    const rows = summaryRows(form({ commodity: 'Corn', cargoType: 'Other', details: ' popcorn ', qty: '3 ', place: '', point: { lat: 1, lng: 2 } }));
    // Compares the value column only. The trimmed details replace the word "Other", "3 " loses its
    // space before the unit, and the dash marks a missing photo.
    expect(rows.map((r) => r[1])).toEqual(['Corn \u00B7 popcorn', '3 ton', 'let traders offer', 'GPS', '\u2013']);
  });

  // Whole prices are regrouped, so "1150" gains a comma and " 1,250 " is read as 1250 and written
  // again. "18.5" is not whole and keeps its typed digits after the peso sign.
  it.each([
    ['1150', '\u20B1\u00A01,150 / sack'],
    [' 1,250 ', '\u20B1\u00A01,250 / sack'],
    ['18.5', '\u20B1\u00A018.5 / sack'],
  ])('writes the price %j as %j', (price, want) => {
    // Row 2 is the price and element 1 its value, so a new summary row above it would shift this
    // index.
    expect(summaryRows(form({ price, unit: 'sack', photoId: 'GP1' }))[2][1]).toBe(want);
  });
});

describe('draft', () => {
  it('is nothing while nothing was entered, and a snapshot once something was', () => {
    expect(hasInput(form(), farmer)).toBe(false);
    // The place equals the profile's apart from outer blanks, which does not count as input, so
    // there is nothing to store.
    expect(draftSnapshot(form({ place: ' Maramag, Bukidnon ' }), farmer)).toBeUndefined();
    expect(draftSnapshot(form({ qty: '4', point: { lat: 1, lng: 2 } }), farmer)).toMatchObject({ commodity: 'Corn', qty: '4', lat: 1, lng: 2, photoId: null });
  });

  it('round-trips through a restore', () => {
    const f = form({ commodity: 'Rice', cargoType: 'Palay', quality: 'Dry', unit: 'sack', qty: '40', price: '1,250', photoId: 'GP1', point: { lat: 1, lng: 2 } });
    // Restores onto a fresh Corn form, so equality shows that the values come from the draft. It
    // also needs Rice and "sack" to be known to the master data, as unknown ones fall back to the
    // current form.
    expect(restoreDraft(form(), draftSnapshot(f, farmer)!, farmer, undefined)).toEqual(f);
  });

  // Only a clash with the preset rejects the whole draft. Other bad values are replaced one by
  // one: "Durian" and "parsec" give way to the form's Corn and "ton", and a latitude without a
  // longitude gives no point.
  it.each([
    ['another preset commodity', { commodity: 'Rice', qty: '4' }, 'Corn', undefined],
    ['an unknown commodity keeps the initial one', { commodity: 'Durian', qty: '4' }, undefined, { commodity: 'Corn', qty: '4' }],
    ['an empty place keeps the current place', { place: '', unit: 'parsec' }, undefined, { place: 'Maramag, Bukidnon', unit: 'ton' }],
    ['half a fix is no fix', { lat: 1 }, undefined, { point: undefined }],
  ])('%s', (_, draft, preset, want) => {
    const r = restoreDraft(form(), draft, farmer, preset);
    // Undefined has its own branch because `toMatchObject` needs an object to compare with.
    if (want === undefined) expect(r).toBeUndefined();
    else expect(r).toMatchObject(want);
  });
});
