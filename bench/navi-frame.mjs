/* global window, requestAnimationFrame -- the page-side callbacks run in the browser */
// Navigation map frames on a slow phone: the test build's harness with the CPU slowed 4×,
// replaying the straight-then-turn trace for 10 s, in 2D heading-up and in the 3D view.
// Prints our own script per frame (the engine's tick with its view and map calls), the whole
// main thread's script per frame (the map libraries' drawing included) and how many display
// updates arrived of those the frame rate allows (target: our script ≤ 2 ms median).
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { buildApp, serve } from './lib/page_bench.mjs';
import { summary, target } from './lib/targets.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'bench/out/navi-frame');
const CPU_SLOWDOWN = 4;
const REPLAY_MS = 10_000;
const UPDATES_PER_S = 31;
const TARGET_MS = 2;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length ? (s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2) : NaN;
};
const p95 = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] : NaN;
};
const ms = (x) => `${x.toFixed(2)} ms`;

async function run(browser, base, mode) {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.request.post(`${base}__standin/reset`);
    await page.goto(`${base}e2e/navi_map_harness.html?trace=turn&timing=1&show3d=${mode === '3D' ? 1 : 0}`);
    await page.waitForFunction(() => window.naviHarness?.view !== undefined, undefined, { timeout: 30_000 });
    await page.getByRole('button', { name: 'Start' }).click();
    if (mode === '3D') await page.waitForSelector('.maplibregl-canvas', { timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    const script = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration').value;
    await page.evaluate(() => {
      window.naviHarness.timing.on = true;
      window.naviHarness.replay('turn');
      let n = 0;
      const count = () => {
        n++;
        window.__rafs = n;
        requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
    });
    const s0 = await script();
    await page.waitForTimeout(REPLAY_MS);
    const s1 = await script();
    const t = await page.evaluate(() => ({ ...window.naviHarness.timing, rafs: window.__rafs }));
    const expected = Math.round((REPLAY_MS / 1000) * UPDATES_PER_S);
    const perFrame = ((s1 - s0) * 1000) / Math.max(1, t.rafs);
    console.log(`${mode}:`);
    console.log(`  our script per frame   p95 ${ms(p95(t.ticks))} over ${t.ticks.length} ticks`);
    target(`${mode}: our script per frame, median`, median(t.ticks), { most: TARGET_MS, show: ms });
    console.log(`  main-thread script     ${ms(perFrame)} per display frame (${t.rafs} frames; libraries' drawing included)`);
    console.log(`  updates delivered      ${t.shown} of ${expected} expected`);
  } finally {
    await context.close();
  }
}

const outDir = join(OUT, 'dist');
await buildApp(ROOT, outDir, 'test');
process.env.TAVRO_STANDIN_CONTROLS = '1';
const server = await serve(ROOT, outDir, true, 'test');
const base = server.url;
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  console.log(`navigation frames, CPU ${CPU_SLOWDOWN}× slower, ${REPLAY_MS / 1000} s of the turn trace:`);
  for (const mode of ['2D heading-up', '3D']) await run(browser, base, mode);
  summary();
} finally {
  await browser.close();
  await server.close();
}
