/*
 * Checks that isolate wraps text holding a directional character in U+2068 and U+2069 and returns
 * other text unchanged.
 */
import { describe, expect, it } from 'vitest';
import { isolate } from './bidi';

describe('isolate', () => {
  // The middle dot is not in the directional set.
  it.each([
    ['a right-to-left override', '\u202Ejavascript:alert(1)', '\u2068\u202Ejavascript:alert(1)\u2069'],
    ['an unclosed isolate', 'Ana\u2067', '\u2068Ana\u2067\u2069'],
    ['a right-to-left name', 'سارة', '\u2068سارة\u2069'],
    ['plain text, left as it is', 'Maramag · 40 sack', 'Maramag · 40 sack'],
    ['empty text', '', ''],
  ])('%s', (_name, text, shown) => {
    expect(isolate(text)).toBe(shown);
  });
});
