/*
 * Pins the background's colour curve at its keyframes, between them and on the flat night and day
 * stretches, then checks the colour mixing underneath on its own. Moods are compared as four plain
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { lerpColor, SkyMood, skyMoodAt } from './sky_mood';

/**
 * Built from local parts, matching the local getters skyMoodAt reads. Month 4 is May.
 */
const at = (h: number, m: number, s = 0) => new Date(2024, 4, 1, h, m, s);
const moodOf = (m: SkyMood) => [m.tint, m.top, m.middle, m.bottom];
const NIGHT = [0xff353e60, 0x660a1430, 0x1a1a2a55, 0x40050a18];

describe('skyMoodAt', () => {
  it.each([
    ['midnight', at(0, 0)],
    ['02:00', at(2, 0)],
    ['04:40', at(4, 40)],
    ['19:15', at(19, 15)],
    ['23:59:59', at(23, 59, 59)],
  ])('is the night mood at %s', (_n, time) => {
    expect(moodOf(skyMoodAt(time))).toEqual(NIGHT);
  });

  it.each([at(7, 15), at(12, 0), at(16, 0)])('is neutral through the day (%s)', (time) => {
    expect(skyMoodAt(time).isNeutral).toBe(true);
  });

  // 5:25 is minute 325, so x and the eased s are both 1 and the mix returns the keyframe itself.
  it('hits a keyframe exactly at its minute', () => {
    expect(moodOf(skyMoodAt(at(5, 25)))).toEqual([0xffa894b8, 0x40302858, 0x66f08a5a, 0x201a1030]);
  });

  it('is halfway between 06:05 and 07:15 at 06:40', () => {
    const m = skyMoodAt(at(6, 40));
    expect(moodOf(m)).toEqual(moodOf(SkyMood.lerp(new SkyMood(0xffffddb8, 0x10ffc890, 0x50ffb060, 0), new SkyMood(0xffffffff, 0, 0, 0), 0.5)));
    // Tint ffddb8 → ffffff halfway; the top colour fades out with its hue kept.
    expect(m.tint).toBe(0xffffeedc);
    expect(m.top).toBe(0x08ffc890);
    expect(m.isNeutral).toBe(false);
  });

  it('eases: a quarter of the time is less than a quarter of the way', () => {
    // 06:22:30 is a quarter from 06:05 to 07:15; s = 0.15625.
    const m = skyMoodAt(at(6, 22, 30));
    // Green goes from 0xdd (221) towards 255: 221 + 34 * 0.15625 is about 226.3, so 226. Both
    // tints are opaque, so premultiplying changes nothing.
    expect(m.tint >>> 8 & 0xff).toBe(Math.round((0xdd / 255 + (1 - 0xdd / 255) * 0.15625) * 255));
  });
});

describe('lerpColor', () => {
  // In the first row alpha 0.5 * 255 = 127.5 rounds to 0x80. Two transparent colours return 0
  // before the division by alpha.
  it.each([
    ['to transparent keeps the colour', 0xff102030, 0x00000000, 0.5, 0x80102030],
    ['both transparent is transparent', 0x00ffffff, 0x00000000, 0.5, 0],
    ['start', 0xff000000, 0xffffffff, 0, 0xff000000],
    ['end', 0xff000000, 0xffffffff, 1, 0xffffffff],
    ['opaque midpoint', 0xff000000, 0xffffffff, 0.5, 0xff808080],
  ])('%s', (_n, a, b, t, expected) => {
    expect(lerpColor(a, b, t)).toBe(expected);
  });
});
