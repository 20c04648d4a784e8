/*
 * Tests the saved choices for the driver's symbol and the night colours against an in-memory
 * store. Each test starts from a fresh store and the default values, then loads or sets a choice
 * and compares the observable with what the store holds. The night tests also fix the time of day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefs, setPrefs } from '../platform/prefs';
import { NaviIconPref, NaviNightPref } from './navi_prefs';

let store: MemoryPrefs;
beforeEach(() => {
  store = new MemoryPrefs();
  setPrefs(store);
  // The choices are shared module objects, so a value set in one test would carry over to the
  // next. Writing the observable directly leaves the store empty.
  NaviIconPref.value.value = 'arrow';
  NaviNightPref.value.value = 'auto';
});
afterEach(() => {
  setPrefs(undefined);
  vi.useRealTimers();
});

describe('loading', () => {
  it.each([
    ['navi_icon', 'truck', () => NaviIconPref, 'truck'],
    ['navi_icon', 'car', () => NaviIconPref, 'arrow'],
    ['navi_night', 'night', () => NaviNightPref, 'night'],
    ['navi_night', 'NIGHT', () => NaviNightPref, 'auto'],
  ] as const)('a stored %s of %s gives %s', async (key, stored, pref, expected) => {
    store.map.set(key, stored);
    await pref().load();
    expect(pref().value.value).toBe(expected);
  });

  it('keeps the default when the store fails', async () => {
    store.failing = true;
    await NaviIconPref.load();
    await NaviNightPref.load();
    expect([NaviIconPref.value.value, NaviNightPref.value.value]).toEqual(['arrow', 'auto']);
  });
});

describe('setting', () => {
  it('tells watchers at once, then writes the store', async () => {
    const seen: string[] = [];
    const off = NaviIconPref.value.subscribe(() => seen.push(`${NaviIconPref.value.value}:${store.map.get('navi_icon') ?? '-'}`));
    await NaviIconPref.set('truck');
    off();
    // The dash shows that the store had no entry yet when the watcher ran, and the single item
    // that subscribing alone does not call it.
    expect(seen).toEqual(['truck:-']);
    expect(store.map.get('navi_icon')).toBe('truck');
    expect(NaviIconPref.isArrow).toBe(false);
  });

  it('ignores a value outside the list entirely', async () => {
    await NaviIconPref.set('car');
    await NaviNightPref.set('dusk');
    expect(NaviIconPref.value.value).toBe('arrow');
    expect(store.map.size).toBe(0);
  });

  it('keeps the new value when the write fails', async () => {
    store.failing = true;
    await NaviNightPref.set('day');
    expect(NaviNightPref.value.value).toBe('day');
  });
});

describe('night', () => {
  // Months count from zero, but only the local hour and minute affect the result.
  const at = (h: number, m: number) => new Date(2024, 4, 1, h, m);

  it.each([
    [18, 19, false],
    [18, 20, true],
    [5, 24, true],
    [5, 25, false],
    [0, 0, true],
    [12, 0, false],
  ])('darkAt %i:%i is %s', (h, m, dark) => {
    // Dusk is minute 1100 and counts as dark; dawn is minute 325 and does not. So 18:19 (1099) and
    // 5:25 (325) are both light.
    expect(NaviNightPref.darkAt(at(h, m))).toBe(dark);
  });

  it.each([
    ['day', at(0, 0), false],
    ['night', at(12, 0), true],
    ['auto', at(23, 0), true],
    ['auto', at(12, 0), false],
  ] as const)('isNight with %s at %s is %s', async (choice, now, night) => {
    // The clock is frozen first because isNight reads the current time on each access when the
    // choice is auto.
    vi.useFakeTimers({ now });
    await NaviNightPref.set(choice);
    expect(NaviNightPref.isNight).toBe(night);
  });
});
