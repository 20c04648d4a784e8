/*
 * Checks how MarketJob turns loose JSON into typed fields and then into display lines. Each case
 * goes through fromJson or listFrom, since the constructor is private, and compares plain fields
 * or the derived cargoSummary and pickupWindow. The cases share no changing state, so they can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { MarketJob } from './market_job';

describe('MarketJob reading', () => {
  it('takes JSON numbers only', () => {
    const j = MarketJob.fromJson({ distanceKm: '12', weightKg: 900, driverPayout: '1500', toPickupKm: '3' });
    // Both texts are refused, but with different results: distanceKm falls back to 0, while
    // toPickupKm stays undefined so that a real distance of 0 remains distinguishable.
    expect([j.distanceKm, j.weightKg, j.driverPayout, j.toPickupKm]).toEqual([0, 900, 0, undefined]);
    expect(MarketJob.fromJson({ toPickupKm: 0 }).toPickupKm).toBe(0);
  });

  it.each([
    [undefined, 'ambient'],
    ['', 'ambient'],
    ['chilled', 'chilled'],
  ])('temperature %j reads %j', (temperature, want) => {
    expect(MarketJob.fromJson({ temperature }).temperature).toBe(want);
  });

  it('reads flags only from JSON true', () => {
    const j = MarketJob.fromJson({ distanceRoad: 'true', toPickupRoad: 1, isBackhaul: true });
    expect([j.distanceRoad, j.toPickupRoad, j.isBackhaul]).toEqual([false, false, true]);
  });

  it('lists objects only, in the order sent', () => {
    expect(MarketJob.listFrom([{ id: 'A' }, null, 'B', { id: 7 }]).map((j) => j.id)).toEqual(['A', '7']);
    expect(MarketJob.listFrom({ id: 'A' })).toEqual([]);
  });
});

describe('MarketJob.cargoSummary', () => {
  const base = { cargoCategory: 'Rice', cargoType: 'Palay' };
  it.each([
    [{ ...base, quantity: 20, unit: 'sacks', weightKg: 1000, temperature: 'cool' }, 'Palay · 20 sacks · 1,000 kg · Keep cool'],
    [{ ...base, quantity: 2.5, unit: 't' }, 'Palay · 2.5 t'],
    [{ ...base, quantity: 2.0, unit: 't', weightKg: 999.5 }, 'Palay · 2 t · 1,000 kg'],
    [{ cargoCategory: 'Rice', cargoType: 'Other', cargoDetails: 'black rice' }, 'black rice'],
    [{ quantity: '20', unit: 'sacks', weightKg: '900', temperature: 'frozen' }, 'Frozen \u221218 \u00B0C'],
    [{}, ''],
  ])('%j → %j', (json, want) => {
    // The weight 999.5 rounds to "1,000 kg". Quantity and weight sent as texts read as 0 and drop
    // out, leaving only the temperature hint.
    expect(MarketJob.fromJson(json).cargoSummary).toBe(want);
  });
});

describe('MarketJob.pickupWindow', () => {
  it.each([
    ['2025-03-04 06:00', '2025-03-04 08:00', '2025-03-04 06:00\u201308:00'],
    ['2025-03-04 06:00', '2025-03-05 08:00', '2025-03-04 06:00'],
    ['2025-03-04 06:00', '08:00', '2025-03-04 06:00'],
    ['2025-03-04 06:00', '', '2025-03-04 06:00'],
    ['', '2025-03-04 08:00', ''],
    ['06:00', '2025-03-04 08:00', '06:00'],
    ['2025-03-04', '2025-03-04 08:00', '2025-03-04\u201308:00'],
  ])('start %j, end %j → %j', (pickupWindowStart, pickupWindowEnd, want) => {
    // An end of "08:00" has 5 characters, under the 16 of a full date and time, so the start
    // stands alone.
    expect(MarketJob.fromJson({ pickupWindowStart, pickupWindowEnd }).pickupWindow).toBe(want);
  });
});
