/*
 * Table tests for the wording helpers: how a cargo name is chosen, what a temperature key implies,
 * and which label a driver status gets.
 */
import { describe, expect, it } from 'vitest';
import { DriverStatus, cargoLabel, isWarm, needsReefer, temperatureHint } from './domain';

describe('cargoLabel', () => {
  // Only the exact word "Other" opens the details: lower-case "other" is shown as a cargo type,
  // and an empty type ignores them.
  it.each<[[string, string, string?], string]>([
    [['Rice', 'Palay'], 'Palay'],
    [['Rice', 'Other', 'black rice'], 'black rice'],
    [['Rice', 'Other'], 'Rice'],
    [['Rice', 'Other', ''], 'Rice'],
    [['Rice', ''], 'Rice'],
    [['Rice', '', 'black rice'], 'Rice'],
    [['Rice', 'other'], 'other'],
  ])('%j → %s', (args, want) => {
    expect(cargoLabel(...args)).toBe(want);
  });
});

describe('temperatures', () => {
  it.each([
    ['cool', 'Keep cool', false, false],
    ['chilled', 'Chilled 0\u20138 \u00B0C', true, false],
    ['frozen', 'Frozen \u221218 \u00B0C', true, false],
    ['warm', 'Keep warm', false, true],
    ['ambient', '', false, false],
    ['toString', '', false, false],
    ['', '', false, false],
  ])('%s: hint %j, reefer %s, warm %s', (key, hint, reefer, warm) => {
    // "toString" exists on every plain object's prototype, so it gets no hint only because the
    // lookup accepts own keys alone.
    expect(temperatureHint(key)).toBe(hint);
    expect(needsReefer(key)).toBe(reefer);
    expect(isWarm(key)).toBe(warm);
  });
});

describe('DriverStatus.label', () => {
  it.each([
    ['Available', 'Available'],
    ['Partial', 'Partly loaded'],
    ['On Route', 'On route'],
    ['Unavailable', 'Not available'],
    ['Busy', 'Busy'],
    ['constructor', 'constructor'],
    ['', '\u2013'],
  ])('%j → %j', (word, want) => {
    // Unknown words come back unchanged, even "constructor", which a plain index would resolve to
    // an inherited function.
    expect(DriverStatus.label(word)).toBe(want);
  });
});
