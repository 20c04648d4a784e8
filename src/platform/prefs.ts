import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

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
 * Capacitor preferences: native storage in the app, localStorage in a browser. In a browser the
 * plugin's web code is bundled with the start: loaded on demand, its chunk stood in front of the
 * first stored setting, and so of the whole start.
 */
export class CapacitorPrefs extends TextBackedPrefs {
  private readonly _store: PreferencesPlugin = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();

  protected async read(key: string) {
    const { value } = await this._store.get({ key });
    return value ?? undefined;
  }
  protected async write(key: string, value: string) {
    await this._store.set({ key, value });
  }
  async remove(key: string) {
    await this._store.remove({ key });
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
