// Start-up time on a slow phone: the production build in headless Chromium with the CPU
// slowed down 4×, from navigation to the first painted app page, against a bare React page
// built with the same toolchain. Prints the medians and their ratio (target: at most 1.5).
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { buildApp, fmt, median, quiet, serve } from './lib/page_bench.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'bench/out/startup');
const RUNS = 15;
const CPU_SLOWDOWN = 4;
const TARGET_RATIO = 1.5;


async function buildBare() {
  const src = join(OUT, 'bare-src');
  const outDir = join(OUT, 'bare');
  rmSync(src, { recursive: true, force: true });
  mkdirSync(src, { recursive: true });
  writeFileSync(join(src, 'index.html'), '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>bare</title></head><body><div id="root"></div><script type="module" src="./main.jsx"></script></body></html>');
  writeFileSync(join(src, 'main.jsx'), "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(<main><h1>Hello</h1><p>A bare React page.</p></main>);\n");
  await build({ ...quiet, root: src, configFile: false, plugins: [react()], build: { outDir, emptyOutDir: true, target: 'es2020' } });
  return outDir;
}

// The first contentful paint (ms since navigation): for the bare page the rendered page, for the
// app the first frame that index.html draws before its scripts arrive.
const PAINT_PROBE = `
  window.__firstPage = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const fcp = list.getEntries().find((e) => e.name === 'first-contentful-paint');
      if (fcp) resolve(fcp.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
`;

async function measure(browser, url) {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(PAINT_PROBE);
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate('window.__firstPage');
  } finally {
    await context.close();
  }
}


const [appDir, bareDir] = [await buildApp(ROOT, join(OUT, 'app'), 'production'), await buildBare()];
const app = await serve(ROOT, appDir, true, 'production');
const bare = await serve(ROOT, bareDir, false);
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
  const a = median(times.app);
  const b = median(times.bare);
  const ratio = a / b;
  console.log(`first painted page, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS}:`);
  console.log(`  app         ${fmt(a).padStart(8)}   (runs: ${times.app.map((t) => t.toFixed(0)).join(' ')})`);
  console.log(`  bare React  ${fmt(b).padStart(8)}   (runs: ${times.bare.map((t) => t.toFixed(0)).join(' ')})`);
  console.log(`  ratio       ${ratio.toFixed(2).padStart(8)}   (target ≤ ${TARGET_RATIO})`);
} finally {
  await browser.close();
  await app.close();
  await bare.close();
}
