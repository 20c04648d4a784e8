import { prefs } from '../../platform/prefs';

/** Whether a first-time banner was seen in an earlier run; the first answer holds for the whole run. */
export class SeenOnce {
  static readonly _mem = new Map<string, boolean>();

  static async check(key = 'farmer_side'): Promise<boolean> {
    const known = SeenOnce._mem.get(key);
    if (known !== undefined) return known;
    const flag = `seen_${key}`;
    try {
      const seen = (await prefs().getBool(flag)) === true;
      if (!seen) await prefs().setBool(flag, true);
      SeenOnce._mem.set(key, seen);
      return seen;
    } catch {
      // Nothing remembered: the next call asks the store again.
      return false;
    }
  }
}
