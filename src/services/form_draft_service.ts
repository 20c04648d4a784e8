import { localIsoTimestamp, parseIsoTimestamp } from '../domain/iso_time';
import { isObject, type JsonObject } from '../domain/read_rules';
import { clock } from '../platform/clock';
import { prefs } from '../platform/prefs';

const DEBOUNCE_MS = 400;
const MAX_AGE_MS = 604_800_000; // 7 days

/**
 * Debounced drafts of long forms, kept in the preference store under
 * "draft_" + form + "_" + user id, so a form closed by accident gives its entries back.
 */
export class FormDraftService {
  readonly _timers = new Map<string, ReturnType<typeof setTimeout>>();
  /** The latest snapshot per key not yet written; null means "delete at the next write". */
  readonly _pending = new Map<string, JsonObject | null>();

  static key(form: string, userId: string): string {
    return `draft_${form}_${userId}`;
  }

  schedule(key: string, snapshot: JsonObject | undefined): void {
    this._pending.set(key, snapshot ?? null);
    this._cancelTimer(key);
    this._timers.set(
      key,
      setTimeout(() => void this.flush(key), DEBOUNCE_MS),
    );
  }

  async flush(key: string): Promise<void> {
    this._cancelTimer(key);
    if (!this._pending.has(key)) return;
    const entry = this._pending.get(key);
    this._pending.delete(key);
    try {
      if (entry) await prefs().setString(key, JSON.stringify({ _savedAt: localIsoTimestamp(clock.date()), data: entry }));
      else await prefs().remove(key);
    } catch {
      // A draft that cannot be written is simply not offered later.
    }
  }

  /** The draft's snapshot, or undefined. A draft older than 7 days or without a valid time is deleted. */
  async load(key: string): Promise<JsonObject | undefined> {
    try {
      const text = await prefs().getString(key);
      if (text === undefined) return undefined;
      const stored: unknown = JSON.parse(text);
      if (!isObject(stored)) return undefined;
      const savedAt = typeof stored._savedAt === 'string' ? parseIsoTimestamp(stored._savedAt) : undefined;
      if (savedAt === undefined || clock.now() - savedAt > MAX_AGE_MS) {
        await prefs().remove(key);
        return undefined;
      }
      return isObject(stored.data) ? stored.data : undefined;
    } catch {
      return undefined;
    }
  }

  async clear(key: string): Promise<void> {
    this._cancelTimer(key);
    this._pending.delete(key);
    try {
      await prefs().remove(key);
    } catch {
      // Not reported; the next write replaces whatever stayed.
    }
  }

  private _cancelTimer(key: string): void {
    const t = this._timers.get(key);
    if (t !== undefined) clearTimeout(t);
    this._timers.delete(key);
  }
}
