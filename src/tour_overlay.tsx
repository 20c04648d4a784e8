/*
 * Runs a guided tour that darkens the screen, cuts a hole around one control at a time and puts a
 * text card beside it. `TavroTour.start` keeps the steps whose controls are on screen and renders
 * the overlay in a React root of its own. For each step the overlay scrolls the control into
 * place, waits briefly, measures it and only then draws hole and card; an interval keeps the hole
 * on a control that moves. Finishing, skipping and running out of controls share one `onDone`,
 * which removes the layer and marks the role seen.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { tr } from './l10n/l10n';
import { markTourSeen, tourSeen } from './screens/onboarding/onboarding_prefs';
import { TourKeys, type TourAnchor } from './widgets/tour';
import styles from './tour_overlay.module.css';
import ui from './widgets/ui.module.css';

export interface TourStep {
  readonly target: TourAnchor;
  readonly title: string;
  readonly body: string;
}

/**
 * Viewport pixels, padding included, as `getBoundingClientRect` measures them; the SVG and the
 * card use the same coordinates.
 */
export interface Hole {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export const REMEASURE_MS = 300;
const SETTLE_MS = 60;
const HOLE_PAD = 6;
const HOLE_RADIUS = 16;
const CARD_GAP = 12;
const ROOM_BELOW = 200;
const SCROLL_AT = 0.3;

/**
 * Texts are translated when the list is built, so a running tour keeps the language it started
 * with.
 */
const step = (target: TourAnchor, title: string, body: string): TourStep => ({ target, title: tr(title), body: tr(body) });

/**
 * The order here is the order of the tour. Nav positions differ by role: chats is `nav[2]` for a
 * driver but `nav[1]` for a customer.
 */
function driverSteps(): TourStep[] {
  return [
    step(TourKeys.status, 'tour.d.status.t', 'tour.d.status.b'),
    step(TourKeys.wallet, 'tour.d.wallet.t', 'tour.d.wallet.b'),
    step(TourKeys.nav[1], 'tour.d.loads.t', 'tour.d.loads.b'),
    step(TourKeys.bell, 'tour.bell.t', 'tour.bell.b'),
    step(TourKeys.nav[2], 'tour.chats.t', 'tour.chats.b'),
    step(TourKeys.nav[3], 'tour.rewards.t', 'tour.d.rewards.b'),
    step(TourKeys.nav[4], 'tour.profile.t', 'tour.profile.b'),
  ];
}

function customerSteps(trader: boolean): TourStep[] {
  return [
    step(TourKeys.needs, 'tour.needs.t', 'tour.needs.b'),
    trader ? step(TourKeys.sell, 'tour.buy.t', 'tour.buy.b') : step(TourKeys.sell, 'tour.sell.t', 'tour.sell.b'),
    step(TourKeys.truck, 'tour.truck.t', 'tour.truck.b'),
    step(TourKeys.orders, 'tour.orders.t', 'tour.orders.b'),
    step(TourKeys.prices, 'tour.prices.t', 'tour.prices.b'),
    step(TourKeys.help, 'tour.help.t', 'tour.help.b'),
    step(TourKeys.nav[1], 'tour.chats.t', 'tour.chats.b'),
    step(TourKeys.nav[2], 'tour.rewards.t', 'tour.c.rewards.b'),
    step(TourKeys.nav[3], 'tour.profile.t', 'tour.profile.b'),
  ];
}

/** A laid-out control's rectangle grown by the padding; none for a detached or hidden one. */
export function measureHole(el: HTMLElement | null): Hole | undefined {
  if (!el || !el.isConnected) return undefined;
  const r = el.getBoundingClientRect();
  // Only a rectangle empty in both directions counts as hidden. A control of 100 × 40 at (20, 100)
  // gives a hole of 112 × 52 at (14, 94).
  if (r.width === 0 && r.height === 0) return undefined;
  return { x: r.left - HOLE_PAD, y: r.top - HOLE_PAD, w: r.width + 2 * HOLE_PAD, h: r.height + 2 * HOLE_PAD };
}

const sameHole = (a: Hole | undefined, b: Hole | undefined) => a?.x === b?.x && a?.y === b?.y && a?.w === b?.w && a?.h === b?.h;

function scrollParent(el: HTMLElement): HTMLElement | undefined {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY;
    // The overflow style alone is not enough: a container whose content fits cannot scroll, so the
    // search goes on to the next ancestor.
    if ((oy === 'auto' || oy === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return undefined;
}

/** Puts the control's top at 30 % of its nearest scroll container; the browser's own call has no such position. */
export function scrollToThird(el: HTMLElement): void {
  try {
    const box = scrollParent(el);
    if (!box) return;
    // The control's offset within the scrolled content, less 30 % of the visible height. With the
    // control at 700, the box at 100, scrolled by 50 and 600 high: 700 - 100 + 50 - 180 = 470,
    // which leaves the control 180 px below the box's top.
    const top = el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop - box.clientHeight * SCROLL_AT;
    box.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
  } catch {
    // A control that cannot scroll is shown where it is.
  }
}

/** Where the card stands: below the hole with room to spare, else above it. */
export function cardPlace(hole: Hole, screenH: number): { top: number } | { bottom: number } {
  const below = hole.y + hole.h;
  // `bottom` is measured from the screen's lower edge, so a card placed above keeps its gap to the
  // hole however tall its text is.
  return screenH - below > ROOM_BELOW ? { top: below + CARD_GAP } : { bottom: screenH - hole.y + CARD_GAP };
}

function TourOverlay({ steps, onDone }: { steps: readonly TourStep[]; onDone: () => void }) {
  const [index, setIndex] = useState(0);
  // Undefined while a step settles: the whole screen is dark then and no card is drawn.
  const [hole, setHole] = useState<Hole | undefined>(undefined);
  // The one pending settle wait; it goes with the overlay.
  const [settle] = useState(() => ({ timer: undefined as ReturnType<typeof setTimeout> | undefined }));
  const nextRef = useRef<HTMLButtonElement>(null);

  const show = useCallback(
    (from: number) => {
      // Looks for the first step from `from` on whose control is still connected. One that has
      // gone since the start is passed over but still counted, so the card can jump from 1 / 3 to
      // 3 / 3.
      for (let i = from; i < steps.length; i++) {
        const el = steps[i].target.element;
        if (!el?.isConnected) continue;
        scrollToThird(el);
        setIndex(i);
        // A tap during the settle wait starts another step; without this the earlier timer would
        // put its own control's hole under the new text.
        clearTimeout(settle.timer);
        settle.timer = setTimeout(() => {
          // The control may have been hidden or removed during the wait. Then the next step is
          // tried, and after the last one the tour ends.
          const h = measureHole(el);
          if (h) setHole(h);
          else if (i + 1 < steps.length) show(i + 1);
          else onDone();
        }, SETTLE_MS);
        return;
      }
      // No connected control is left from here on, so the tour is over.
      onDone();
    },
    [steps, onDone, settle],
  );

  useEffect(() => {
    if (steps.length === 0) {
      // Nothing to show: the tour ends at once and counts as seen.
      const t = setTimeout(onDone, 0);
      return () => clearTimeout(t);
    }
    show(0);
    return () => clearTimeout(settle.timer);
  }, [steps, show, onDone, settle]);

  useEffect(() => {
    const timer = setInterval(() => {
      setHole((old) => {
        // Before the first measurement the interval leaves the hole alone; the settle timer alone
        // decides when a step appears.
        if (!old) return old;
        const h = measureHole(steps[index]?.target.element ?? null);
        // Returning the old object spares a redraw when nothing moved, and keeps the last hole if
        // the control is briefly not measurable. This also follows the smooth scroll, which may
        // still be running when the settle wait ends.
        return h && !sameHole(h, old) ? h : old;
      });
    }, REMEASURE_MS);
    return () => clearInterval(timer);
  }, [steps, index]);

  useLayoutEffect(() => {
    // The Next button exists only while there is a hole, so focus has to wait for the measurement.
    // A layout effect sets it before the browser paints.
    if (hole) nextRef.current?.focus();
  }, [hole, index]);

  const last = index >= steps.length - 1;
  const next = () => {
    if (last) {
      onDone();
      return;
    }
    // Taken away first, or the next step's text would stand at the previous control until the new
    // measurement.
    setHole(undefined);
    show(index + 1);
  };
  const current = steps[index];
  const w = window.innerWidth;
  const h = window.innerHeight;
  return (
    <div className={styles.cover} onClick={next} data-testid="tour-layer">
      <svg className={styles.cover} width={w} height={h} aria-hidden="true">
        <defs>
          <mask id="tour-hole">
            <rect width={w} height={h} fill="white" />
            {hole && <rect x={hole.x} y={hole.y} width={hole.w} height={hole.h} rx={HOLE_RADIUS} fill="black" />}
          </mask>
        </defs>
        <rect width={w} height={h} fill="rgb(0 0 0 / 70%)" mask="url(#tour-hole)" />
        {hole && <rect x={hole.x} y={hole.y} width={hole.w} height={hole.h} rx={HOLE_RADIUS} fill="none" stroke="#40A820" strokeWidth={3} />}
      </svg>
      {hole && current && (
        <div className={styles.card} style={cardPlace(hole, h)} role="dialog" aria-labelledby="tour-title" onClick={(e) => e.stopPropagation()}>
          <h2 id="tour-title" className={styles.title}>
            {current.title}
          </h2>
          <p className={styles.body}>{current.body}</p>
          <div className={styles.row}>
            <span className={styles.count}>
              {index + 1} / {steps.length}
            </span>
            <button type="button" className={ui.text} onClick={onDone}>
              {tr('tour.skip')}
            </button>
            <button type="button" ref={nextRef} className={ui.elevated} onClick={next}>
              {tr(last ? 'tour.done' : 'tour.next')}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

export const TavroTour = {
  /** "driver" gets the driver's steps; any other key the customers' (trader texts only for "trader"). */
  stepsFor(role: string): TourStep[] {
    return role === 'driver' ? driverSteps() : customerSteps(role === 'trader');
  },

  seen: tourSeen,
  markSeen: markTourSeen,

  /**
   * Shows the tour above everything open now: its layer enters the top layer once, so a dialog
   * opened later lies above it.
   */
  start(role: string): void {
    // Filtered once, at the start, so the total on the card stays fixed while the tour runs.
    const steps = TavroTour.stepsFor(role).filter((s) => s.target.element?.isConnected === true);
    const layer = document.createElement('div');
    layer.className = styles.layer;
    // A manual popover is not closed by Escape or a tap outside, so the layer stays until `onDone`
    // removes it.
    layer.setAttribute('popover', 'manual');
    // Inside the app's root, so the layer reads the theme's colours and fonts.
    (document.getElementById('root')?.firstElementChild ?? document.body).appendChild(layer);
    // The layer must already be in the document, as `showPopover` throws on a detached element.
    // Where the method does not exist, the layer remains an ordinary element.
    if (typeof layer.showPopover === 'function') layer.showPopover();
    const root = createRoot(layer);
    // Buttons, cover taps and timers can all end the tour; the flag lets the teardown and the mark
    // happen once.
    let done = false;
    const onDone = () => {
      if (done) return;
      done = true;
      // Unmounting first runs the effects' cleanups, which stop the settle timer and the interval.
      // The role is marked after a skip as well.
      root.unmount();
      layer.remove();
      void TavroTour.markSeen(role);
    };
    root.render(<TourOverlay steps={steps} onDone={onDone} />);
  },
};
