/*
 * Checks the sign replacement for PDF text, one sign at a time and then in whole phrases.
 */
import { describe, expect, it } from 'vitest';
import { pdfSafe } from './pdf_text';

describe('pdfSafe', () => {
  it.each([
    ['\u2013', '-'],
    ['\u2014', '-'],
    ['\u2192', '->'],
    ['\u20b1', 'PHP '],
    ['\u201c', '"'],
    ['\u201d', '"'],
    ['\u2018', "'"],
    ['\u2019', "'"],
    ['\u2026', '...'],
    ['\u00b7', '-'],
  ])('replaces %s with %j everywhere', (ch, plain) => {
    // The sign occurs twice, so replacing just the first would fail.
    expect(pdfSafe(`a${ch}b${ch}`)).toBe(`a${plain}b${plain}`);
  });

  it.each([
    ['\u20b1 1,500 \u2013 2,000', 'PHP  1,500 - 2,000'],
    ['\u201cFresh\u201d \u00b7 Juan\u2019s farm\u2026', '"Fresh" - Juan\'s farm...'],
    ['Frozen \u221218 \u00b0C, Ma\u00f1o', 'Frozen \u221218 \u00b0C, Ma\u00f1o'],
  ])('pdfSafe(%j) = %j', (text, safe) => {
    expect(pdfSafe(text)).toBe(safe);
  });
});
