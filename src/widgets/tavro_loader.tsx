import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Observable, useObservable } from '../domain/observable';
import { tr } from '../l10n/l10n';
import { ApiBusy } from '../services/api_busy';
import { AssetImage } from './asset_image';
import { Icon } from './icon';
import { raisePopover, TopLayer } from './top_layer';
import styles from './tavro_loader.module.css';

/** A busy period shorter than this shows nothing. */
export const BUSY_SHOW_DELAY_MS = 400;
/** The loader of one busy period is hidden this long after it appeared. */
export const BUSY_HIDE_AFTER_MS = 8000;
/** While saving: "Saving… please wait" from here on... */
export const SAVING_TEXT_MS = 3000;
/** ...and the slow-connection text from here on. */
export const SAVING_SLOW_MS = 12_000;

interface BusyView {
  readonly spinnerShown: boolean;
  readonly saving: boolean;
  /** 0 no text, 1 "busy.saving", 2 "busy.slow". */
  readonly savingStage: 0 | 1 | 2;
}

type Timer = ReturnType<typeof setTimeout>;

/** The overlay's state machine over the two busy counters of the call path. */
export class _TavroBusyOverlayState {
  spinnerShown = false;
  suppressed = false;
  saving = false;
  savingStage: 0 | 1 | 2 = 0;
  /** Changes only when the overlay's own state does, never at every counter change. */
  readonly view = new Observable<BusyView>({ spinnerShown: false, saving: false, savingStage: 0 });
  private _show: Timer | undefined;
  private _hide: Timer | undefined;
  private _stage1: Timer | undefined;
  private _stage2: Timer | undefined;
  private _shown = false;

  /** Starts listening to both counters; gives the detach, which also cancels every timer. */
  attach(): () => void {
    this._shown = true;
    const offCount = ApiBusy.count.subscribe(this._changed);
    const offSaving = ApiBusy.saving.subscribe(this._savingChanged);
    // Take up whatever is already in flight.
    this._changed();
    this._savingChanged();
    return () => {
      this._shown = false;
      offCount();
      offSaving();
      for (const t of [this._show, this._hide, this._stage1, this._stage2]) clearTimeout(t);
      this._show = this._hide = this._stage1 = this._stage2 = undefined;
    };
  }

  readonly _changed = (): void => {
    if (ApiBusy.count.value < 1) {
      clearTimeout(this._show);
      clearTimeout(this._hide);
      this._show = this._hide = undefined;
      this.suppressed = false;
      if (this.spinnerShown) {
        this.spinnerShown = false;
        this._redraw();
      }
      return;
    }
    // A fired timer stays in place until the period ends: one appearance per busy period.
    if (this.suppressed || this._show !== undefined) return;
    this._show = setTimeout(() => {
      if (!this._shown || ApiBusy.count.value < 1) return;
      this.spinnerShown = true;
      this._redraw();
      this._hide ??= setTimeout(() => {
        if (!this._shown) return;
        this.suppressed = true;
        if (this.spinnerShown) {
          this.spinnerShown = false;
          this._redraw();
        }
      }, BUSY_HIDE_AFTER_MS);
    }, BUSY_SHOW_DELAY_MS);
  };

  readonly _savingChanged = (): void => {
    const saving = ApiBusy.saving.value >= 1;
    if (saving === this.saving) return;
    clearTimeout(this._stage1);
    clearTimeout(this._stage2);
    this._stage1 = this._stage2 = undefined;
    if (saving) {
      this._stage1 = setTimeout(() => this._stage(1), SAVING_TEXT_MS);
      this._stage2 = setTimeout(() => this._stage(2), SAVING_SLOW_MS);
    }
    this.saving = saving;
    this.savingStage = 0;
    this._redraw();
  };

  private _stage(stage: 1 | 2): void {
    if (!this._shown || !this.saving) return;
    this.savingStage = stage;
    this._redraw();
  }

  private _redraw(): void {
    this.view.value = { spinnerShown: this.spinnerShown, saving: this.saving, savingStage: this.savingStage };
  }
}

/**
 * Lies over the whole app: shows the loader while exchanges take long and, while a write
 * is being saved, makes the app inert (no touch, no key) under a light barrier.
 */
export function TavroBusyOverlay({ children }: { children: ReactNode }) {
  const [state] = useState(() => new _TavroBusyOverlayState());
  useEffect(() => state.attach(), [state]);
  const { spinnerShown, saving, savingStage } = useObservable(state.view);
  const visible = spinnerShown || saving;
  const opened = useObservable(TopLayer.opened);
  const layer = useRef<HTMLDivElement>(null);
  const covered = useRef<HTMLDivElement>(null);

  // The barrier must cover open dialogs and sheets too, so it goes on top of the top layer.
  useLayoutEffect(() => {
    raisePopover(layer.current, visible);
  }, [visible, opened]);

  // An open modal dialog stays usable inside an inert app, and it makes the barrier itself
  // inert (taps go through it), so each open dialog and sheet is held on its own.
  useLayoutEffect(() => {
    const root = covered.current;
    if (!saving || !root) return;
    const dialogs = [...root.querySelectorAll('dialog')];
    for (const d of dialogs) d.inert = true;
    return () => {
      for (const d of dialogs) d.inert = false;
    };
  }, [saving, opened]);

  // Turning inert takes the focus away; when saving ends it goes back where the user left it.
  // This runs after the commit, which may itself move the focus.
  const focusedBefore = useRef<Element | null>(null);
  useLayoutEffect(() => {
    const active = document.activeElement;
    if (saving) {
      if (active !== null && active !== document.body) focusedBefore.current = active;
      return;
    }
    const focused = focusedBefore.current;
    focusedBefore.current = null;
    if (focused instanceof HTMLElement && focused.isConnected && (active === null || active === document.body)) focused.focus({ preventScroll: true });
  }, [saving, opened]);

  return (
    <>
      <div ref={covered} className={styles.app} inert={saving} data-testid="busy-covered">
        {children}
      </div>
      <div ref={layer} popover="manual" className={styles.layer}>
        {saving && <div className={styles.barrier} data-testid="busy-barrier" />}
        {visible && (
          <div className={styles.center} data-testid="busy-loader">
            <TavroLoader size={72} />
            {/* A live region from the start of the save, so that its text is read out when it comes. */}
            {saving && (
              <div role="status" className={savingStage > 0 ? styles.message : undefined} data-testid="busy-message">
                {savingStage > 0 ? tr(savingStage === 1 ? 'busy.saving' : 'busy.slow') : null}
              </div>
            )}
          </div>
        )}
      </div>
    </>
  );
}

export const LOADER_PERIOD_MS = 2400;
const LOADER_HEIGHT = 165 / 192;
const SWAY = 0.09;

/** The three layers of the loader picture, painted in this order. */
const LAYERS = [
  { asset: 'assets/images/loader_top.png', phase: 0.0, direction: 1, band: 'top' },
  { asset: 'assets/images/loader_mid.png', phase: 0.18, direction: -1, band: 'mid' },
  { asset: 'assets/images/loader_bot.png', phase: 0.36, direction: 1, band: 'bot' },
] as const;

/**
 * The CSS animation delay that makes a layer sway as a + a × direction × sin(2π(t − phase)):
 * the keyframes run from 0 to 2a over half a period with a sine ease, alternating, so the
 * animation must start where the layer is at its left end.
 */
export function swayDelayMs(phase: number, direction: 1 | -1): number {
  const atLeft = phase - direction * 0.25;
  const d = (((atLeft % 1) + 1) % 1) * LOADER_PERIOD_MS;
  return d === 0 ? 0 : d - LOADER_PERIOD_MS;
}

/** The app's loader: three layers of one picture swaying sideways against each other. */
export function TavroLoader({ size }: { size: number }) {
  const a = SWAY * size;
  const h = size * LOADER_HEIGHT;
  return (
    <div role="progressbar" aria-label="Loading" className={styles.loader} style={{ width: size + 2 * a, height: h }}>
      {LAYERS.map((l) => (
        <div
          key={l.band}
          className={styles.sway}
          style={{ width: size, height: h, '--sway': `${2 * a}px`, animationDuration: `${LOADER_PERIOD_MS / 2}ms`, animationDelay: `${swayDelayMs(l.phase, l.direction)}ms` } as CSSProperties}
        >
          <AssetImage
            asset={l.asset}
            className={styles.picture}
            fallback={
              <Icon name="local_shipping" size={h} className={`${styles.glyph} ${styles[l.band]}`} />
            }
          />
        </div>
      ))}
    </div>
  );
}

/** A screen's loader in place of its content; empty while the overlay's loader is due. */
export function TavroPageLoader({ size }: { size: number }) {
  const count = useObservable(ApiBusy.count);
  return <div className={styles.page}>{count < 1 ? <TavroLoader size={size} /> : <div style={{ width: size, height: size }} />}</div>;
}
