// The celebration's motion as plain functions of time, so a frame is the same on every run.
import { seededRandom } from '../../domain/seeded_random';
import { cssColor } from '../../theme/tavro_theme';

/** One loop of the fireworks and the rays. */
export const FX_PERIOD_MS = 2600;
/** The headline and the badge grow in once, over this time. */
export const POP_MS = 900;
/** The still frame drawn when motion is reduced: bursts in full flight, rays at rest. */
export const STILL_FX_T = 0.3;

export const BURSTS = 7;
export const PARTICLES = 36;
export const RAYS = 12;
const RAY_HALF_WIDTH = 0.09;
const REST_FROM = 0.75;
const TAIL_LAG = 0.08;
const FLASH_UNTIL = 0.15;
const GRAVITY_PX = 40;

export interface Particle {
  angle: number;
  speed: number;
}

export interface Burst {
  /** Centre as fractions of the view's width and height. */
  x: number;
  y: number;
  phase: number;
  color: number;
  particles: Particle[];
}

/** The bursts of a rank: the same rank always gives the same fireworks. */
export function makeBursts(rank: number, tierArgb: number): Burst[] {
  const next = seededRandom(rank * 31 + 7);
  const palette = [tierArgb, 0xff40a820, 0xffffd54f, 0xffffffff, 0xff4fc3f7];
  return Array.from({ length: BURSTS }, (_, i) => {
    const x = 0.15 + 0.7 * next();
    const y = 0.12 + 0.4 * next();
    const particles = Array.from({ length: PARTICLES }, (_, k) => ({ angle: (k / PARTICLES) * 2 * Math.PI + 0.2 * next(), speed: 0.6 + 0.5 * next() }));
    return { x, y, phase: i / 6, color: palette[i % palette.length], particles };
  });
}

/** Flutter-style elastic ease-out (period 0.4): overshoots, then settles on 1. */
export function elasticOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const p = 0.4;
  return 2 ** (-10 * x) * Math.sin(((x - p / 4) * 2 * Math.PI) / p) + 1;
}

/** The pop's raw value (0..1) after `elapsedMs`; its scale is `elasticOut` of it, the stars' opacity the value itself. */
export function popValue(elapsedMs: number): number {
  return Math.min(1, Math.max(0, elapsedMs / POP_MS));
}

/** The loop's value (0..1) after `elapsedMs`. */
export function fxValue(elapsedMs: number): number {
  const u = (elapsedMs % FX_PERIOD_MS) / FX_PERIOD_MS;
  return u < 0 ? u + 1 : u;
}

/** The part of a 2D context the painters use, so tests can record what they draw. */
export interface Painter {
  globalAlpha: number;
  lineWidth: number;
  lineCap: CanvasLineCap;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  fillStyle: string | CanvasGradient | CanvasPattern;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  closePath(): void;
  stroke(): void;
  fill(): void;
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): CanvasGradient;
}

/** Where one particle's tail and head are, in pixels, at progress p of its burst: [tailX, tailY, headX, headY] in `out`. */
export function particleAt(cx: number, cy: number, reach: number, angle: number, p: number, out: number[] = [0, 0, 0, 0]): number[] {
  const c = 1 - (1 - p) ** 3;
  const q = Math.min(1, Math.max(0, p - TAIL_LAG));
  const ct = 1 - (1 - q) ** 3;
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  out[0] = cx + reach * ct * dx;
  out[1] = cy + reach * ct * dy + GRAVITY_PX * q * q;
  out[2] = cx + reach * c * dx;
  out[3] = cy + reach * c * dy + GRAVITY_PX * p * p;
  return out;
}

/** A burst's progress at loop time t, or undefined while it rests. */
export function burstProgress(phase: number, t: number): number | undefined {
  const u = (((t - phase) % 1) + 1) % 1;
  return u > REST_FROM ? undefined : u / REST_FROM;
}

// Reused by every frame, so drawing allocates nothing.
const at = [0, 0, 0, 0];
const colors = new Map<number, string>();
const colorOf = (argb: number) => colors.get(argb) ?? colors.set(argb, cssColor(argb)).get(argb)!;

export function paintFireworks(ctx: Painter, bursts: readonly Burst[], t: number, w: number, h: number): void {
  const s = Math.min(w, h);
  ctx.lineCap = 'round';
  ctx.lineWidth = 2.4;
  for (const b of bursts) {
    const p = burstProgress(b.phase, t);
    if (p === undefined) continue;
    const a = 1 - p;
    const cx = b.x * w;
    const cy = b.y * h;
    const color = colorOf(b.color);
    ctx.strokeStyle = color;
    ctx.fillStyle = color;
    const dot = 4.6 * (1 - 0.6 * p);
    for (const pt of b.particles) {
      particleAt(cx, cy, 0.4 * s * pt.speed, pt.angle, p, at);
      ctx.globalAlpha = 0.45 * a;
      ctx.beginPath();
      ctx.moveTo(at[0], at[1]);
      ctx.lineTo(at[2], at[3]);
      ctx.stroke();
      ctx.globalAlpha = a;
      ctx.beginPath();
      ctx.arc(at[2], at[3], dot, 0, 2 * Math.PI);
      ctx.fill();
    }
    if (p < FLASH_UNTIL) {
      ctx.globalAlpha = 0.9;
      ctx.fillStyle = '#fff';
      ctx.beginPath();
      ctx.arc(cx, cy, 10 * (1 - p / FLASH_UNTIL), 0, 2 * Math.PI);
      ctx.fill();
    }
  }
  ctx.globalAlpha = 1;
}

/** The ray angles (centre of each ray) at loop time t: one loop turns them 60°. */
export function rayAngles(t: number): number[] {
  return Array.from({ length: RAYS }, (_, i) => (i / RAYS + t / 6) * 2 * Math.PI);
}

export function paintRays(ctx: Painter, tierArgb: number, t: number, w: number, h: number): void {
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) / 2;
  const glow = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
  const rgb = tierArgb & 0xffffff;
  glow.addColorStop(0, cssColor(((0x8c << 24) | rgb) >>> 0));
  glow.addColorStop(1, cssColor(rgb >>> 0));
  ctx.globalAlpha = 1;
  ctx.fillStyle = glow;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, 2 * Math.PI);
  ctx.fill();
  ctx.fillStyle = 'rgba(255, 255, 255, 0.1)';
  for (const b of rayAngles(t)) {
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.lineTo(cx + r * Math.cos(b - RAY_HALF_WIDTH), cy + r * Math.sin(b - RAY_HALF_WIDTH));
    ctx.lineTo(cx + r * Math.cos(b + RAY_HALF_WIDTH), cy + r * Math.sin(b + RAY_HALF_WIDTH));
    ctx.closePath();
    ctx.fill();
  }
}
