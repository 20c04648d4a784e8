/*
 * Shows a new tier's celebration in a full-screen dialog and animates it until its route closes.
 * `showLevelUpCelebration` opens `LevelUpView`, whose effect turns frame times into a loop value
 * and a pop value, paints two canvases prepared by `fit`, and writes the pop straight into element
 * styles. React draws the markup and restarts the effect when one of its inputs, such as the
 * motion preference, changes. With reduced motion one still frame takes the place of the loop.
 */
import '@fontsource/roboto/latin-900-italic.css';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { LevelUp } from '../../models/matching';
import { MasterDataService } from '../../services/master_data_service';
import { cssColor, TavroColors } from '../../theme/tavro_theme';
import { showTavroDialog, useNavigator, useRoute, type RouteGuard } from '../../widgets/navigator';
import { BrushTitle, StarRow, TierBadge, tierColor } from '../../widgets/rewards_widgets';
import { elasticOut, fxValue, makeBursts, paintFireworks, paintRays, popValue, STILL_FX_T } from './level_up_rules';
import { celebrationHeadline, celebrationLine, LIGHT_GREEN, mixArgb } from './rewards_rules';
import styles from './level_up_screen.module.css';
import ui from '../../widgets/ui.module.css';

const HEADLINE_FILL = [0xffffffff, 0xffffe08a];
/**
 * The glow canvas has a fixed size in CSS pixels, used both for its style and for painting, so the
 * two must stay equal or the rays would be stretched.
 */
const RAYS_W = 260;
const RAYS_H = 230;

/** Back and Escape close the celebration; a tap outside does not. */
export const celebrationGuard: RouteGuard = (cause) => cause !== 'outside';

/** Shows the full-screen celebration of a new tier; settles once it has closed. */
export async function showLevelUpCelebration(levelUp: LevelUp): Promise<void> {
  // A tap outside is refused by the option as well as by the guard, while Back and Escape are left
  // to the guard.
  await showTavroDialog<void>(<LevelUpView levelUp={levelUp} />, { barrierDismissible: false, guard: celebrationGuard, fullScreen: true });
}

const REDUCE = '(prefers-reduced-motion: reduce)';

function subscribeMotion(onChange: () => void): () => void {
  // Where `matchMedia` does not exist, nothing is subscribed and the snapshot below reports false,
  // so the full animation runs. The listener is removed from the same query object it was added
  // to.
  const mq = window.matchMedia?.(REDUCE);
  mq?.addEventListener('change', onChange);
  return () => mq?.removeEventListener('change', onChange);
}

/** Whether the user asked for less motion, followed while shown. */
function useReducedMotion(): boolean {
  return useSyncExternalStore(
    subscribeMotion,
    () => window.matchMedia?.(REDUCE).matches ?? false,
    () => false,
  );
}

/** A canvas backing store at the device's pixel ratio; gives the context drawing in CSS pixels. */
function fit(canvas: HTMLCanvasElement, w: number, h: number): CanvasRenderingContext2D | null {
  const dpr = window.devicePixelRatio || 1;
  // At a ratio of 2, a width of 260 gives 520 device pixels. The minimum of 1 covers an element
  // that has no size yet.
  const bw = Math.max(1, Math.round(w * dpr));
  const bh = Math.max(1, Math.round(h * dpr));
  // Setting a canvas size clears it and resets its state even if the value is unchanged, so it is
  // done only on a real change.
  if (canvas.width !== bw || canvas.height !== bh) {
    canvas.width = bw;
    canvas.height = bh;
  }
  const ctx = canvas.getContext('2d');
  // `setTransform` replaces the matrix, where `scale` would multiply it again on every frame. It
  // comes before the clearing, so `w` and `h` cover the whole store.
  ctx?.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx?.clearRect(0, 0, w, h);
  return ctx;
}

function LevelUpView({ levelUp }: { levelUp: LevelUp }) {
  const route = useRoute();
  const nav = useNavigator();
  const color = tierColor(levelUp.to);
  const reduced = useReducedMotion();
  const sky = useRef<HTMLCanvasElement>(null);
  const glow = useRef<HTMLCanvasElement>(null);
  const headline = useRef<HTMLDivElement>(null);
  const badge = useRef<HTMLDivElement>(null);
  const stars = useRef<HTMLDivElement>(null);
  const awesome = useRef<HTMLButtonElement>(null);
  // Started once: a change of the motion setting does not replay the pop.
  const started = useRef<number | undefined>(undefined);

  useEffect(() => {
    // Focus lets the keyboard press the button at once; `preventScroll` keeps the view from
    // jumping to it.
    awesome.current?.focus({ preventScroll: true });
  }, []);

  // Frames draw straight to the canvases and styles, never through React state.
  useEffect(() => {
    // The bursts are seeded by rank, so restarting this effect brings back the same fireworks.
    const bursts = makeBursts(levelUp.rank, color);
    // Lies outside the pop's range of 0 to 1, so the first frame writes the styles even when its
    // value is 0.
    let popped = -1;
    const frame = (fxT: number, pop: number) => {
      const s = sky.current;
      if (s) {
        // The size is read on each frame, so while the loop runs a resized window is picked up by
        // the next one.
        const ctx = fit(s, s.clientWidth, s.clientHeight);
        if (ctx) paintFireworks(ctx, bursts, fxT, s.clientWidth, s.clientHeight);
      }
      const g = glow.current;
      const gctx = g ? fit(g, RAYS_W, RAYS_H) : null;
      if (gctx) paintRays(gctx, color, reduced ? 0 : fxT, RAYS_W, RAYS_H);
      // Once the pop has settled its styles stay as they are.
      if (pop === popped) return;
      popped = pop;
      // The scale passes 1 before settling, which opacity could not show, so the stars use the raw
      // value.
      const scale = `scale(${elasticOut(pop)})`;
      if (headline.current) headline.current.style.transform = scale;
      if (badge.current) badge.current.style.transform = scale;
      if (stars.current) stars.current.style.opacity = String(pop);
    };
    if (reduced) {
      frame(STILL_FX_T, 1);
      return;
    }
    let id = 0;
    const tick = (now: number) => {
      // Closed: nothing more to draw while the closing fade runs.
      if (nav.isClosed(route.id)) return;
      // `??=` keeps the first frame's time across restarts of the effect. If the first frame came
      // at 1000, a frame at 1450 has 450 ms elapsed and a pop of 0.5.
      started.current ??= now;
      const elapsed = now - started.current;
      frame(fxValue(elapsed), popValue(elapsed));
      id = requestAnimationFrame(tick);
    };
    id = requestAnimationFrame(tick);
    // `id` is renewed by each tick, so this cancels the frame that is pending now and not just the
    // first one.
    return () => cancelAnimationFrame(id);
  }, [levelUp.rank, color, reduced, nav, route.id]);

  const tierTitle = { colors: [0xffffffff, mixArgb(color, 0xffffffff, 0.35)], brush: color };
  // Holds headline and badge at zero size until the first frame, which avoids a flash at full
  // size. React rewrites an inline style only when its value changes between renders, so a
  // re-render with the same value leaves the animated scale alone.
  const initial = reduced ? undefined : { transform: 'scale(0)' };
  return (
    <div className={styles.view} data-testid="level-up">
      <canvas ref={sky} className={styles.sky} aria-hidden="true" data-testid="fireworks" />
      <div className={styles.column}>
        <div ref={headline} style={initial}>
          <h2 className={styles.headline}>
            <BrushTitle text={celebrationHeadline(levelUp)} size={46} colors={HEADLINE_FILL} brushColor={LIGHT_GREEN} tilt={-5} />
          </h2>
        </div>
        <div className={styles.stage}>
          <canvas ref={glow} className={styles.rays} style={{ width: RAYS_W, height: RAYS_H }} aria-hidden="true" data-testid="rays" />
          <div ref={badge} className={styles.badge} style={initial} data-testid="level-up-badge">
            <TierBadge tier={levelUp.to} size={170} />
          </div>
        </div>
        {levelUp.stars > 0 && (
          <div ref={stars} style={reduced ? undefined : { opacity: 0 }}>
            <StarRow count={levelUp.stars} size={26} color={cssColor(TavroColors.gold)} />
          </div>
        )}
        <p className={styles.now}>You are now</p>
        <BrushTitle text={`${levelUp.to}!`} size={38} colors={tierTitle.colors} brushColor={tierTitle.brush} tilt={-4} />
        <p className={styles.line}>{celebrationLine(levelUp, MasterDataService.current.pilotNoMoney)}</p>
        <button ref={awesome} type="button" className={`${ui.elevated} ${styles.awesome}`} onClick={() => void route.close()}>
          Awesome!
        </button>
      </div>
    </div>
  );
}
