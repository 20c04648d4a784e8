/*
 * Checks the matching and reward models: how they read JSON, which defaults they fill in, and what
 * their derived getters return. Most tables pair a raw object with the expected value and send it
 * through fromJson, so reading and deriving are tested together. Many inputs carry a number as
 * text on purpose, because these models must ignore it instead of converting it. No case depends
 * on another.
 */
import { describe, expect, it } from 'vitest';
import {
  Achievement,
  BackhaulSuggestion,
  CompleteResult,
  DriverReward,
  LevelUp,
  NearbyTruck,
  Reliability,
  RewardTier,
} from './matching';

describe('BackhaulSuggestion', () => {
  it('takes JSON numbers only and reads reasons as texts', () => {
    const s = BackhaulSuggestion.fromJson({ weightKg: '500', driverPayout: 1200, reasons: ['on your way', null, 3] });
    expect([s.weightKg, s.driverPayout]).toEqual([0, 1200]);
    // The null and the 3 stay in the list as texts, unlike in lists of objects, where such entries
    // are skipped.
    expect(s.reasons).toEqual(['on your way', 'null', '3']);
  });

  it.each([
    [{ cargoCategory: 'Rice', cargoType: 'Palay', weightKg: 1500, temperature: 'cool', driverPayout: 2400.5 }, 'Palay · 1,500 kg · Keep cool · \u20B1\u00A02,401'],
    [{ cargoCategory: 'Rice', cargoType: 'Other', cargoDetails: 'black rice' }, 'black rice · \u20B1\u00A00'],
    [{ quantity: 20, unit: 'sacks', driverPayout: '900' }, '\u20B1\u00A00'],
  ])('cargoSummary of %j is %j', (json, want) => {
    // The payout closes every line, even at 0. In the last case quantity and unit leave no trace,
    // because this model reads its cargo without them, and the payout "900" is a text and counts
    // as 0.
    expect(BackhaulSuggestion.fromJson(json).cargoSummary).toBe(want);
  });

  it.each([
    [{ pickup: 'Valencia City', pickupProvince: 'Bukidnon', delivery: 'Davao', deliveryProvince: '' }, 'Bukidnon \u2192 Davao'],
    [{ pickup: 'Valencia City', delivery: 'Davao' }, 'Valencia City \u2192 Davao'],
    [{}, ' \u2192 '],
  ])('route of %j is %j', (json, want) => {
    // Each end prefers its province and falls back to the town when the province is empty or
    // missing, so one route can mix the two.
    expect(BackhaulSuggestion.fromJson(json).route).toBe(want);
  });

  it('lists objects only', () => {
    expect(BackhaulSuggestion.listFrom([null, { jobId: 'J' }, 'x']).map((s) => s.jobId)).toEqual(['J']);
  });
});

describe('LevelUp', () => {
  it.each([undefined, null, 'Gold', {}, { to: '' }, { to: null, from: 'Silver' }])('is absent for %j', (v) => {
    // An object alone is not enough: {to: null, from: "Silver"} is read, but its "to" becomes
    // empty and the result is discarded.
    expect(LevelUp.fromJson(v)).toBeUndefined();
  });

  it('rounds rank and stars, keeps JSON numbers only, defaults the audience', () => {
    const up = LevelUp.fromJson({ to: 'Gold', rank: 2.5, stars: -2.5, bonusPct: '5', audience: '' })!;
    // Halves round away from zero, so -2.5 becomes -3, where Math.round would give -2.
    expect(up).toMatchObject({ audience: 'driver', from: '', to: 'Gold', rank: 3, stars: -3, bonusPct: 0 });
    expect(LevelUp.fromJson({ to: 3, rank: '2' })).toMatchObject({ to: '3', rank: 0 });
  });
});

describe('CompleteResult', () => {
  it.each([
    [{}, true],
    [{ completed: false }, false],
    [{ completed: 'false' }, true],
    [{ completed: null }, true],
  ])('%j counts as completed: %s', (json, want) => {
    // Only the JSON value false counts as not completed. The text "false" and null both leave the
    // default of true in place.
    expect(CompleteResult.fromJson(json).completed).toBe(want);
  });

  it('reads waitingFor only when sent, and a level-up only with a tier reached', () => {
    expect(CompleteResult.fromJson({ waitingFor: null }).waitingFor).toBeUndefined();
    // An empty text is kept and differs from undefined, so callers can tell "sent but empty" from
    // "not sent".
    expect(CompleteResult.fromJson({ waitingFor: '' }).waitingFor).toBe('');
    expect(CompleteResult.fromJson({ waitingFor: 'customer' }).waitingFor).toBe('customer');
    expect(CompleteResult.fromJson({ levelUp: { to: '' } }).levelUp).toBeUndefined();
    expect(CompleteResult.fromJson({ levelUp: { to: 'Gold' }, suggestions: [{ jobId: 'J' }] })).toMatchObject({
      levelUp: { to: 'Gold' },
      suggestions: [{ jobId: 'J' }],
    });
  });
});

describe('NearbyTruck.summary', () => {
  it.each([
    [{ vehicleClass: 'Elf', freeKg: 1200, nearCity: 'Malaybalay' }, 'Elf · room for 1,200 kg · near Malaybalay'],
    [{ vehicleClass: 'Elf', freeKg: 0, nearCity: '' }, 'Elf'],
    [{ vehicleClass: 'Elf', freeKg: '800' }, 'Elf'],
    [{ vehicleClass: 'Elf', nearCity: 'Maramag' }, 'Elf · near Maramag'],
  ])('%j → %j', (json, want) => {
    // The vehicle class comes first in every line. Free space sent as "800" reads as 0 and is left
    // out like a real 0. The wording of the room part comes from the translations, so these
    // expectations need English texts.
    expect(NearbyTruck.fromJson(json).summary).toBe(want);
  });
});

describe('DriverReward reading', () => {
  it('defaults points per trip and per return load only when no JSON number is sent', () => {
    expect(DriverReward.fromJson({})).toMatchObject({ pointsTrip: 1, pointsBackhaul: 2, audience: 'driver', serverProgress: -1 });
    // A sent 0 is a valid setting and survives, while "5" is not a JSON number and gives way to
    // the default of 2.
    expect(DriverReward.fromJson({ pointsTrip: 0, pointsBackhaul: '5' })).toMatchObject({ pointsTrip: 0, pointsBackhaul: 2 });
  });

  it('rounds counts halves away from zero and ignores numbers sent as text', () => {
    const r = DriverReward.fromJson({ rank: 2.5, stars: 1.4, points: '10', backhauls: 6.5, toNext: -0.5, bonusPct: '3' });
    expect([r.rank, r.stars, r.points, r.backhauls, r.toNext, r.bonusPct]).toEqual([3, 1, 0, 7, -1, 0]);
  });

  it('reads its nested parts, absent when not objects', () => {
    const r = DriverReward.fromJson({ reliability: 'high', seasonGoal: [], tiers: [null, { tier: 'Bronze' }], achievements: {} });
    // A text and an array are both refused as records, so the parts are undefined. An empty object
    // is accepted below and yields a Reliability filled with defaults.
    expect([r.reliability, r.seasonGoal, r.achievements]).toEqual([undefined, undefined, []]);
    expect(r.tiers.map((t) => t.tier)).toEqual(['Bronze']);
    expect(DriverReward.fromJson({ reliability: {}, seasonGoal: { id: 'S' } })).toMatchObject({
      reliability: { status: 'new', pct: 0 },
      seasonGoal: { id: 'S', target: 1 },
    });
  });

  it.each([
    [{ audience: 'customer', tier: 'Gold' }, true, 'transports', true],
    [{ audience: '' }, false, 'points', false],
    [{ audience: 'Customer' }, false, 'points', false],
  ])('%j: customer %s, word %j, badge %s', (json, isCustomer, word, badge) => {
    const r = DriverReward.fromJson(json);
    // The audience is compared exactly, so "Customer" with a capital gets the driver's wording. An
    // empty audience becomes "driver".
    expect([r.isCustomer, r.tripWord, r.hasBadge]).toEqual([isCustomer, word, badge]);
  });
});

describe('DriverReward.progress', () => {
  it.each([
    [{ progress: 0.4 }, 0.4],
    [{ progress: 1.7 }, 1],
    [{ progress: 0, nextTier: 'Gold', backhauls: 3, toNext: 1 }, 0],
    [{ progress: '0.4', nextTier: 'Gold', backhauls: 3, toNext: 1 }, 0.75],
    [{ progress: -0.2, nextTier: 'Gold', backhauls: 1, toNext: 3 }, 0.25],
    [{ backhauls: 3, toNext: 1 }, 1],
    [{ nextTier: 'Gold', backhauls: 3, toNext: 1 }, 0.75],
    [{ nextTier: 'Gold', backhauls: 0, toNext: 0 }, 1],
    [{ nextTier: 'Gold', backhauls: 5, toNext: -2 }, 1],
  ])('%j → %s', (json, want) => {
    // A number of 0 or more from the backend wins and is capped at 1. Otherwise the share is
    // backhauls / (backhauls + toNext): 3 / (3 + 1) = 0.75. A sum of 0 gives 1 instead of dividing
    // by zero, and 5 / (5 - 2) is capped at 1.
    expect(DriverReward.fromJson(json).progress).toBe(want);
  });
});

describe('RewardTier, Achievement, Reliability', () => {
  it.each([
    [{ minPoints: null, minBackhauls: 6 }, 6],
    [{ minBackhauls: 6 }, 6],
    [{ minPoints: 0, minBackhauls: 6 }, 0],
    [{ minPoints: 'x', minBackhauls: 6 }, 0],
    [{ minPoints: 9.5 }, 10],
  ])('tier threshold of %j is %s', (json, want) => {
    // minBackhauls steps in only when minPoints is null or missing. A 0 or an "x" still blocks it,
    // and "x" then reads as 0.
    expect(RewardTier.fromJson(json).minPoints).toBe(want);
  });

  it.each([
    [{ count: 1 }, 1, 1],
    [{ count: 1, target: 0 }, 1, 1],
    [{ count: 2, target: 5_000_000 }, 1_000_000, 2e-6],
    [{ count: 1, target: 4 }, 4, 0.25],
    [{ count: 9, target: 4 }, 4, 1],
    [{ count: -3, target: 4 }, 4, 0],
    [{ count: '3', target: '4' }, 1, 0],
  ])('achievement %j has target %s and progress %s', (json, target, progress) => {
    const a = Achievement.fromJson(json);
    expect(a.target).toBe(target);
    // The target is held between 1 and 1,000,000 before the division, so 5,000,000 gives 2 /
    // 1,000,000 = 2e-6. The result is held between 0 and 1, which turns -3 / 4 into 0 and 9 / 4
    // into 1.
    expect(a.progress).toBe(progress);
  });

  it('reads reliability with the status defaulting on an empty text', () => {
    // The percentage keeps its fraction, while the job count is rounded to a whole number, 11.5 to
    // 12.
    expect(Reliability.fromJson({ pct: 97.5, assessed: 11.5, status: '' })).toMatchObject({ pct: 97.5, assessed: 12, status: 'new' });
    expect(Reliability.fromJson({ pct: '97', status: 'good' })).toMatchObject({ pct: 0, status: 'good' });
  });
});
