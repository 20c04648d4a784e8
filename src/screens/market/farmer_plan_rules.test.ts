/*
 * Pins how raw preview values become plan terms, and how those terms choose the card, its button
 * and the commodity asked about.
 */
import { describe, expect, it } from 'vitest';
import { planButton, planCardShown, planCommodity, readPlanTerms } from './farmer_plan_rules';

describe('plan terms', () => {
  // Numeric strings are read, but '1e3' falls back to 30 days, and the text 'true' does not count
  // as an active plan.
  it.each([
    [{ planPrice: 499, planDays: 30 }, { planPrice: 499, planDays: 30, planActive: false, planUntil: '' }],
    [{ planPrice: '499', planDays: '45' }, { planPrice: 499, planDays: 45 }],
    [{ planPrice: 'free', planDays: '' }, { planPrice: 0, planDays: 30 }],
    [{ planPrice: '', planDays: '1e3' }, { planPrice: 0, planDays: 30 }],
    [{ planActive: 'true', planUntil: 20260701 }, { planActive: false, planUntil: '20260701' }],
    [{ planActive: true }, { planActive: true, planPrice: 0, planDays: 30 }],
  ])('%j', (raw, expected) => {
    // toMatchObject compares only the keys a row lists, so rows may leave out the rest.
    expect(readPlanTerms(raw)).toMatchObject(expected);
  });

  // At price 0 the card is hidden although planButton still answers plan.get; the two rules are
  // independent.
  it.each([
    [{ planPrice: 0 }, false, 'plan.get'],
    [{ planPrice: 499 }, true, 'plan.get'],
    [{ planPrice: 499, planActive: true, planUntil: '2026-07-01' }, true, 'plan.extend'],
    [{ planPrice: 499, planActive: true, planUntil: '' }, true, undefined],
  ])('card for %j', (raw, shown, button) => {
    const t = readPlanTerms(raw);
    expect(planCardShown(t)).toBe(shown);
    expect(planButton(t)).toBe(button);
  });

  it('asks about corn when there is no main product', () => {
    expect([planCommodity(''), planCommodity('Rice')]).toEqual(['Corn', 'Rice']);
  });
});
