import { useEffect, useLayoutEffect, useRef } from 'react';
import { Observable, useObservable } from '../domain/observable';
import { raisePopover, TopLayer } from './top_layer';
import styles from './snack_bar.module.css';

/** "error" shows on red, "success" on green, "info" on the neutral dark. */
export type SnackKind = 'info' | 'error' | 'success';

export interface SnackOptions {
  kind?: SnackKind;
  durationMs?: number;
  /** A background other than the kind's, where a screen has its own red. */
  background?: string;
}

interface ShownSnack {
  readonly id: number;
  readonly message: string;
  readonly kind: SnackKind;
  readonly durationMs: number;
  readonly background: string | undefined;
  /** Its closing animation is running. */
  readonly leaving: boolean;
}

export const SNACK_DURATION_MS = 4000;
const SNACK_EXIT_MS = 200;

/** The one queue of snack bars: one is shown at a time, the others wait their turn. */
export class SnackQueue {
  readonly current = new Observable<ShownSnack | undefined>(undefined);
  /** Space kept free at the bottom (the top page's bottom bar). */
  readonly bottomOffset = new Observable(0);
  private readonly _waiting: ShownSnack[] = [];
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _nextId = 1;

  show(message: string, options: SnackOptions = {}): void {
    const snack: ShownSnack = { id: this._nextId++, message, kind: options.kind ?? 'info', durationMs: options.durationMs ?? SNACK_DURATION_MS, background: options.background, leaving: false };
    if (snack.kind === 'error') {
      // The newest failure is the one that matters: it takes the place of a failure that waits or shows.
      const waiting = this._waiting.findIndex((s) => s.kind === 'error');
      if (waiting >= 0) {
        this._waiting.splice(waiting, 1, snack);
        return;
      }
      const shown = this.current.value;
      if (shown?.kind === 'error' && !shown.leaving) {
        clearTimeout(this._timer);
        this._waiting.unshift(snack);
        this._next();
        return;
      }
    }
    this._waiting.push(snack);
    if (!this.current.value) this._next();
  }

  /** Ends the shown snack bar now; the next one follows. */
  hideCurrent(): void {
    const shown = this.current.value;
    if (!shown || shown.leaving) return;
    clearTimeout(this._timer);
    this.current.value = { ...shown, leaving: true };
    this._timer = setTimeout(() => {
      this.current.value = undefined;
      this._next();
    }, SNACK_EXIT_MS);
  }

  /** Drops the shown and the waiting snack bars. */
  clear(): void {
    clearTimeout(this._timer);
    this._waiting.length = 0;
    this.current.value = undefined;
  }

  private _next(): void {
    const next = this._waiting.shift();
    this.current.value = next;
    if (next) this._timer = setTimeout(() => this.hideCurrent(), next.durationMs);
  }
}

export const SnackBars = new SnackQueue();

/** Queues a snack bar: failures on red, successes on green. */
export function showSnackBar(message: string, options?: SnackOptions): void {
  SnackBars.show(message, options);
}

/** Draws the shown snack bar above everything, dialogs included. */
export function SnackBarHost() {
  const shown = useObservable(SnackBars.current);
  const offset = useObservable(SnackBars.bottomOffset);
  const opened = useObservable(TopLayer.opened);
  const layer = useRef<HTMLDivElement>(null);

  // Always up (empty it takes no room and no tap), so the live regions exist before their text;
  // raised again only when a dialog opens, since hiding it would take the regions away. The first
  // raise waits for the first paint: opening a popover recomputes the page's style, and the start's
  // first screen need not wait for a layer that has nothing to say yet.
  useLayoutEffect(() => {
    if (opened > 0) raisePopover(layer.current, true);
  }, [opened]);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => raisePopover(layer.current, true));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  const snack = (region: 'alert' | 'status') =>
    shown && (shown.kind === 'error') === (region === 'alert') ? (
      <div key={shown.id} className={styles.snack} data-kind={shown.kind} data-leaving={shown.leaving || undefined} style={shown.background ? { background: shown.background } : undefined}>
        {shown.message}
      </div>
    ) : null;

  return (
    <div ref={layer} popover="manual" className={styles.layer} style={offset > 0 ? { paddingBottom: offset } : undefined}>
      <div role="alert" data-testid="snack-alerts">
        {snack('alert')}
      </div>
      <div role="status" data-testid="snack-status">
        {snack('status')}
      </div>
    </div>
  );
}
