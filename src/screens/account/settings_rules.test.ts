/*
 * Checks the Profile tab's rules as plain functions, without drawing anything. The profiles and
 * listings come from fromJson, so role and status pass through the real models before a rule sees
 * them. The cases mostly sit on the borders between outcomes: empty strings, absent list entries,
 * a lock that is set or not. Expected lists are compared in order, because the order of rows,
 * equipment and products is part of the rule.
 */
import { describe, expect, it } from 'vitest';
import { Listing } from '../../models/market';
import { UserProfile } from '../../models/user_profile';
import {
  accountRows,
  CAPACITY_MESSAGE,
  deletionConfirmed,
  homeTitle,
  languageName,
  mainProductStep,
  offeredProducts,
  provinceChoice,
  rankedProducts,
  roleOf,
  toggledKey,
  vehicleChoices,
  vehicleSubtitle,
  vehicleUpdate,
} from './settings_rules';

/**
 * The extra fields are spread last and so override the defaults. Province and location differ on
 * purpose here: the home title must show Bukidnon for a driver, not Valencia.
 */
const driver = (extra: Record<string, unknown> = {}) => UserProfile.fromJson({ id: 'D-1', role: 'driver', homeProvince: 'Bukidnon', location: 'Valencia', ...extra });
const farmer = (extra: Record<string, unknown> = {}) => UserProfile.fromJson({ id: 'C-1', role: 'customer', customerType: 'farmer', location: 'Maramag', ...extra });
const trader = () => UserProfile.fromJson({ id: 'C-2', role: 'customer', customerType: 'trader' });

describe('rows by role', () => {
  // Each row holds a profile, the no-money pilot flag and the expected rows. The first and last
  // differ in the flag alone, which takes out 'wallet' and nothing else.
  it.each([
    [driver(), false, ['verification', 'naviIcon', 'naviNight', 'wallet', 'home', 'email', 'invite']],
    [farmer(), false, ['wallet', 'home', 'email', 'invite']],
    [trader(), true, ['home', 'email', 'invite']],
    [driver(), true, ['verification', 'naviIcon', 'naviNight', 'home', 'email', 'invite']],
  ])('%#', (p, pilot, rows) => {
    expect(accountRows(roleOf(p), pilot)).toEqual(rows);
  });

  // A latitude decides between 'set' and 'current'. Once it is there, a home text such as 'Near
  // Quezon' beats the location.
  it.each([
    [driver(), { key: 'home.set' }],
    [driver({ homeLat: 8, homeLng: 125 }), { key: 'home.current', place: 'Bukidnon' }],
    [farmer({ homeLat: 8, homeLng: 125 }), { key: 'farm.current', place: 'Maramag' }],
    [farmer({ homeLat: 8, homeLng: 125, homeText: 'Near Quezon' }), { key: 'farm.current', place: 'Near Quezon' }],
    [trader(), { key: 'store.set' }],
  ])('home title %#', (p, title) => {
    expect(homeTitle(p)).toEqual(title);
  });

  it('names an unlisted language English', () => {
    const list = [{ code: 'en', name: 'English' }, { code: 'tl', name: 'Tagalog' }];
    expect([languageName('tl', list), languageName('xx', list)]).toEqual(['Tagalog', 'English']);
  });
});

describe('vehicle editor', () => {
  // The plate carries blanks so that trimming can be seen; capacity is left for each case to add.
  const form = { vehicleClass: 'Elf Truck (4W/6W)', plate: ' NBC 4821 ', province: undefined, equipment: ['tarp', 'reefer'] };

  // '12.5' and '1,500' are refused outright, neither rounded nor stripped of the comma.
  it.each(['0', '-5', '12.5', '1,500', '', '  '])('refuses the capacity %j', (capacity) => {
    expect(vehicleUpdate('D-1', { ...form, capacity })).toEqual({ problem: CAPACITY_MESSAGE });
  });

  // The first expectation names no homeProvince, so a province sent without a choice would fail
  // it.
  it('sends the trimmed capacity and plate, and no province when none is chosen', () => {
    expect(vehicleUpdate('D-1', { ...form, capacity: ' 1500 ' })).toEqual({ driverId: 'D-1', vehicleClass: 'Elf Truck (4W/6W)', plateNo: 'NBC 4821', maxKg: 1500, equipment: ['tarp', 'reefer'] });
    expect(vehicleUpdate('D-1', { ...form, capacity: '3500', province: 'South Cotabato' })).toMatchObject({ homeProvince: 'South Cotabato' });
  });

  // Adding reefer gives tarp, crane, reefer; toggling crane then takes it out of the middle
  // without moving the others.
  it('keeps equipment in insertion order', () => {
    expect(toggledKey(toggledKey(['tarp', 'crane'], 'reefer'), 'crane')).toEqual(['tarp', 'reefer']);
    expect(toggledKey(toggledKey(['tarp'], 'tarp'), 'tarp')).toEqual(['tarp']);
  });

  // With an empty list the profile's province is not yet offered, so the result is undefined; once
  // listed it is taken, unless the user has chosen Cebu.
  it('keeps a class the list lacks and takes the profile province once listed', () => {
    expect(vehicleChoices(['Jeep', 'Elf'], 'Trailer')).toEqual(['Jeep', 'Elf', 'Trailer']);
    expect(vehicleChoices(['Jeep', 'Elf'], 'Elf')).toEqual(['Jeep', 'Elf']);
    expect(provinceChoice([], 'Bukidnon', undefined)).toBeUndefined();
    expect(provinceChoice(['Bukidnon', 'Cebu'], 'Bukidnon', undefined)).toBe('Bukidnon');
    expect(provinceChoice(['Bukidnon', 'Cebu'], 'Bukidnon', 'Cebu')).toBe('Cebu');
  });

  // An empty plate and a capacity of 0 drop out together with their separators.
  it('words the subtitle from the saved plate and capacity', () => {
    expect(vehicleSubtitle('Elf Truck (4W/6W)', 'NBC 4821', 4000)).toBe('Elf Truck (4W/6W) · NBC 4821 · 4,000 kg');
    expect(vehicleSubtitle('Jeep', '', 0)).toBe('Jeep');
  });
});

describe('products', () => {
  // Banana and Ube fall out by status. Code units put C (67) before R (82), c (99) and É (201), so
  // 'Corn' and 'corn' stay two products and the order does not depend on a locale.
  it('ranks the main one first, the others by code unit, offered listings only', () => {
    const listings = ['Rice:Open', 'corn:Pending_Review', 'Banana:Sold', 'Corn:Open', 'Ube:Expired', 'Éclair:Open'].map((s) => {
      const [commodity, status] = s.split(':');
      return Listing.fromJson({ commodity, status });
    });
    const selling = offeredProducts(listings);
    expect(rankedProducts('', selling)).toEqual(['Corn', 'Rice', 'corn', 'Éclair']);
    expect(rankedProducts('Rice', selling)).toEqual(['Rice', 'Corn', 'corn', 'Éclair']);
  });

  // The second row shows that an empty main product is tested before the lock: a first choice
  // saves even with a date set.
  it.each([
    ['Corn', '', 'Corn', 'same'],
    ['', '2027-03-01', 'Rice', 'save'],
    ['', '', 'Rice', 'save'],
    ['Corn', '', 'Rice', 'ask'],
    ['Corn', '2027-03-01', 'Rice', 'locked'],
  ])('main %j, lock %j, tap %j → %s', (main, lock, product, step) => {
    expect(mainProductStep(main, lock, product)).toBe(step);
  });
});

// The word is trimmed and upper-cased, then compared whole, so ' delete ' passes and 'DELETE!'
// does not.
it.each([
  [' delete ', true],
  ['DELETE', true],
  ['DELET', false],
  ['', false],
  ['DELETE!', false],
])('deletion word %j', (typed, ok) => {
  expect(deletionConfirmed(typed)).toBe(ok);
});
