/*
 * Checks how the session record is read from loose replies, written back and read again. Fixed
 * tables pin the conversion of single fields and the flags derived from them. Random input from
 * fast-check then covers the pairing of fromJson and toJson: what is written must read back as an
 * equal profile, and no JSON value may make either throw. The sign-in reply comes last, as it
 * wraps the same profile reader and adds the rule that a user object must be present.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AuthData, UserProfile } from './user_profile';

describe('UserProfile.fromJson', () => {
  // Halves go away from zero, so -2.5 gives -3 where Math.round would give -2. A text is trimmed
  // but must be a plain integer: "12.5" is neither rounded nor cut, it gives 0.
  it.each([
    [2.5, 3],
    [2.4, 2],
    [-2.5, -3],
    ['1500', 1500],
    [' 1500 ', 1500],
    ['12.5', 0],
    ['1,500', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
  ])('reads maxKg %j as %j', (maxKg, expected) => {
    expect(UserProfile.fromJson({ maxKg }).maxKg).toBe(expected);
  });

  // Null is treated differently by place: as a field it becomes an empty text, as a list element
  // the word "null". A single text is not wrapped into a list.
  it('takes every present value as its text and lists element by element', () => {
    const p = UserProfile.fromJson({ id: 42, name: null, phone: '+639171230001', equipment: ['tarp', 7, null], equipmentVerified: 'tarp' });
    expect([p.id, p.name, p.phone]).toEqual(['42', '', '+639171230001']);
    expect(p.equipment).toEqual(['tarp', '7', 'null']);
    expect(p.equipmentVerified).toEqual([]);
  });

  it.each([
    [{}, 'driver', true],
    [{ role: null }, 'driver', true],
    [{ role: 'customer' }, 'customer', false],
  ])('role of %j is %j', (json, role, isDriver) => {
    const p = UserProfile.fromJson(json);
    expect(p.role).toBe(role);
    expect(p.isDriver).toBe(isDriver);
  });

  // Just a JSON false puts the user outside; a missing, null or text value leaves them inside.
  it.each([
    [{ serviceArea: { inArea: false } }, true],
    [{ serviceArea: { inArea: null } }, false],
    [{ serviceArea: { inArea: 'false' } }, false],
    [{ serviceArea: false }, false],
    [{}, false],
  ])('outsideServiceArea of %j is %j', (json, outside) => {
    expect(UserProfile.fromJson(json).outsideServiceArea).toBe(outside);
  });

  it('keeps only JSON numbers as home coordinates and only JSON true as a confirmed e-mail', () => {
    const p = UserProfile.fromJson({ homeLat: 8.15, homeLng: '125.1', emailVerified: 'true' });
    expect(p.homeLat).toBe(8.15);
    expect(p.homeLng).toBeUndefined();
    expect(p.emailVerified).toBe(false);
  });

  // A driver with customerType "trader" is no trader, and an empty termsCurrent means there is
  // nothing to compare with, so the terms are not outdated.
  it.each([
    [{ role: 'customer', customerType: 'trader' }, { isTrader: true }],
    [{ role: 'driver', customerType: 'trader' }, { isTrader: false }],
    [{ verificationStatus: 'Verified' }, { isVerified: true }],
    [{ verificationStatus: 'verified' }, { isVerified: false }],
    [{ termsVersion: '1.0', termsCurrent: '' }, { termsOutdated: false }],
    [{ termsVersion: '1.0', termsCurrent: '1.1' }, { termsOutdated: true }],
    [{ termsVersion: '1.1', termsCurrent: '1.1' }, { termsOutdated: false }],
  ])('derives %j → %j', (json, flags) => {
    expect(UserProfile.fromJson(json)).toMatchObject(flags);
  });
});

describe('UserProfile.toJson', () => {
  it('writes every key in order, absent coordinates as null and the service area as inArea', () => {
    const json = UserProfile.fromJson({ id: 'D-1' }).toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'phone', 'role', 'vehicleClass', 'plateNo', 'maxKg', 'score', 'status', 'categories', 'location',
      'homeProvince', 'homeLat', 'homeLng', 'homeText', 'homeNextChange', 'verificationStatus', 'termsVersion',
      'termsCurrent', 'customerType', 'equipment', 'equipmentVerified', 'mainCommodity', 'mainNextChange', 'email',
      'emailVerified', 'serviceArea',
    ]);
    expect(json).toMatchObject({ homeLat: null, homeLng: null, serviceArea: { inArea: true } });
  });

  it('reads back what it wrote, for any reply', () => {
    // -0 is written as 0 by JSON itself, so it is left out.
    const value = fc.oneof(fc.string(), fc.double().filter((x) => !Object.is(x, -0)), fc.integer(), fc.boolean(), fc.constant(null), fc.array(fc.oneof(fc.string(), fc.integer())));
    const keys = ['id', 'role', 'maxKg', 'score', 'homeLat', 'homeLng', 'termsVersion', 'equipment', 'emailVerified', 'serviceArea', 'customerType'];
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys), value), fc.option(fc.boolean(), { nil: undefined }), (json, inArea) => {
        // The spread comes last, so a drawn inArea replaces any random serviceArea; when undefined
        // is drawn, the odd value stays in the input and is tested too.
        const input = inArea === undefined ? json : { ...json, serviceArea: { inArea } };
        const p = UserProfile.fromJson(input);
        // Goes through real JSON text, as a stored record would. Absent coordinates are written as
        // null and must come back as undefined for the profiles to be equal.
        const again = UserProfile.fromJson(JSON.parse(JSON.stringify(p.toJson())));
        expect(again).toEqual(p);
      }),
    );
  });

  it('carries local changes into the saved record', () => {
    const p = UserProfile.fromJson({ id: 'C-1', role: 'customer' });
    // These fields are writable on the profile itself, so toJson must pick up their current
    // values, not those first read.
    p.homeLat = 8.1;
    p.homeLng = 125.2;
    p.mainCommodity = 'Corn';
    p.termsVersion = '2.0';
    expect(UserProfile.fromJson(p.toJson())).toMatchObject({ homeLat: 8.1, homeLng: 125.2, mainCommodity: 'Corn', termsVersion: '2.0' });
  });

  it('never throws on any value', () => {
    // Has no expectation on the result: the property fails only if reading or writing throws.
    fc.assert(fc.property(fc.jsonValue(), (v) => void UserProfile.fromJson(v).toJson()));
  });
});

describe('AuthData.fromJson', () => {
  it('reads the user and the token', () => {
    const a = AuthData.fromJson({ user: { id: 'D-1', role: 'driver' }, token: 't0k' });
    expect(a?.user.id).toBe('D-1');
    expect(a?.token).toBe('t0k');
    // An object without fields is enough for a result, and a missing token reads as an empty text.
    expect(AuthData.fromJson({ user: {} })?.token).toBe('');
  });

  // The list case matters because typeof alone would let an array pass as an object.
  it.each([[{}], [{ user: null }], [{ user: [] }], [{ user: 'D-1' }], [null]])('is absent for %j', (json) => {
    expect(AuthData.fromJson(json)).toBeUndefined();
  });
});
