/*
 * Pins which typed texts count as a number: outer spaces and a missing digit group pass, while
 * exponents, hex, commas and lone signs give undefined.
 */
import { describe, expect, it } from 'vitest';
import { readDecimal } from './decimal';

describe('readDecimal', () => {
  it.each([
    ['40', 40],
    [' 12.5 ', 12.5],
    ['0', 0],
    ['-5', -5],
    ['.5', 0.5],
    ['12.', 12],
    ['1250', 1250],
  ])('reads %j as %j', (text, n) => expect(readDecimal(text)).toBe(n));

  it.each(['', '  ', '12abc', '1e3', '0x10', '1,250', '1.2.3', 'Infinity', 'NaN', '+', '.', '₱ 20'])('refuses %j', (text) =>
    expect(readDecimal(text)).toBeUndefined(),
  );
});
