// The level-up celebration on a slow phone: the signed-in driver's Rewards tab of the test build
// with the dialog open and the CPU slowed down 4×, against a bare canvas page drawing the same 252 strokes, 252 dots and
// 12 rays each frame. Prints the median (over runs) script time per frame of each and their ratio (target:
// at most 1.2), and the React commits during 120 frames after the pop (target: 0).
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { buildApp, serve, median, signInDriver } from './lib/page_bench.mjs';
import { summary, target } from './lib/targets.mjs';

/* global window -- the page callbacks run in the browser */

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'bench/out/celebration');
const RUNS = 9;
const FRAMES = 120;
const CPU_SLOWDOWN = 4;
const TARGET_RATIO = 1.2;
const POP_DONE_MS = 1200;
const DRIVER = 'D-1001';


// Times every animation-frame callback and counts React commits, before any page script runs.
const PROBE = `
  window.__frameMs = [];
  window.__commits = 0;
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => raf((t) => {
    const s = performance.now();
    cb(t);
    window.__frameMs.push(performance.now() - s);
  });
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, renderers: new Map(), inject() { return 1; }, checkDCE() {},
    onCommitFiberRoot() { window.__commits++; }, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
  };
`;

// The same work as one celebration frame, with no app around it.
const BARE = `<!doctype html><html><body style="margin:0;background:#0b1a33">
<canvas id="sky" style="position:fixed;inset:0;width:100%;height:100%"></canvas>
<canvas id="rays" style="position:absolute;left:50px;top:200px;width:260px;height:230px"></canvas>
<script>
  const sky = document.getElementById('sky');
  const rays = document.getElementById('rays');
  const dots = Array.from({ length: 252 }, (_, i) => [Math.random(), Math.random(), (i / 36) * 2 * Math.PI]);
  function fit(c, w, h) {
    const dpr = devicePixelRatio || 1;
    const bw = Math.round(w * dpr), bh = Math.round(h * dpr);
    if (c.width !== bw || c.height !== bh) { c.width = bw; c.height = bh; }
    const ctx = c.getContext('2d');
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, w, h);
    return ctx;
  }
  function frame(t) {
    const w = sky.clientWidth, h = sky.clientHeight;
    const ctx = fit(sky, w, h);
    ctx.lineCap = 'round'; ctx.lineWidth = 2.4; ctx.strokeStyle = '#ffd54f'; ctx.fillStyle = '#ffd54f';
    const p = (t / 2600) % 1;
    for (const [x, y, a] of dots) {
      const cx = x * w, cy = y * h, r = 120 * p;
      ctx.globalAlpha = 0.45 * (1 - p);
      ctx.beginPath(); ctx.moveTo(cx + r * 0.9 * Math.cos(a), cy + r * 0.9 * Math.sin(a)); ctx.lineTo(cx + r * Math.cos(a), cy + r * Math.sin(a)); ctx.stroke();
      ctx.globalAlpha = 1 - p;
      ctx.beginPath(); ctx.arc(cx + r * Math.cos(a), cy + r * Math.sin(a), 4, 0, 2 * Math.PI); ctx.fill();
    }
    ctx.globalAlpha = 1;
    const g = fit(rays, 260, 230);
    const glow = g.createRadialGradient(130, 115, 0, 130, 115, 115);
    glow.addColorStop(0, 'rgba(226,166,22,0.55)'); glow.addColorStop(1, 'rgba(226,166,22,0)');
    g.fillStyle = glow; g.beginPath(); g.arc(130, 115, 115, 0, 2 * Math.PI); g.fill();
    g.fillStyle = 'rgba(255,255,255,0.1)';
    for (let i = 0; i < 12; i++) {
      const b = (i / 12 + p / 6) * 2 * Math.PI;
      g.beginPath(); g.moveTo(130, 115); g.lineTo(130 + 115 * Math.cos(b - 0.09), 115 + 115 * Math.sin(b - 0.09)); g.lineTo(130 + 115 * Math.cos(b + 0.09), 115 + 115 * Math.sin(b + 0.09)); g.closePath(); g.fill();
    }
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
</script></body></html>`;

// The page's timer is coarse (0.1 ms steps), so each run gives the mean over its frames.
const mean = (xs) => xs.reduce((a, b) => a + b, 0) / xs.length;

async function framesOf(page) {
  const before = await page.evaluate(() => {
    const n = window.__commits;
    window.__frameMs = [];
    window.__commits = 0;
    return n;
  });
  await page.waitForFunction((n) => window.__frameMs.length >= n, FRAMES, { timeout: 60_000 });
  return page.evaluate(([n, opening]) => ({ ms: window.__frameMs.slice(0, n), commits: window.__commits, opening }), [FRAMES, before]);
}

async function withPage(browser, run) {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    const cdp = await context.newCDPSession(page);
    return await run(page, () => cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }));
  } finally {
    await context.close();
  }
}

async function celebration(browser, url) {
  return withPage(browser, async (page, slowDown) => {
    await fetch(`${url}__standin/reset`, { method: 'POST' });
    await signInDriver(page, url);
    // The after-login reward load has stored the rank, and the hidden tabs have been mounted.
    await page.waitForFunction((id) => localStorage.getItem(`CapacitorStorage.reward_rank_${id}`) !== null, DRIVER);
    await page.waitForLoadState('networkidle');
    await fetch(`${url}__standin/rewards-raise`, { method: 'POST', body: JSON.stringify({ userId: DRIVER }), headers: { 'content-type': 'application/json' } });
    await slowDown();
    await page.getByRole('navigation').getByRole('button', { name: /Rewards$/ }).click();
    await page.getByRole('button', { name: 'Awesome!' }).waitFor();
    await page.waitForTimeout(POP_DONE_MS);
    return framesOf(page);
  });
}

async function bareCanvas(browser) {
  return withPage(browser, async (page, slowDown) => {
    await slowDown();
    // Served as a page of its own, so the probe runs before its script as it does for the app.
    await page.route('http://bare.local/', (route) => route.fulfill({ body: BARE, contentType: 'text/html' }));
    await page.goto('http://bare.local/');
    await page.waitForTimeout(300);
    return framesOf(page);
  });
}

process.env.TAVRO_STANDIN_CONTROLS = '1';
const outDir = join(OUT, 'app');
await buildApp(ROOT, outDir, 'test');
const server = await serve(ROOT, outDir, true, 'test');
const url = server.url;
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const app = [];
  const bare = [];
  let commits = 0;
  let opening = 0;
  for (let i = 0; i < RUNS; i++) {
    const a = await celebration(browser, url);
    app.push(mean(a.ms));
    commits = Math.max(commits, a.commits);
    opening = a.opening;
    bare.push(mean((await bareCanvas(browser)).ms));
  }
  const a = median(app);
  const b = median(bare);
  console.log(`script time per frame with the celebration open, CPU ${CPU_SLOWDOWN}× slower, mean of ${FRAMES} frames, median of ${RUNS} runs:`);
  console.log(`  celebration   ${a.toFixed(3).padStart(7)} ms   (runs: ${app.map((t) => t.toFixed(3)).join(' ')})`);
  console.log(`  bare canvas   ${b.toFixed(3).padStart(7)} ms   (runs: ${bare.map((t) => t.toFixed(3)).join(' ')})`);
  target('celebration over the bare canvas', a / b, { most: TARGET_RATIO });
  console.log(`React commits while the tab loaded and the dialog opened: ${opening}`);
  target(`React commits during ${FRAMES} frames after the pop`, commits, { most: 0, show: String });
  summary();
} finally {
  await browser.close();
  await server.close();
}
