/*
 * Pins how typed weights are read and how distances are written.
 */
import { describe, expect, it } from 'vitest';
import { fmtDistance } from './format';
import { readWeightKg } from './weight';

describe('readWeightKg', () => {
  // "1.250" has three digits after the point, so it is 1250; "1,25" has two, so it is 1.25 and
  // rounds to 1. The match starts at a digit, which drops the minus of "-2.5".
  it.each([
    ['1,250 kg', 1250],
    ['1.250', 1250],
    ['12.5', 13],
    ['12,5 kg', 13],
    ['-2.5', 3],
    ['1,250.5', 1251],
    ['1.234.567', 1234567],
    ['0.4', 0],
    ['about 800kg', 800],
    ['1,25', 1],
    ['kg', undefined],
    ['', undefined],
  ])('%j → %s', (text, kg) => {
    expect(readWeightKg(text)).toBe(kg);
  });
});

describe('fmtDistance', () => {
  it.each([
    [9940, '9.9 km'],
    [9960, '10.0 km'],
    [10400, '10 km'],
    [1000, '1.0 km'],
    [980, '1000 m'],
    [730, '750 m'],
    [20, '0 m'],
  ])('%d m → %s', (m, text) => {
    expect(fmtDistance(m)).toBe(text);
  });
});
