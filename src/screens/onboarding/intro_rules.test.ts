/*
 * Checks that each slide's title and body exist in the English texts, with and without the pilot,
 * and which keys the pilot changes.
 */
import { describe, expect, it } from 'vitest';
import { EN_TEXTS } from '../../l10n/en';
import { slideKey, slideRole, slideVisuals } from './intro_rules';

describe('intro slides', () => {
  it.each([
    ['driver', 4],
    ['farmer', 3],
    ['trader', 3],
    ['reseller', 3],
  ])('%s gets %i slides whose every text exists', (role, count) => {
    // slideKey does not map roles itself, so "reseller" must first become "farmer".
    const r = slideRole(role);
    expect(slideVisuals(role)).toHaveLength(count);
    for (const pilot of [false, true]) {
      // The key stands in an array because a plain string with dots would be read as a nested
      // path.
      for (let n = 1; n <= count; n++) for (const part of ['t', 'b'] as const) expect(EN_TEXTS).toHaveProperty([slideKey(r, n, part, pilot)]);
    }
  });

  it.each([
    ['driver', 2, 't', 'intro.driver.2p.t'],
    ['driver', 2, 'b', 'intro.driver.2p.b'],
    ['trader', 3, 't', 'intro.trader.3.t'],
    ['trader', 3, 'b', 'intro.trader.3p.b'],
    ['farmer', 2, 'b', 'intro.farmer.2.b'],
  ] as const)('with the pilot flag %s slide %i %s reads %s', (role, n, part, key) => {
    expect(slideKey(role, n, part, true)).toBe(key);
    expect(slideKey(role, n, part, false)).toBe(`intro.${role}.${n}.${part}`);
  });
});
