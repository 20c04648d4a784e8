import type { PreferencesPlugin } from '@capacitor/preferences';
import { lazyLoadOrThrow } from '../domain/lazy_load';
import { inNativeApp } from './native_app';

/**
 * Key-value preference store holding texts, flags, integers and text lists.
 * Every value is kept as text; typed getters give undefined for a missing or mistyped value.
 */
export interface PrefsStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  getStringList(key: string): Promise<string[] | undefined>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The browser's keys, as the preferences plugin names them. */
const WEB_PREFIX = 'CapacitorStorage.';

abstract class TextBackedPrefs implements PrefsStore {
  protected abstract read(key: string): Promise<string | undefined>;
  protected abstract write(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;

  getString(key: string) {
    return this.read(key);
  }
  setString(key: string, value: string) {
    return this.write(key, value);
  }
  async getBool(key: string) {
    const v = await this.read(key);
    return v === 'true' ? true : v === 'false' ? false : undefined;
  }
  setBool(key: string, value: boolean) {
    return this.write(key, value ? 'true' : 'false');
  }
  async getInt(key: string) {
    const v = await this.read(key);
    if (v === undefined || !/^-?\d+$/.test(v)) return undefined;
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  setInt(key: string, value: number) {
    return this.write(key, String(Math.trunc(value)));
  }
  async getStringList(key: string) {
    const v = await this.read(key);
    if (v === undefined) return undefined;
    try {
      const parsed: unknown = JSON.parse(v);
      return Array.isArray(parsed) && parsed.every((e) => typeof e === 'string') ? parsed : undefined;
    } catch {
      return undefined;
    }
  }
  setStringList(key: string, value: readonly string[]) {
    return this.write(key, JSON.stringify(value));
  }
}

/**
 * Capacitor preferences: native storage in the app, loaded when first asked. In a browser the plugin's web
 * code only keeps each value in localStorage under "CapacitorStorage." and the key; that is done here, so
 * neither the plugin nor its runtime stands in front of the first stored setting, and every value an earlier
 * build stored is read as before.
 */
export class CapacitorPrefs extends TextBackedPrefs {
  private _native: Promise<PreferencesPlugin> | undefined;

  constructor(private readonly native = inNativeApp()) {
    super();
  }

  private _plugin(): Promise<PreferencesPlugin> {
    // A chunk that cannot load fails this call, as the store itself failing would; the next call loads again.
    this._native ??= lazyLoadOrThrow(async () => (await import('@capacitor/preferences')).Preferences).catch((e: unknown) => {
      this._native = undefined;
      throw e;
    });
    return this._native;
  }

  protected async read(key: string) {
    if (!this.native) return localStorage.getItem(WEB_PREFIX + key) ?? undefined;
    const { value } = await (await this._plugin()).get({ key });
    return value ?? undefined;
  }
  protected async write(key: string, value: string) {
    if (!this.native) return localStorage.setItem(WEB_PREFIX + key, value);
    await (await this._plugin()).set({ key, value });
  }
  async remove(key: string) {
    if (!this.native) return localStorage.removeItem(WEB_PREFIX + key);
    await (await this._plugin()).remove({ key });
  }
}

/** In-memory store for tests; `failing` makes every call reject. */
export class MemoryPrefs extends TextBackedPrefs {
  readonly map = new Map<string, string>();
  failing = false;

  protected async read(key: string) {
    if (this.failing) throw new Error('prefs unavailable');
    return this.map.get(key);
  }
  protected async write(key: string, value: string) {
    if (this.failing) throw new Error('prefs unavailable');
    this.map.set(key, value);
  }
  async remove(key: string) {
    if (this.failing) throw new Error('prefs unavailable');
    this.map.delete(key);
  }
}

/** Where the signed-in profile is kept; the start reads it early to fetch the signed-in screens' code. */
export const SESSION_PREF = 'user_session';

let current: PrefsStore | undefined;

/** The process-wide preference store; tests swap it with `setPrefs`. */
export function prefs(): PrefsStore {
  current ??= new CapacitorPrefs();
  return current;
}

export function setPrefs(store: PrefsStore | undefined): void {
  current = store;
}
