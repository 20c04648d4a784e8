/*
 * Checks the greeting, relative-time and colour helpers at the values where their result changes,
 * and measures the focus ring's contrast. Times are passed in explicitly, so no result depends on
 * the real clock.
 */
import { describe, expect, it } from 'vitest';
import { buildTavroTheme, cssColor, FOCUS_RING, greetingFor, TavroColors, timeAgo } from './tavro_theme';

/**
 * Months count from 0, so 4 is May; only the hour and minute matter here.
 */
const at = (h: number, m: number) => new Date(2024, 4, 1, h, m);

describe('greetingFor', () => {
  it.each([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [17, 29, 'Good afternoon'],
    [17, 30, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('%i:%i → %s', (h, m, text) => {
    expect(greetingFor(at(h, m))).toBe(text);
  });
});

describe('timeAgo', () => {
  const now = new Date(2024, 4, 31, 12, 0, 0);
  // Writes local wall time without a zone, as timeAgo reads it: 90 seconds before now gives
  // "2024-05-31 11:58:30".
  const ago = (ms: number) => {
    const d = new Date(now.getTime() - ms);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };
  const MIN = 60_000;

  // Units round down, so 61 minutes is 1 h. The word case is 17 characters, long enough to pass a
  // length check, so it must fail as a time. From 30 days on the plain date appears, here
  // 2024-05-01.
  it.each([
    ['a date without a time', '2024-05-31', ''],
    ['exactly 15 characters', '2024-05-31 12:0', ''],
    ['text that is no time', 'yesterday evening', ''],
    ['90 seconds ago', ago(90_000), 'Just now'],
    ['an hour in the future', ago(-60 * MIN), 'Just now'],
    ['2 minutes ago', ago(2 * MIN), '2 mins ago'],
    ['59 minutes ago', ago(59 * MIN), '59 mins ago'],
    ['61 minutes ago', ago(61 * MIN), '1 h ago'],
    ['23 h 59 min ago', ago((23 * 60 + 59) * MIN), '23 h ago'],
    ['one day ago', ago(24 * 60 * MIN), '1 day ago'],
    ['29 days ago', ago(29 * 24 * 60 * MIN), '29 days ago'],
    ['30 days ago', ago(30 * 24 * 60 * MIN), ago(30 * 24 * 60 * MIN).slice(0, 10)],
  ])('%s', (_name, text, expected) => {
    expect(timeAgo(text, now)).toBe(expected);
  });

  it('reads the time as local time, and a zone when one is given', () => {
    expect(timeAgo('2024-05-31 11:30', now)).toBe('30 mins ago');
    const utcNoon = new Date(Date.UTC(2024, 4, 31, 12, 0));
    // 19:00 at +08:00 is 11:00 UTC, one hour before noon.
    expect(timeAgo('2024-05-31 19:00:00+08:00', utcNoon)).toBe('1 h ago');
    // The quarter second leaves 59 min 59.75 s, which must not round up to an hour.
    expect(timeAgo('2024-05-31T11:00:00.250Z', utcNoon)).toBe('59 mins ago');
  });
});

describe('theme', () => {
  it('writes the palette as CSS colours', () => {
    expect(cssColor(TavroColors.navy)).toBe('#183058');
    // The top byte is alpha: 0x14 is 20, and 20 / 255 gives 0.078.
    expect(cssColor(0x14000000)).toBe('rgba(0, 0, 0, 0.078)');
    expect(buildTavroTheme()['--tavro-green']).toBe('#309820');
  });
});

describe('focus ring', () => {
  // WCAG relative luminance: each channel is made linear, then weighted. Alpha is ignored, so
  // colours are compared as if opaque.
  const luminance = (argb: number) => {
    const [r, g, b] = [16, 8, 0].map((shift) => {
      const c = ((argb >>> shift) & 0xff) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: number, b: number) => {
    // The lighter colour goes on top whatever the argument order, so the ratio runs from 1 for
    // equal colours to 21 for black on white.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  it.each([
    ['the page', TavroColors.pageBackground],
    ['a panel', TavroColors.white],
    ['the navy bars', TavroColors.navy],
  ])('stands out at least 3:1 against %s', (_what, background) => {
    expect(contrast(FOCUS_RING, background)).toBeGreaterThanOrEqual(3);
  });
});
