/*
 * Checks reading with and without a zone, and a write-then-read round trip. Zoneless cases build
 * their expected value from local Date parts, so they hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { localIsoTimestamp, parseIsoTimestamp } from './iso_time';

describe('ISO 8601 times', () => {
  it.each([
    ['2024-06-01T08:00:00Z', Date.UTC(2024, 5, 1, 8)],
    ['2024-06-01T16:00:00.5+08:00', Date.UTC(2024, 5, 1, 8, 0, 0, 500)],
    ['2024-06-01', new Date(2024, 5, 1).getTime()],
    ['2024-06-01 08:30', new Date(2024, 5, 1, 8, 30).getTime()],
  ])('reads %s', (text, ms) => {
    expect(parseIsoTimestamp(text)).toBe(ms);
  });

  it('writes local time that reads back to the same instant', () => {
    const d = new Date(2024, 0, 5, 3, 4, 5, 6);
    expect(localIsoTimestamp(d)).toBe('2024-01-05T03:04:05.006');
    expect(parseIsoTimestamp(localIsoTimestamp(d))).toBe(d.getTime());
  });
});
