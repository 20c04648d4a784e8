/*
 * Checks the celebration's motion functions by their numbers and the two painters by what they
 * draw. `recorder` supplies a fake context that logs each stroke and fill, so counts, alphas,
 * radii and points can be compared without a real canvas. Most painter cases pick a loop time at
 * which the expected progress is easy to work out by hand.
 */
import { describe, expect, it } from 'vitest';
import { burstProgress, elasticOut, fxValue, makeBursts, paintFireworks, paintRays, particleAt, popValue, rayAngles, type Painter } from './level_up_rules';

/** A 2D context that records every stroke and fill with the style and alpha it was drawn in. */
function recorder() {
  const ops: { op: 'stroke' | 'fill'; alpha: number; style: unknown; path: number[][] }[] = [];
  let path: number[][] = [];
  const ctx: Painter = {
    globalAlpha: 1,
    lineWidth: 1,
    lineCap: 'butt',
    strokeStyle: '#000',
    fillStyle: '#000',
    // Starts a new array instead of emptying the old one, because operations already recorded
    // still point to theirs.
    beginPath: () => (path = []),
    moveTo: (x, y) => path.push([x, y]),
    lineTo: (x, y) => path.push([x, y]),
    // Keeps centre and radius but drops the angles, so the radius of a dot or flash is at index 2.
    arc: (x, y, r) => path.push([x, y, r]),
    closePath: () => undefined,
    // Alpha and style are copied at the moment of drawing, as the painters change them between
    // operations.
    stroke: () => ops.push({ op: 'stroke', alpha: ctx.globalAlpha, style: ctx.strokeStyle, path }),
    fill: () => ops.push({ op: 'fill', alpha: ctx.globalAlpha, style: ctx.fillStyle, path }),
    createRadialGradient: () => ({ addColorStop: () => undefined }) as unknown as CanvasGradient,
  };
  return { ctx, ops };
}

describe('bursts', () => {
  it('are the same for the same rank and differ between ranks', () => {
    expect(makeBursts(3, 0xffe2a616)).toEqual(makeBursts(3, 0xffe2a616));
    // The tier colour is the same for both, so the difference comes from the seed: 4 * 31 + 7 =
    // 131 against 3 * 31 + 7 = 100.
    expect(makeBursts(4, 0xffe2a616)[0].x).not.toBe(makeBursts(3, 0xffe2a616)[0].x);
  });

  it('are seven bursts of 36 particles inside their ranges, colours cycling from the tier colour', () => {
    const bursts = makeBursts(2, 0xff5c82b0);
    // The last phase is 1, which equals 0 on a loop, so the first and seventh bursts fly together.
    expect(bursts.map((b) => b.phase)).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => i / 6));
    // The palette has five entries, so indexes 5 and 6 wrap round to the tier colour and the one
    // after it.
    expect(bursts.map((b) => b.color)).toEqual([0xff5c82b0, 0xff40a820, 0xffffd54f, 0xffffffff, 0xff4fc3f7, 0xff5c82b0, 0xff40a820]);
    for (const b of bursts) {
      expect(b.x).toBeGreaterThanOrEqual(0.15);
      expect(b.x).toBeLessThan(0.85);
      expect(b.y).toBeGreaterThanOrEqual(0.12);
      expect(b.y).toBeLessThan(0.52);
      expect(b.particles).toHaveLength(36);
      b.particles.forEach((p, k) => {
        expect(p.speed).toBeGreaterThanOrEqual(0.6);
        expect(p.speed).toBeLessThan(1.1);
        // Each particle has an even slot of k/36 turn plus a random shift below 0.2 rad. A slot is
        // about 0.175 rad wide, so neighbours may change places.
        expect(p.angle - (k / 36) * 2 * Math.PI).toBeGreaterThanOrEqual(0);
        expect(p.angle - (k / 36) * 2 * Math.PI).toBeLessThan(0.2);
      });
    }
  });
});

describe('timing', () => {
  // Progress is the wrapped time since the phase, divided by 0.75. For phase 1/6 at t 0.1, -0.067
  // wraps to 0.933 and rests; for phase 0.5 at t 0.25, -0.25 wraps to exactly 0.75, which still
  // counts as progress 1.
  it.each([
    [0, 0, 0],
    [0, 0.375, 0.5],
    [0, 0.75, 1],
    [0, 0.8, undefined],
    [1 / 6, 0.1, undefined],
    [0.5, 0.25, 1],
    [0.5, 0.6, 0.1 / 0.75],
  ])('a burst of phase %d at t %d is at %d', (phase, t, p) => {
    if (p === undefined) expect(burstProgress(phase, t)).toBeUndefined();
    else expect(burstProgress(phase, t)).toBeCloseTo(p, 10);
  });

  it('loops the effects and pops once with an elastic overshoot', () => {
    expect(fxValue(1300)).toBeCloseTo(0.5);
    expect(fxValue(2600 + 650)).toBeCloseTo(0.25);
    expect([popValue(0), popValue(450), popValue(900), popValue(5000)]).toEqual([0, 0.5, 1, 1]);
    // The end is returned exactly: the formula alone would give 1 + 2^-10 at x = 1 and leave the
    // badge slightly too large.
    expect([elasticOut(0), elasticOut(1)]).toEqual([0, 1]);
    // At x = 0.2, for instance, the curve is 2^-2 * 1 + 1 = 1.25.
    expect(Math.max(...Array.from({ length: 100 }, (_, i) => elasticOut(i / 100)))).toBeGreaterThan(1.1);
  });
});

describe('fireworks painter', () => {
  it('puts head and tail together at the start and lets them fall under gravity', () => {
    // The tail lags by 0.08, and its negative progress is clamped to 0, so both ends start at the
    // centre.
    expect(particleAt(100, 50, 80, 0, 0)).toEqual([100, 50, 100, 50]);
    // Canvas y grows downwards, so an angle of π/2 flies straight down and gravity adds to the
    // reach: 50 + 80 + 40 = 170 for the head. The tail is then at progress 0.92.
    const [, tailY, headX, headY] = particleAt(100, 50, 80, Math.PI / 2, 1);
    expect(headX).toBeCloseTo(100);
    expect(headY).toBeCloseTo(50 + 80 + 40);
    expect(tailY).toBeCloseTo(50 + 80 * (1 - 0.08 ** 3) + 40 * 0.92 ** 2);
  });

  it('draws a line and a dot per particle of each flying burst, and a flash for the young ones', () => {
    const { ctx, ops } = recorder();
    const bursts = makeBursts(1, 0xffe2a616);
    paintFireworks(ctx, bursts, 0, 400, 800);
    // At t 0 the second burst (u ≈ 0.83) rests; the first and the seventh have just started.
    const strokes = ops.filter((o) => o.op === 'stroke');
    // The burst at index 3 is white as well, so this filter relies on `cssColor` writing white in
    // another form than '#fff'.
    const flashes = ops.filter((o) => o.op === 'fill' && o.style === '#fff');
    expect(strokes).toHaveLength(6 * 36);
    // Six flying bursts give 6 * 36 = 216 dots, and the two at progress 0 add one flash each.
    expect(ops.filter((o) => o.op === 'fill')).toHaveLength(6 * 36 + 2);
    expect(flashes.map((f) => [f.alpha, f.path[0][2]])).toEqual([
      [0.9, 10],
      [0.9, 10],
    ]);
    expect(flashes[0].path[0].slice(0, 2)).toEqual([bursts[0].x * 400, bursts[0].y * 800]);
  });

  it('fades a burst as it spreads: line alpha 0.45 a, dot alpha a, dot shrinking', () => {
    const { ctx, ops } = recorder();
    const one = makeBursts(1, 0xffe2a616).slice(0, 1);
    // With phase 0, t 0.375 is progress 0.375 / 0.75 = 0.5, so the fade is 0.5 and the dot radius
    // 4.6 * (1 - 0.3) = 3.22.
    paintFireworks(ctx, one, 0.375, 400, 800);
    const [line, dot] = ops;
    expect(line.alpha).toBeCloseTo(0.45 * 0.5);
    expect(dot.alpha).toBeCloseTo(0.5);
    expect(dot.path[0][2]).toBeCloseTo(4.6 * 0.7);
    // The painter must put the alpha back, or whatever is drawn next on the context would be faded
    // too.
    expect(ctx.globalAlpha).toBe(1);
  });
});

describe('rays painter', () => {
  it('draws the glow and twelve thin rays from the centre', () => {
    const { ctx, ops } = recorder();
    paintRays(ctx, 0xffe2a616, 0, 260, 230);
    expect(ops).toHaveLength(13);
    const first = ops[1].path;
    // The centre of 260 by 230 is (130, 115), and the radius is half the shorter side, 115.
    expect(first[0]).toEqual([130, 115]);
    expect(first[1][0]).toBeCloseTo(130 + 115 * Math.cos(-0.09));
    expect(first[2][1]).toBeCloseTo(115 + 115 * Math.sin(0.09));
  });

  it('turn 60° per loop, so the end of a loop looks like its start', () => {
    // Brings angles into one turn and rounds them, so equal directions compare equal. The sort
    // below orders them as text, which is enough because both lists are sorted alike.
    const norm = (a: number) => +(((a % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI)).toFixed(9);
    // Rays stand 30° apart, so a turn of 60° puts each ray where the one two places on began.
    expect(rayAngles(1).map(norm).sort()).toEqual(rayAngles(0).map(norm).sort());
    expect(rayAngles(0.5)[0]).toBeCloseTo(Math.PI / 6);
  });
});
