// Start-up on a slow phone: the production build in headless Chromium with the CPU slowed down
// 4×, from navigation to the first screen a person can use (a visible, enabled control outside
// the static first frame), against a bare React page with one button built with the same
// toolchain, both served compressed from this machine. Prints the medians and their ratio
// (target: at most 1.5), and beside them when the app's static first frame was painted.
/* global window -- the page callbacks run in the browser */
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { compressedStatic } from './lib/compressed.mjs';
import { buildApp, buildBarePage, fmt, median, serve } from './lib/page_bench.mjs';
import { summary, target } from './lib/targets.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'bench/out/startup');
const RUNS = 15;
const CPU_SLOWDOWN = 4;
const TARGET_RATIO = 1.5;

const BARE = `import { createRoot } from 'react-dom/client';
const root = document.createElement('div');
document.body.append(root);
createRoot(root).render(<main><h1>Hello</h1><button type="button" onClick={() => alert('hi')}>Continue</button></main>);
`;

// Before any page script: the first paint, and the frame in which a control a person can tap is
// on screen (checked once a frame; the static first frame's look-alike controls do not count).
const PROBE = `
  window.__paint = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const fcp = list.getEntries().find((e) => e.name === 'first-contentful-paint');
      if (fcp) resolve(fcp.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
  window.__usable = new Promise((resolve) => {
    const usable = () =>
      [...document.querySelectorAll('button, input, select, textarea, a[href]')].some(
        (el) => !el.closest('.first-frame') && !el.disabled && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden',
      );
    const look = () => (usable() ? resolve(performance.now()) : requestAnimationFrame(look));
    requestAnimationFrame(look);
  });
`;

async function measure(browser, url) {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(PROBE);
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(async () => ({ usable: await window.__usable, paint: await window.__paint }));
  } finally {
    await context.close();
  }
}

const appDir = await buildApp(ROOT, join(OUT, 'app'), 'production');
const bareDir = await buildBarePage(join(OUT, 'bare'), 'bare', BARE);
const app = await serve(ROOT, appDir, true, 'production', [compressedStatic(appDir)]);
const bare = await serve(ROOT, bareDir, false, undefined, [compressedStatic(bareDir)]);
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const times = { app: [], bare: [] };
  // One warm-up of each, then alternate so that machine noise falls on both alike.
  await measure(browser, app.url);
  await measure(browser, bare.url);
  for (let i = 0; i < RUNS; i++) {
    times.app.push(await measure(browser, app.url));
    times.bare.push(await measure(browser, bare.url));
  }
  const a = median(times.app.map((t) => t.usable));
  const b = median(times.bare.map((t) => t.usable));
  const runs = (xs) => xs.map((t) => t.usable.toFixed(0)).join(' ');
  console.log(`first usable screen, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS}:`);
  console.log(`  app (language page)   ${fmt(a).padStart(8)}   (runs: ${runs(times.app)})`);
  console.log(`  bare React button     ${fmt(b).padStart(8)}   (runs: ${runs(times.bare)})`);
  console.log(`  app's static frame    ${fmt(median(times.app.map((t) => t.paint))).padStart(8)}   (first paint, before any script)`);
  target('app over bare React', a / b, { most: TARGET_RATIO });
  summary();
} finally {
  await browser.close();
  await app.close();
  await bare.close();
}
