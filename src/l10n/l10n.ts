import { isolate } from '../domain/bidi';
import { Observable } from '../domain/observable';
import { prefs } from '../platform/prefs';
import { lazyLoad } from '../domain/lazy_load';
import { EN_TEXTS } from './en';

/** One language the user can choose on the language screen. */
export interface AppLanguage {
  readonly code: string;
  readonly name: string;
  readonly nativeName: string;
}

/** Placeholder values; a missing value (null or undefined) reads as the empty text. */
export type L10nParams = Readonly<Record<string, string | number | null | undefined>>;

/** The three languages of the app, in the order the language screen shows them. */
const LANGUAGES: readonly AppLanguage[] = Object.freeze([
  { code: 'en', name: 'English', nativeName: 'English' },
  { code: 'ceb', name: 'Bisaya', nativeName: 'Cebuano / Binisaya' },
  { code: 'tl', name: 'Tagalog', nativeName: 'Filipino' },
]);

const PREF_KEY = 'app_language';

const EN: ReadonlyMap<string, string> = new Map(Object.entries(EN_TEXTS));

// The other languages are separate chunks so that English users never download them.
const LOADERS: ReadonlyMap<string, () => Promise<{ default: Readonly<Record<string, string>> }>> = new Map([
  ['ceb', () => import('./ceb.json')],
  ['tl', () => import('./tl.json')],
]);

const loaded = new Map<string, ReadonlyMap<string, string>>();
const loading = new Map<string, Promise<boolean>>();

// Each load or set takes a ticket; a slower earlier call must not undo a later one.
let latest = 0;

/**
 * Loads the texts of a language so that `tr` and `trIn` can give them synchronously.
 * True when the texts are there (always for English); false for an unknown code or a failed
 * load, which a later call tries again. Never rejects.
 */
function ensure(code: string): Promise<boolean> {
  if (code === 'en' || loaded.has(code)) return Promise.resolve(true);
  const loader = LOADERS.get(code);
  if (!loader) return Promise.resolve(false);
  let running = loading.get(code);
  if (!running) {
    running = lazyLoad(loader)
      .then((r) => {
        if (r.ok) loaded.set(code, new Map(Object.entries(r.value.default)));
        return r.ok;
      })
      .finally(() => loading.delete(code));
    loading.set(code, running);
  }
  return running;
}

function isListed(code: string): boolean {
  return LANGUAGES.some((l) => l.code === code);
}

export const L10n = {
  /** The current language code; observers rebuild their texts when it changes. */
  lang: new Observable<string>('en'),
  /** True once a language was found in the preference store or set by the user. */
  chosen: false,
  languages: LANGUAGES,
  ensure,

  /** Restores the stored language; called once before the app starts. */
  async load(): Promise<void> {
    const ticket = ++latest;
    let stored: string | undefined;
    try {
      stored = await prefs().getString(PREF_KEY);
    } catch {
      return;
    }
    if (stored === undefined) return;
    L10n.chosen = true;
    if (!isListed(stored)) return;
    await ensure(stored);
    if (ticket === latest) L10n.lang.value = stored;
  },

  /**
   * Switches the language (the code is not checked against the list) and stores it. False when
   * its texts could not be loaded: English shows meanwhile, and the next call loads them again.
   */
  async set(code: string): Promise<boolean> {
    const ticket = ++latest;
    const ready = await ensure(code);
    if (ticket !== latest) return ready;
    L10n.chosen = true;
    L10n.lang.value = code;
    try {
      await prefs().setString(PREF_KEY, code);
    } catch {
      // The language still applies for this run.
    }
    return ready;
  },
};

/** The text of a key in the current language. */
export function tr(key: string, params?: L10nParams): string {
  return trIn(L10n.lang.value, key, params);
}

/**
 * The text of a key in the given language: its English text when that language has none or
 * is not loaded, the key itself when the table has no such key. Placeholders are replaced in
 * the order of `params`, each on the result of the ones before; a text value goes in as a
 * direction isolate, so a name or place cannot turn the words around it.
 */
export function trIn(lang: string, key: string, params: L10nParams = {}): string {
  const english = EN.get(key);
  let text = english === undefined ? key : (loaded.get(lang)?.get(key) ?? english);
  for (const [name, value] of Object.entries(params)) {
    text = text.split(`{${name}}`).join(value == null ? '' : typeof value === 'string' ? isolate(value) : String(value));
  }
  return text;
}

// English takes its suffix from the platform's ordinal rules (1st, 2nd, 3rd, 11th, 21st). Cebuano
// and Tagalog say "unang" for the first and "ika-" before any other number, with the linker the
// noun after it needs; the platform has no Cebuano rules.
const EN_ORDINAL = new Intl.PluralRules('en', { type: 'ordinal' });
const EN_SUFFIX: Readonly<Record<string, string>> = { one: 'st', two: 'nd', few: 'rd' };
const LINKER: Readonly<Record<string, string>> = { ceb: 'nga', tl: 'na' };

/** A whole number as an ordinal in the given language, as it stands before a noun ("3rd", "ika-3 nga"). */
export function ordinalIn(lang: string, n: number): string {
  const linker = LINKER[lang];
  if (linker !== undefined) return n === 1 ? 'unang' : `ika-${n} ${linker}`;
  return `${n}${EN_SUFFIX[EN_ORDINAL.select(n)] ?? 'th'}`;
}

/** `ordinalIn` of the current language. */
export function ordinal(n: number): string {
  return ordinalIn(L10n.lang.value, n);
}

export type L10nTableEntry = readonly [key: string, texts: Readonly<Record<string, string>>];

/** The whole table in its order, every language loaded; for checks and tooling. */
export async function fullTable(): Promise<readonly L10nTableEntry[]> {
  await Promise.all(LANGUAGES.map((l) => ensure(l.code)));
  return [...EN].map(([key, english]): L10nTableEntry => {
    const texts: Record<string, string> = { en: english };
    for (const { code } of LANGUAGES) {
      const text = loaded.get(code)?.get(key);
      if (code !== 'en' && text !== undefined) texts[code] = text;
    }
    return [key, texts];
  });
}
