import { isObject, type JsonObject } from '../models/read_rules';
import { clock } from '../platform/clock';
import { prefs } from '../platform/prefs';

const DEBOUNCE_MS = 400;
const MAX_AGE_MS = 604_800_000; // 7 days

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Local date and time in ISO 8601 without a zone, with milliseconds. */
export function localIsoTimestamp(d: Date): string {
  const y = d.getFullYear();
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
  return (
    `${year}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const ISO = /^([+-]\d{6}|\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d)(?::(\d\d)(?::(\d\d)(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?$/i;

/**
 * Milliseconds since the epoch (fractions keep the microseconds) of an ISO 8601 date
 * and time; no zone means local time. Undefined when the text is not a valid date.
 */
export function parseIsoTimestamp(text: string): number | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [, ys, mos, ds, hs = '0', mis = '0', ss = '0', frac = '', zone] = m;
  const [y, mo, d, h, mi, s] = [ys, mos, ds, hs, mis, ss].map(Number);
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return undefined;
  const fracMs = frac ? Number(`0.${frac}`) * 1000 : 0;
  let base: number;
  if (zone) {
    base = Date.UTC(y, mo - 1, d, h, mi, s);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      base -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * 60_000;
    }
  } else {
    const local = new Date(2000, 0, 1);
    local.setFullYear(y, mo - 1, d);
    local.setHours(h, mi, s, 0);
    base = local.getTime();
  }
  // Day 31 of a 30-day month rolls over: that is not a date.
  const check = new Date(Date.UTC(y, mo - 1, d));
  if (check.getUTCDate() !== d) return undefined;
  return base + fracMs;
}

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
