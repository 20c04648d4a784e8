/*
 * Checks the typed getters through `MemoryPrefs`, then where `CapacitorPrefs` puts its values, and
 * last the signals that mark the native app. The hoisted `plugin.map` plays the native store and a
 * stubbed `localStorage` plays the page, so a case can show that a value landed in one and not in
 * the other. Both are reset after each `CapacitorPrefs` case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inNativeApp } from './native_app';
import { CapacitorPrefs, MemoryPrefs } from './prefs';

// The native store, kept in a map.
const plugin = vi.hoisted(() => {
  const map = new Map<string, string>();
  const module = () => ({
    Preferences: {
      // A missing key answers null here, which `CapacitorPrefs` has to turn into undefined.
      get: async ({ key }: { key: string }) => ({ value: map.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void map.set(key, value),
      remove: async ({ key }: { key: string }) => void map.delete(key),
    },
  });
  return { map, module };
});
// This call is lifted above the imports, so its factory can only use values made by `vi.hoisted`.
vi.mock('@capacitor/preferences', plugin.module);

describe('MemoryPrefs typed getters', () => {
  // False and the empty list entry are the telling values: neither may come back as missing.
  it('round-trips every type', async () => {
    const p = new MemoryPrefs();
    await p.setString('s', 'Magandang umaga');
    await p.setBool('b', false);
    await p.setInt('i', -42);
    await p.setStringList('l', ['ceb', 'tl', '']);
    expect([await p.getString('s'), await p.getBool('b'), await p.getInt('i'), await p.getStringList('l')]).toEqual(['Magandang umaga', false, -42, ['ceb', 'tl', '']]);
    await p.remove('s');
    expect(await p.getString('s')).toBeUndefined();
  });

  // 9007199254740993 is 2^53 + 1: it passes the digit pattern, but `Number` rounds it to
  // 9007199254740992, which is not a safe integer. The decimal already fails the pattern.
  it.each<[string, string | undefined, boolean | undefined, number | undefined, string[] | undefined]>([
    ['missing', undefined, undefined, undefined, undefined],
    ['true', 'true', true, undefined, undefined],
    ['a number', '17', undefined, 17, undefined],
    ['a decimal', '1.5', undefined, undefined, undefined],
    ['beyond safe integers', '9007199254740993', undefined, undefined, undefined],
    ['a text list', '["a","b"]', undefined, undefined, ['a', 'b']],
    ['a mixed list', '["a",1]', undefined, undefined, undefined],
    ['broken JSON', '["a"', undefined, undefined, undefined],
    ['TRUE in capitals', 'TRUE', undefined, undefined, undefined],
  ])('a stored value that is %s', async (_name, stored, bool, int, list) => {
    const p = new MemoryPrefs();
    // Writes the raw text past the typed setters, which could not produce most of these values.
    if (stored !== undefined) p.map.set('k', stored);
    expect([await p.getBool('k'), await p.getInt('k'), await p.getStringList('k')]).toEqual([bool, int, list]);
  });
});

describe('CapacitorPrefs', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    plugin.map.clear();
  });

  function storage(initial: Record<string, string>) {
    const m = new Map(Object.entries(initial));
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => m.get(k) ?? null,
      setItem: (k: string, v: string) => void m.set(k, v),
      removeItem: (k: string) => void m.delete(k),
    });
    return m;
  }

  it('in a browser reads what earlier builds stored and writes under the same keys', async () => {
    // The same name is stored with and without the prefix. Reading must find "ceb", and removing
    // must leave the bare entry "tl" alone.
    const m = storage({ 'CapacitorStorage.app_language': 'ceb', app_language: 'tl' });
    const p = new CapacitorPrefs(false);
    expect(await p.getString('app_language')).toBe('ceb');
    await p.setBool('tour_seen_driver', true);
    await p.remove('app_language');
    expect(Object.fromEntries(m)).toEqual({ app_language: 'tl', 'CapacitorStorage.tour_seen_driver': 'true' });
    expect(plugin.map.size).toBe(0);
  });

  it('in the app keeps every value in the native store and none in the page', async () => {
    const m = storage({});
    const p = new CapacitorPrefs(true);
    await p.setInt('n', 7);
    expect([await p.getInt('n'), await p.getString('missing')]).toEqual([7, undefined]);
    await p.remove('n');
    expect([plugin.map.size, m.size]).toEqual([0, 0]);
  });

  it('in the app, a plugin chunk that does not load fails that call, and the next call loads it again', async () => {
    // A fresh import of the store module is needed so that its lazy import meets the failing
    // factory; unlike `vi.mock`, `vi.doMock` takes effect in the order written.
    vi.resetModules();
    vi.doMock('@capacitor/preferences', () => {
      throw new Error('chunk did not load');
    });
    const fresh = new (await import('./prefs')).CapacitorPrefs(true);
    await expect(fresh.getString('k')).rejects.toThrow('load.failed');
    vi.doMock('@capacitor/preferences', plugin.module);
    // The same instance is used on purpose: it works only if the failed load was not kept as the
    // cached promise.
    await fresh.setString('k', 'v');
    expect(await fresh.getString('k')).toBe('v');
  });

  // In the last row the custom platform decides alone: its name "web" outranks the Android bridge
  // that is also present.
  it.each<[string, Parameters<typeof inNativeApp>[0], boolean]>([
    ['a plain browser', {}, false],
    ['the Android bridge', { androidBridge: {} }, true],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s is native: %s', (_name, win, native) => {
    expect(inNativeApp(win)).toBe(native);
  });
});
