import { Observable } from '../domain/observable';
import { clock } from '../platform/clock';
import { prefs } from '../platform/prefs';

/** A saved choice out of a fixed list; store errors leave the value as it is. */
class ChoicePref<T extends string> {
  readonly value: Observable<T>;

  constructor(
    private readonly key: string,
    readonly allowed: readonly T[],
    fallback: T,
  ) {
    this.value = new Observable<T>(fallback);
  }

  private accepts(v: unknown): v is T {
    return typeof v === 'string' && (this.allowed as readonly string[]).includes(v);
  }

  async load(): Promise<void> {
    try {
      const stored = await prefs().getString(this.key);
      if (this.accepts(stored)) this.value.value = stored;
    } catch {
      // Keep the default.
    }
  }

  async set(v: string): Promise<void> {
    if (!this.accepts(v)) return;
    this.value.value = v;
    try {
      await prefs().setString(this.key, v);
    } catch {
      // The choice holds for this run.
    }
  }
}

const DUSK_MIN = 18 * 60 + 20;
const DAWN_MIN = 5 * 60 + 25;

type NaviIcon = 'arrow' | 'truck';
type NaviNight = 'auto' | 'day' | 'night';

class NaviIconChoice extends ChoicePref<NaviIcon> {
  get isArrow(): boolean {
    return this.value.value !== 'truck';
  }
}

class NaviNightChoice extends ChoicePref<NaviNight> {
  /** Dark from 18:20 until 05:25, local time. */
  darkAt(time: Date): boolean {
    const m = time.getHours() * 60 + time.getMinutes();
    return m >= DUSK_MIN || m < DAWN_MIN;
  }

  get isNight(): boolean {
    const v = this.value.value;
    return v === 'night' || (v === 'auto' && this.darkAt(clock.date()));
  }
}

/** Which symbol marks the driver on the navigation map. */
export const NaviIconPref = new NaviIconChoice('navi_icon', ['arrow', 'truck'], 'arrow');

/** When the navigation map uses its night colours. */
export const NaviNightPref = new NaviNightChoice('navi_night', ['auto', 'day', 'night'], 'auto');

/** The navigation map's own switches: on at every start of the app, kept for the run, never saved. */
export const NaviSwitches = {
  headingUp: true,
  show3d: true,
  voiceOn: true,
};
