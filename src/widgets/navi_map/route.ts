import { trIn, L10n } from '../../l10n/l10n';
import { isObject, textOf, type JsonObject } from '../../domain/read_rules';
import type { IconName } from '../icon_names';

/** A latitude and longitude in degrees. */
export interface NaviPoint {
  readonly lat: number;
  readonly lng: number;
}

/** Closer than this to the arrival point the driver has arrived; also where a step's near announcement comes. */
export const NEAR_M = 60;

const ROUNDABOUTS = new Set(['roundabout', 'rotary', 'roundabout turn']);

const TURN_KEYS: Readonly<Record<string, string>> = {
  left: 'nav.left',
  right: 'nav.right',
  'slight left': 'nav.slight_left',
  'slight right': 'nav.slight_right',
  'sharp left': 'nav.sharp_left',
  'sharp right': 'nav.sharp_right',
  uturn: 'nav.uturn',
};

/** Icon glyphs of the instruction panel. */
const TURN_ICONS: Readonly<Record<string, IconName>> = {
  left: 'turn_left',
  'sharp left': 'turn_left',
  right: 'turn_right',
  'sharp right': 'turn_right',
  'slight left': 'turn_slight_left',
  'slight right': 'turn_slight_right',
  uturn: 'u_turn_left',
};

/** A point only from numbers in both "lat" and "lng". */
function pointOf(v: unknown): NaviPoint | undefined {
  if (!isObject(v)) return undefined;
  const { lat, lng } = v;
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
}

/** One manoeuvre of a route leg. */
export class NaviStep {
  constructor(
    readonly at: NaviPoint,
    readonly type: string,
    readonly modifier: string,
    readonly name: string,
    readonly ref: string,
    readonly exit: number | undefined,
  ) {}

  /** A step needs its point; anything else reads as none. */
  static fromJson(json: unknown): NaviStep | undefined {
    const at = pointOf(json);
    if (!at) return undefined;
    const o = json as JsonObject;
    const exit = typeof o.exit === 'number' && Number.isFinite(o.exit) ? Math.trunc(o.exit) : undefined;
    return new NaviStep(at, textOf(o.type), textOf(o.modifier), textOf(o.name), textOf(o.ref), exit);
  }

  get road(): string {
    return this.name !== '' ? this.name : this.ref;
  }

  /** Whether this is the arrival and `distM` (unknown counts as far) puts the driver there. */
  arrivedAt(distM: number | undefined): boolean {
    return this.type === 'arrive' && distM !== undefined && distM < NEAR_M;
  }

  /** The instruction for a driver `distM` from the step: the arrival is named as ahead until it is reached. */
  textIn(lang: string, distM?: number): string {
    if (this.type === 'arrive') return trIn(lang, this.arrivedAt(distM) ? 'nav.arrive' : 'nav.arrive_ahead');
    const text = trIn(lang, ...this._key());
    return this.road === '' ? text : `${text} ${trIn(lang, 'nav.onto', { road: this.road })}`;
  }

  /** The instruction in the app's language, as the panel shows it. */
  textAt(distM: number | undefined): string {
    return this.textIn(L10n.lang.value, distM);
  }

  private _key(): [string, Record<string, number>?] {
    if (this.type === 'depart') return ['nav.depart'];
    if (ROUNDABOUTS.has(this.type)) return this.exit !== undefined ? ['nav.roundabout_exit', { n: this.exit }] : ['nav.roundabout'];
    if (this.type === 'fork') return [this.modifier.includes('left') ? 'nav.keep_left' : 'nav.keep_right'];
    if (this.type === 'merge') return ['nav.merge'];
    return [TURN_KEYS[this.modifier] ?? 'nav.straight'];
  }

  /** The glyph name of the step's icon. */
  get icon(): IconName {
    if (this.type === 'arrive') return 'flag';
    if (ROUNDABOUTS.has(this.type)) return 'roundabout_right';
    if (this.type === 'merge') return 'merge';
    return TURN_ICONS[this.modifier] ?? 'straight';
  }
}

/** The current leg of the job's route. */
export class DriverRoute {
  constructor(
    readonly phase: string,
    readonly target: NaviPoint | undefined,
    readonly targetLabel: string,
    readonly line: readonly NaviPoint[],
    readonly nextLine: readonly NaviPoint[],
    readonly remainingKm: number | undefined,
    readonly etaAt: string,
    readonly routeSource: string,
    readonly steps: readonly NaviStep[],
  ) {}

  static fromJson(json: unknown): DriverRoute {
    const o = isObject(json) ? json : {};
    const target = o.target;
    const km = o.remainingKm;
    const steps = Array.isArray(o.steps) ? o.steps.map(NaviStep.fromJson).filter((s): s is NaviStep => s !== undefined) : [];
    return new DriverRoute(
      textOf(o.phase),
      DriverRoute._pt(target),
      isObject(target) ? textOf(target.label) : '',
      DriverRoute._line(o.line),
      DriverRoute._line(o.nextLine),
      typeof km === 'number' && Number.isFinite(km) ? km : undefined,
      textOf(o.etaAt),
      textOf(o.routeSource),
      steps,
    );
  }

  static _pt(v: unknown): NaviPoint | undefined {
    return pointOf(v);
  }

  static _line(v: unknown): NaviPoint[] {
    if (!Array.isArray(v)) return [];
    return v.map(pointOf).filter((p): p is NaviPoint => p !== undefined);
  }
}
