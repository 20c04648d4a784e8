/*
 * Pins how the return-trip records read incomplete or mistyped replies: which values fall back to
 * a default, which list entries are dropped and when a plan is absent. Most cases go in through
 * `ReturnTripState.fromJson`, which builds the plan and its loads in turn.
 */
import { describe, expect, it } from 'vitest';
import { ReturnLoad, ReturnPlan, ReturnTripState } from './return_trip';

describe('ReturnTripState', () => {
  it.each([
    ['missing', {}, 'none'],
    ['empty', { state: '' }, 'none'],
    ['null', { state: null }, 'none'],
    ['given', { state: 'offered' }, 'offered'],
  ])('state when %s', (_name, o, want) => {
    expect(ReturnTripState.fromJson(o).state).toBe(want);
  });

  // Only a real boolean pins the home: the text 'true' leaves it unpinned, while its address text
  // is still read.
  it.each([
    ['missing', undefined, false, ''],
    ['not an object', 'Pototan', false, ''],
    ['pinned as text', { pinned: 'true', text: 'Pototan' }, false, 'Pototan'],
    ['pinned', { pinned: true, text: 'Pototan' }, true, 'Pototan'],
  ])('home %s', (_name, home, pinned, text) => {
    const s = ReturnTripState.fromJson({ home });
    expect([s.homePinned, s.homeText]).toEqual([pinned, text]);
  });

  // Loads and reasons treat bad entries differently. The null and 'x' loads are dropped, but a
  // null reason stays as the text 'null'. In load B, 'many' and the missing payout both become 0.
  it('reads the plan with its loads and reasons in order', () => {
    const s = ReturnTripState.fromJson({
      state: 'preview',
      plan: {
        planId: 'RP1',
        reservedUntil: '2024-05-01 14:30:00',
        loads: [{ pickup: 'A', kg: '300', payout: '450.5' }, null, 'x', { pickup: 'B', kg: 'many' }],
        home: { text: 'Pototan' },
        extraKm: '12.5',
        earnings: 1800,
        totalKg: ' 900 ',
        reasons: ['On your way', null, 5],
      },
    });
    const plan = s.plan!;
    expect(plan.loads.map((l) => [l.pickup, l.kg, l.payout])).toEqual([
      ['A', 300, 450.5],
      ['B', 0, 0],
    ]);
    expect([plan.homeText, plan.extraKm, plan.earnings, plan.totalKg]).toEqual(['Pototan', 12.5, 1800, 900]);
    expect(plan.reasons).toEqual(['On your way', 'null', '5']);
    expect(plan.reservedTime).toBe('14:30');
  });

  // Each row is spread into arguments, so the last one needs its extra brackets to pass a list as
  // the plan.
  it.each([[undefined], ['RP1'], [[{ planId: 'RP1' }]]])('plan %j is absent', (plan) => {
    expect(ReturnTripState.fromJson({ plan }).plan).toBeUndefined();
    expect(ReturnPlan.fromJson(plan)).toBeUndefined();
  });
});

// The time is cut out by position, characters 11 to 15, so either separator works. '2024-05-01
// 14:3' has 15 characters, one too few, and gives ''.
describe('ReturnPlan.reservedTime', () => {
  it.each([
    ['2024-05-01 14:30', '14:30'],
    ['2024-05-01T14:30+08:00', '14:30'],
    ['2024-05-01 14:3', ''],
    ['', ''],
  ])('%j gives %j', (reservedUntil, want) => {
    expect(ReturnPlan.fromJson({ reservedUntil })?.reservedTime).toBe(want);
  });

  it('home of a plan that is not an object is empty', () => {
    expect(ReturnPlan.fromJson({ home: ['Pototan'] })?.homeText).toBe('');
  });

  // A single load outside a list is not taken as a list of one.
  it('ReturnLoad.listFrom of a non-list is empty', () => {
    expect(ReturnLoad.listFrom({ pickup: 'A' })).toEqual([]);
  });
});
