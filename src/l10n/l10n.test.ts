/*
 * Holds the translated texts against a key list kept in a separate text file, then checks lookup,
 * ordinals and the choice of language. The language module keeps its current language and loaded
 * texts as module state, so the tests obtain a new copy of it through fresh(), which also replaces
 * the shared store variable. Tests that need Cebuano or Tagalog texts must load them first, by
 * ensure, set or load; until then lookups answer in English. The table tests compare order as well
 * as content, so moving a key in either place matters.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefs } from '../platform/prefs';
import { LAZY_MS } from '../test/lazy_ms';

/**
 * A type-only reference, which loads nothing at run time; the module itself is imported inside
 * fresh().
 */
type L10nModule = typeof import('./l10n');

// The key list as written down in the product's text catalogue: "family count: keys…".
const FAMILIES = readFileSync(new URL('./testdata/keys.txt', import.meta.url), 'utf8')
  .split('\n')
  .filter((line) => line.trim() !== '' && !line.startsWith('#'))
  .map((line) => {
    // The destructuring keeps just the part between the first colon and any second one, so a key
    // cannot contain a colon.
    const [head, keys] = line.split(':');
    const [family, count] = head.split(' ');
    return { family, count: Number(count), keys: keys.trim().split(/\s+/) };
  });
/**
 * Flattened in file order, which the key-order check below relies on.
 */
const EXPECTED_KEYS = FAMILIES.flatMap((f) => f.keys);

/**
 * Compared as a sorted set, so the order here is free, but a name no text uses any longer fails
 * the test as surely as a new one.
 */
const PLACEHOLDER_NAMES = [
  'n', 'php', 'unit', 'kg', 'days', 'place', 'qty', 'total', 'km', 'date', 'time', 'amount', 'commodity',
  'price', 'cargo', 'route', 'min', 'vehicle', 'of', 'area', 'home', 'extra', 'loads', 'name', 'buyer',
  'code', 'tiers', 'plate', 'max', 'main', 'email', 'd', 'what', 'road',
];

/**
 * Within a group the keys must stand in table order, because the test joins them in the order it
 * meets them. The order of the groups themselves is free, since both sides are sorted.
 */
const SHARED_TRIPLES = [
  ['home.needs_you', 'tour.needs.t'],
  ['tab.loads', 'tour.d.loads.t'],
  ['tab.chats', 'tour.chats.t'],
  ['tab.rewards', 'tour.rewards.t'],
  ['tab.profile', 'tour.profile.t'],
  ['tile.sell', 'page.sell', 'tour.sell.t'],
  ['tile.buy', 'page.buy', 'tour.buy.t'],
  ['tile.truck', 'tour.truck.t'],
  ['tile.orders', 'page.orders', 'tour.orders.t'],
  ['tile.prices', 'tour.prices.t'],
  ['task.delivery.title', 'live.to_delivery'],
  ['task.back', 'setup.back', 'common.back', 'reg.back'],
  ['tab.bell', 'tour.bell.t'],
  ['intro.next', 'setup.next', 'tour.next', 'reg.next'],
  ['intro.skip', 'setup.skip', 'tour.skip', 'reg.skip'],
  ['invite.title', 'setup.invite.t'],
  ['setup.d.vehicle.t', 'reg.veh.q'],
  ['reg.step', 'flow.step'],
  ['reg.sum.vehicle', 'map.vehicle'],
  ['reg.sum.goods', 'job.sum.goods', 'mk.t.tab.goods'],
];

/**
 * Sorted but not deduplicated: a translation may move its placeholders around, yet must use each
 * one as often as the English text does.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

let store: MemoryPrefs;

/** A fresh module state (current language, loaded texts) over a fresh preference store. */
async function fresh(): Promise<L10nModule> {
  // Must come before both imports. It empties the module cache, so the preference module and the
  // language module are created anew and share one instance. The MemoryPrefs imported at the top
  // belongs to an earlier instance and serves here only as a type.
  vi.resetModules();
  const prefsModule = await import('../platform/prefs');
  store = new prefsModule.MemoryPrefs();
  prefsModule.setPrefs(store);
  return import('./l10n');
}

describe('the text table', () => {
  let table: Awaited<ReturnType<L10nModule['fullTable']>>;

  // A fresh module imports every language's chunk again.
  beforeEach(async () => {
    // The time limit passed to this hook covers loading the languages, which happens again before
    // each test in this group.
    table = await (await fresh()).fullTable();
  }, LAZY_MS);

  it('matches the catalogue: every family with its count, every key in order, 501 in all', () => {
    for (const f of FAMILIES) {
      expect(f.keys, f.family).toHaveLength(f.count);
      for (const key of f.keys) expect(key.startsWith(`${f.family}.`), key).toBe(true);
    }
    // A separate total catches a whole family line lost from the list, which the count within each
    // family could not notice.
    expect(EXPECTED_KEYS).toHaveLength(501);
    expect(table.map(([key]) => key)).toEqual(EXPECTED_KEYS);
  });

  it('has a non-empty en, ceb and tl text for every key, in that order, with equal placeholders', () => {
    for (const [key, texts] of table) {
      // Object.keys gives string keys in insertion order, so this checks the order of the
      // languages as well as their presence.
      expect(Object.keys(texts), key).toEqual(['en', 'ceb', 'tl']);
      for (const text of Object.values(texts)) expect(text.trim(), key).not.toBe('');
      expect(placeholders(texts.ceb), key).toEqual(placeholders(texts.en));
      expect(placeholders(texts.tl), key).toEqual(placeholders(texts.en));
    }
  });

  it('has 75 entries with placeholders, using exactly the catalogue names', () => {
    // Looking at English alone is enough, because the previous test holds the other two languages
    // to the same placeholders.
    const withPlaceholders = table.filter(([, t]) => placeholders(t.en).length > 0);
    expect(withPlaceholders).toHaveLength(75);
    const used = new Set(withPlaceholders.flatMap(([, t]) => placeholders(t.en)));
    expect([...used].sort()).toEqual([...PLACEHOLDER_NAMES].sort());
  });

  it.each([
    ['lang.title', 'Choose your language', 'Pilia ang imong pinulongan', 'Piliin ang iyong wika'],
    ['home.current', 'Home base: {place}', 'Puy-anan: {place}', 'Tirahan: {place}'],
    ['tour.next', 'Next', 'Sunod', 'Susunod'],
    ['tab.home', 'Home', 'Home', 'Home'],
  ])('keeps the telling row %s', (key, en, ceb, tl) => {
    expect(Object.fromEntries(table)[key]).toEqual({ en, ceb, tl });
  });

  it.each([
    ['tour.needs.t', 'home.needs_you'],
    ['tour.sell.t', 'tile.sell'],
    ['tour.buy.t', 'tile.buy'],
    ['tour.truck.t', 'tile.truck'],
    ['tour.orders.t', 'tile.orders'],
    ['tour.prices.t', 'tile.prices'],
    ['tour.d.loads.t', 'tab.loads'],
    ['tour.chats.t', 'tab.chats'],
    ['tour.rewards.t', 'tab.rewards'],
    ['tour.profile.t', 'tab.profile'],
    ['tour.bell.t', 'tab.bell'],
  ])('titles the tour step %s with its target\'s label %s in every language', (title, label) => {
    const texts = Object.fromEntries(table);
    expect(texts[title]).toEqual(texts[label]);
  });

  it('shares identical text triples exactly within the listed groups', () => {
    const byTriple = new Map<string, string[]>();
    for (const [key, t] of table) {
      // A Map compares arrays by identity, so the three texts are turned into one string to serve
      // as the key.
      const triple = JSON.stringify([t.en, t.ceb, t.tl]);
      byTriple.set(triple, [...(byTriple.get(triple) ?? []), key]);
    }
    const groups = [...byTriple.values()].filter((keys) => keys.length > 1);
    // Works in both directions: an unlisted pair of identical triples fails, and so does a listed
    // group whose texts have drifted apart.
    expect(groups.map((g) => g.join(' ')).sort()).toEqual(SHARED_TRIPLES.map((g) => g.join(' ')).sort());
  });

  it.each(['ceb', 'tl'])('leaves no %s text in English but the three keys that read the same everywhere', (lang) => {
    // The filter keeps table order, so the expected keys must be listed in that order too.
    const same = table.filter(([, t]) => t.en === t[lang]).map(([key]) => key);
    expect(same).toEqual(['signup.src.facebook', 'tab.home', 'reg.vdet.plate']);
  });
});

describe('tr and trIn', () => {
  let m: L10nModule;

  beforeEach(async () => {
    m = await fresh();
  });

  // Values are filled in parameter by parameter, in the order given. With place first, its "{x}"
  // is in the text when x is handled and becomes "Tupi"; with x first, that turn has passed and
  // "{x}" stays. A parameter that is null or undefined empties the placeholder, while an absent
  // one leaves it standing. Dollar sequences matter because a plain string replacement would
  // expand them.
  it.each<[string, Record<string, string | number | null | undefined>, string]>([
    ['plain', { place: 'Koronadal' }, 'Home base: Koronadal'],
    ['a number', { place: 42 }, 'Home base: 42'],
    ['no value', {}, 'Home base: {place}'],
    ['null', { place: null }, 'Home base: '],
    ['undefined', { place: undefined }, 'Home base: '],
    ['a value holding a later placeholder', { place: '{x}', x: 'Tupi' }, 'Home base: Tupi'],
    ['a value holding an earlier placeholder', { x: 'Tupi', place: '{x}' }, 'Home base: {x}'],
    ['replacement patterns taken literally', { place: "$& $' $$" }, "Home base: $& $' $$"],
    ['a place holding a right-to-left override, isolated', { place: '\u202Eupit' }, 'Home base: \u2068\u202Eupit\u2069'],
  ])('replaces placeholders: %s', (_, params, expected) => {
    expect(m.tr('home.current', params)).toBe(expected);
  });

  it('shows a missing key as the key itself, its placeholders replaced everywhere', () => {
    expect(m.tr('check.tyre_burst')).toBe('check.tyre_burst');
    expect(m.tr('{a}-{a}', { a: 1 })).toBe('1-1');
  });

  // The order of the steps matters: the first lookup has to run before ensure to see the English
  // fallback. The final tr shows that loading Tagalog does not change the current language.
  it('gives Tagalog once loaded, English while a language is not loaded or unknown', async () => {
    expect(m.trIn('tl', 'tour.next')).toBe('Next');
    expect(await m.L10n.ensure('tl')).toBe(true);
    expect(m.trIn('tl', 'home.current', { place: 'Lucena' })).toBe('Tirahan: Lucena');
    expect(m.trIn('tl', 'home.current')).toBe('Tirahan: {place}');
    expect(m.trIn('fr', 'tour.next')).toBe('Next');
    expect(await m.L10n.ensure('fr')).toBe(false);
    expect(m.tr('tour.next')).toBe('Next');
  });
});

describe('ordinals', () => {
  let m: L10nModule;

  beforeEach(async () => {
    m = await fresh();
  });

  // 11, 12, 13 and 111 take "th" despite their last digit, while 21 to 23 go back to "st", "nd"
  // and "rd". In the other two languages only 1 has a word of its own.
  it.each([
    [1, '1st', 'unang', 'unang'],
    [2, '2nd', 'ika-2 nga', 'ika-2 na'],
    [3, '3rd', 'ika-3 nga', 'ika-3 na'],
    [4, '4th', 'ika-4 nga', 'ika-4 na'],
    [11, '11th', 'ika-11 nga', 'ika-11 na'],
    [12, '12th', 'ika-12 nga', 'ika-12 na'],
    [13, '13th', 'ika-13 nga', 'ika-13 na'],
    [21, '21st', 'ika-21 nga', 'ika-21 na'],
    [22, '22nd', 'ika-22 nga', 'ika-22 na'],
    [23, '23rd', 'ika-23 nga', 'ika-23 na'],
    [111, '111th', 'ika-111 nga', 'ika-111 na'],
    [0, '0th', 'ika-0 nga', 'ika-0 na'],
  ])('%i is %s, %s, %s', (n, en, ceb, tl) => {
    // No language is loaded beforehand, so ordinals must not depend on the loaded texts.
    expect([m.ordinalIn('en', n), m.ordinalIn('ceb', n), m.ordinalIn('tl', n)]).toEqual([en, ceb, tl]);
  });

  // The Cebuano and Tagalog ordinals already carry their linking word, as in "ika-3 na", so the
  // headline text must not add another.
  it.each([
    ['en', 3, 'Get ₱ 300 for every driver you bring – after their 3rd trip.'],
    ['ceb', 1, 'Makadawat og ₱ 300 sa matag drayber nga imong madala – human sa ilang unang biyahe.'],
    ['tl', 3, 'Makakuha ng ₱ 300 sa bawat drayber na madadala mo – pagkatapos ng kanilang ika-3 na biyahe.'],
  ])('the invite headline in %s names trip %i as an ordinal', async (lang, n, want) => {
    await m.L10n.ensure(lang);
    expect(m.trIn(lang, 'invite.head', { php: '₱ 300', n: m.ordinalIn(lang, n) })).toBe(want);
  });
});

describe('L10n.load and L10n.set', () => {
  let m: L10nModule;

  beforeEach(async () => {
    m = await fresh();
  });

  it('starts in English, not chosen, with the three languages in order', () => {
    expect(m.L10n.lang.value).toBe('en');
    expect(m.L10n.chosen).toBe(false);
    expect(m.L10n.languages).toEqual([
      { code: 'en', name: 'English', nativeName: 'English' },
      { code: 'ceb', name: 'Bisaya', nativeName: 'Cebuano / Binisaya' },
      { code: 'tl', name: 'Tagalog', nativeName: 'Filipino' },
    ]);
  });

  it('restores a stored language with its texts ready before observers hear of it', async () => {
    store.map.set('app_language', 'ceb');
    const seen: string[] = [];
    // Reads a text at the moment of notification. If the language changed before its texts were
    // loaded, this would record the English "Next". The result is collected and checked afterwards
    // because Observable swallows whatever a listener throws, including a failed expectation.
    m.L10n.lang.subscribe(() => seen.push(m.tr('tour.next')));
    await m.L10n.load();
    expect(m.L10n.lang.value).toBe('ceb');
    expect(m.L10n.chosen).toBe(true);
    expect(seen).toEqual(['Sunod']);
  });

  // chosen records that something was stored, not that it was usable: "fr" leaves the language
  // English but still counts as a choice.
  it.each([
    ['nothing stored', undefined, false],
    ['a language outside the list', 'fr', true],
    ['an empty text', '', true],
  ])('with %s stays in English', async (_, stored, chosen) => {
    if (stored !== undefined) store.map.set('app_language', stored);
    await m.L10n.load();
    expect(m.L10n.lang.value).toBe('en');
    expect(m.L10n.chosen).toBe(chosen);
  });

  // set must still resolve and switch the language for the running app when the store fails.
  it('ignores a failing preference store', async () => {
    store.failing = true;
    await m.L10n.load();
    expect([m.L10n.lang.value, m.L10n.chosen]).toEqual(['en', false]);
    await m.L10n.set('tl');
    expect([m.L10n.lang.value, m.L10n.chosen, m.tr('tour.next')]).toEqual(['tl', true, 'Susunod']);
  });

  // set takes a code as given, so "xx" becomes the current language and is stored, whereas load
  // above leaves the language at "en" for a stored code outside the list.
  it('sets and stores a language, even one outside the list, which then reads English', async () => {
    await m.L10n.set('tl');
    expect([m.L10n.lang.value, m.L10n.chosen, store.map.get('app_language')]).toEqual(['tl', true, 'tl']);
    expect(m.tr('lang.title')).toBe('Piliin ang iyong wika');
    await m.L10n.set('xx');
    expect([m.L10n.lang.value, store.map.get('app_language')]).toEqual(['xx', 'xx']);
    expect(m.tr('lang.title')).toBe('Choose your language');
  });

  it('keeps the last choice when an earlier one is still loading', async () => {
    // Deliberately not awaited, so that two choices overlap. Awaiting it after the second lets the
    // slower Cebuano load finish, and a late write to the language or the store would then show in
    // the check.
    const first = m.L10n.set('ceb');
    await m.L10n.set('en');
    await first;
    expect([m.L10n.lang.value, store.map.get('app_language')]).toEqual(['en', 'en']);
  });
});
