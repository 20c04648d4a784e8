import type { LocationPort } from '../../platform/location';
import type { PrefsStore } from '../../platform/prefs';
import type { SpeechPort } from '../../platform/speech';
import type { ApiService } from '../../services/api_service';
import type { GeoPoint } from '../../services/location_service';
import type { NaviPoint } from './route';

/** The 2D map as the engine drives it. Each call may throw while the map is not laid out. */
export interface NaviCamera {
  /** Map rotation in degrees (the negated heading for heading-up). */
  rotate(deg: number): void;
  /** Centres q at the zoom, shown `offsetYPx` below the centre of the map area. */
  moveTo(q: NaviPoint, zoom: number, offsetYPx: number): void;
  /** Fits the box of the points with margins in CSS pixels; false while the map is not ready. */
  fit(points: readonly NaviPoint[], margin: { readonly x: number; readonly y: number }): boolean;
  /** Where the self symbol is drawn this frame. */
  showSelf(p: NaviPoint, headingDeg: number): void;
}

/** Calls back on display frames with milliseconds since the ticker started. */
export interface FrameTicker {
  start(onFrame: (elapsedMs: number) => void): void;
  /** Runs once after the next frame. */
  afterFrame(run: () => void): void;
  dispose(): void;
}

/** The drive-safety question; true when the driver pressed "I understand". */
export interface SafetyDialog {
  ask(): Promise<boolean>;
}

export interface NaviTimers {
  now(): number;
  /** Repeats `run` every `ms`; gives the cancel. */
  every(ms: number, run: () => void): () => void;
}

export interface NaviPorts {
  readonly timers: NaviTimers;
  readonly location: LocationPort;
  /** One position without asking for permission. */
  readonly getPosition: () => Promise<GeoPoint | undefined>;
  readonly api: ApiService;
  readonly prefs: PrefsStore;
  readonly speech: SpeechPort | undefined;
  readonly ticker: FrameTicker;
  readonly camera: NaviCamera;
  readonly safety: SafetyDialog;
  /** A text the view shows has changed: rebuild. */
  readonly onChange: () => void;
}

export const systemTimers: NaviTimers = {
  now: () => Date.now(),
  every(ms, run) {
    const id = setInterval(run, ms);
    return () => clearInterval(id);
  },
};

/** requestAnimationFrame on a performance.now() base. */
export class RafTicker implements FrameTicker {
  private _raf = 0;
  private _start = 0;
  private _after: (() => void)[] = [];
  private _on: ((elapsedMs: number) => void) | undefined;

  start(onFrame: (elapsedMs: number) => void): void {
    this._on = onFrame;
    this._start = performance.now();
    const loop = (t: number) => {
      this._raf = requestAnimationFrame(loop);
      this._on?.(Math.max(0, t - this._start));
      const after = this._after.splice(0);
      for (const run of after) run();
    };
    this._raf = requestAnimationFrame(loop);
  }

  afterFrame(run: () => void): void {
    this._after.push(run);
  }

  dispose(): void {
    cancelAnimationFrame(this._raf);
    this._on = undefined;
    this._after = [];
  }
}

/** A ticker stepped by hand. */
export class ManualTicker implements FrameTicker {
  elapsedMs = 0;
  running = false;
  private _on: ((elapsedMs: number) => void) | undefined;
  private _after: (() => void)[] = [];

  start(onFrame: (elapsedMs: number) => void): void {
    this._on = onFrame;
    this.running = true;
  }
  afterFrame(run: () => void): void {
    this._after.push(run);
  }
  dispose(): void {
    this.running = false;
    this._on = undefined;
  }
  /** One frame `ms` after the last. */
  step(ms: number): void {
    this.elapsedMs += ms;
    this._on?.(this.elapsedMs);
    for (const run of this._after.splice(0)) run();
  }
}
