/*
 * Pins how to-do entries are read from loosely typed JSON and how the driver's line is put
 * together. The cases cover dropped entries, numbers sent as text, strict flags and a driver that
 * is not an object.
 */
import { describe, expect, it } from 'vitest';
import { TaskDriver, UserTask } from './task';

describe('UserTask', () => {
  // J2 and J3 are objects but end up with an empty type, so they go. The numeric type 7 becomes
  // '7' and stays.
  it('drops entries that are not objects or have no type, keeping the order', () => {
    const tasks = UserTask.listFrom([
      { type: 'pay', ref: 'J1' },
      null,
      'bid',
      { ref: 'J2' },
      { type: '', ref: 'J3' },
      { type: 7, ref: 'J4' },
      { type: 'bid', ref: 'B1' },
    ]);
    expect(tasks.map((t) => [t.type, t.ref])).toEqual([
      ['pay', 'J1'],
      ['7', 'J4'],
      ['bid', 'B1'],
    ]);
    expect(UserTask.listFrom({ type: 'pay' })).toEqual([]);
  });

  // `count` is cut toward zero, so '3.9' gives 3 and -2.5 gives -2, where rounding down would give
  // -3. Text that is not wholly a numeral gives 0, as a missing field does.
  it.each([
    ['JSON numbers', { amount: 1500.5, quantity: 2, pricePerUnit: 18.25, total: 36.5, count: 3 }, [1500.5, 2, 18.25, 36.5, 3]],
    ['numbers as text', { amount: '1500.5', quantity: ' 2 ', pricePerUnit: '18.25', total: '1e3', count: '3.9' }, [1500.5, 2, 18.25, 1000, 3]],
    ['not numerals', { amount: '₱1500', quantity: true, pricePerUnit: [], total: 'NaN', count: '3 drivers' }, [0, 0, 0, 0, 0]],
    ['negative decimal count', { count: -2.5 }, [0, 0, 0, 0, -2]],
  ])('numbers: %s', (_name, o, want) => {
    const t = UserTask.fromJson({ type: 'pay', ...o });
    expect([t.amount, t.quantity, t.pricePerUnit, t.total, t.count]).toEqual(want);
  });

  it('flags and nested driver', () => {
    expect(UserTask.fromJson({ binding: 'true', driver: 'Ana' })).toMatchObject({ binding: false, driver: undefined });
    const t = UserTask.fromJson({ binding: true, driver: { name: 'Ana', plate: 12 } });
    expect(t.binding).toBe(true);
    expect(t.driver?.plate).toBe('12');
  });
});

// Colour and vehicle form one part joined by a space, and the dot goes only between parts that are
// not empty. The match is exact, so `isolate` must add nothing to plain texts like these.
describe('TaskDriver.line', () => {
  it.each([
    [{ colorLabel: 'White', vehicle: 'Multicab', plate: 'ABC 123' }, 'White Multicab \u00B7 ABC 123'],
    [{ vehicle: 'Multicab', plate: 'ABC 123' }, 'Multicab \u00B7 ABC 123'],
    [{ name: 'Ana', colorLabel: 'Red', vehicle: 'Bongo', plate: 'XYZ 9' }, 'Ana \u00B7 Red Bongo \u00B7 XYZ 9'],
    [{ name: 'Ana', colorLabel: 'Red' }, 'Ana \u00B7 Red'],
    [{ name: 'Ana', plate: 'XYZ 9' }, 'Ana \u00B7 XYZ 9'],
    [{}, ''],
  ])('%j gives %j', (o, want) => {
    expect(TaskDriver.fromJson(o)?.line).toBe(want);
  });

  it('is absent unless an object', () => {
    expect(TaskDriver.fromJson(undefined)).toBeUndefined();
    expect(TaskDriver.fromJson([{ name: 'Ana' }])).toBeUndefined();
  });
});
