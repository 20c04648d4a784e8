/*
 * Pins down which items a map filter lets through, what its badge number counts, and how a filter
 * is read from and written to JSON. Most cases are table rows that build a filter and an item from
 * partial values, so each row names only the fields that matter to it.
 */
import { describe, expect, it } from 'vitest';
import { mapItem as item } from '../../test/map_items';
import { commodityOf, itemStyle, MapFilter, OTHER_STYLE } from './map_filter_rules';

const CATS = ['Rubber', 'Corn', 'Rice'];

/**
 * Lists left out stay undefined, and copyWith then keeps the empty filter's set, which means no
 * restriction.
 */
const f = (o: { layers?: string[]; commodities?: string[]; vehicles?: string[]; radiusKm?: number }) =>
  MapFilter.empty.copyWith({ layers: o.layers && new Set(o.layers), commodities: o.commodities && new Set(o.commodities), vehicles: o.vehicles && new Set(o.vehicles), radiusKm: o.radiusKm });

describe('MapFilter.matches', () => {
  // Each row holds a name, the filter, the item's fields and the expected answer. The radius is
  // inclusive: 10 passes at 10 km and 10.1 does not, while an unknown distance fails once a radius
  // is set.
  it.each([
    ['empty filter passes anything', {}, { type: 'job' }, true],
    ['layer test by the type\'s layer', { layers: ['jobs'] }, { type: 'job' }, true],
    ['other layer', { layers: ['trucks'] }, { type: 'job' }, false],
    ['unknown type passes only as its own layer', { layers: ['hub'] }, { type: 'hub' }, true],
    ['unknown type, layer not active', { layers: ['jobs'] }, { type: 'hub' }, false],
    ['commodity never filters free trucks', { commodities: ['Corn'] }, { type: 'truck' }, true],
    ['load without a derivable commodity', { commodities: ['Corn'] }, { type: 'job', title: 'Sacks' }, false],
    ['commodity from the title', { commodities: ['Rice'] }, { type: 'wanted', title: 'Buying Rice' }, true],
    ['vehicle never filters goods', { vehicles: ['Multicab'] }, { type: 'listing' }, true],
    ['vehicle of a load', { vehicles: ['Multicab'] }, { type: 'job', vehicle: 'Multicab' }, true],
    ['vehicle compared exactly', { vehicles: ['Multicab'] }, { type: 'truck', vehicle: 'multicab' }, false],
    ['radius: on the edge', { radiusKm: 10 }, { type: 'job', distanceKm: 10 }, true],
    ['radius: past it', { radiusKm: 10 }, { type: 'job', distanceKm: 10.1 }, false],
    ['radius: no distance known', { radiusKm: 10 }, { type: 'job' }, false],
  ])('%s', (_name, filter, o, expected) => {
    const it = item(o);
    // The commodity is derived first, as matches expects: "Buying Rice" yields Rice, while "Sacks"
    // contains no category, yields '' and fails a Corn filter.
    expect(f(filter).matches(it, commodityOf(it, CATS))).toBe(expected);
  });
});

describe('MapFilter.count, layers and looks', () => {
  it('counts categories, vehicles and a radius, never layers', () => {
    // One commodity, one vehicle and the radius make 3; the two layers add nothing.
    expect(f({ layers: ['jobs', 'trucks'], commodities: ['Corn'], vehicles: ['Multicab'], radiusKm: 25 }).count).toBe(3);
    expect(f({ commodities: ['Corn', 'Rice'] }).count).toBe(2);
    expect(MapFilter.empty.count).toBe(0);
  });

  it('gives unknown types their own layer and the slate place marker', () => {
    expect(['job', 'listing', 'truck', 'wanted', 'hub'].map(MapFilter._layerOf)).toEqual(['jobs', 'listings', 'trucks', 'wanted', 'hub']);
    // Checks identity, so the shared fallback object itself must come back.
    expect(itemStyle('hub')).toBe(OTHER_STYLE);
    expect(itemStyle('truck').actionKey).toBeUndefined();
  });
});

describe('MapFilter.fromJson', () => {
  it.each([
    ['cuts the radius toward zero', { radiusKm: 25.9 }, { layers: [], commodities: [], vehicles: [], radiusKm: 25 }],
    ['entries become texts', { commodities: [1, 'Corn'] }, { layers: [], commodities: ['1', 'Corn'], vehicles: [], radiusKm: 0 }],
    ['null and missing read as empty', { layers: null, radiusKm: null }, { layers: [], commodities: [], vehicles: [], radiusKm: 0 }],
  ])('%s', (_name, json, expected) => {
    expect(MapFilter.fromJson(json).toJson()).toEqual(expected);
  });

  it.each([
    ['a radius as text', { radiusKm: '25' }],
    ['a list as text', { vehicles: 'Multicab' }],
    ['a list as an object', { layers: {} }],
  ])('throws on %s', (_name, json) => {
    // A wrong type must throw rather than read as empty, since the caller relies on the exception
    // to keep its present filter.
    expect(() => MapFilter.fromJson(json)).toThrow();
  });

  it('round-trips in insertion order', () => {
    const g = f({ layers: ['trucks', 'jobs'], commodities: ['Rice', 'Corn'], vehicles: ['Trailer'], radiusKm: 50 });
    // Going through real JSON text proves that toJson writes arrays: a Set would turn into {} and
    // be refused on reading.
    expect(MapFilter.fromJson(JSON.parse(JSON.stringify(g.toJson())))).toEqual(g);
    expect(Object.keys(g.toJson())).toEqual(['layers', 'commodities', 'vehicles', 'radiusKm']);
  });
});
