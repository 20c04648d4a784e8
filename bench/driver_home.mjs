// The free driver's Home on a slow link: every stand-in read takes 400 ms longer. Prints the
// time from Home's first draw until the proposals, the trip home, the earnings and the offers
// all show, over the delay (target: at most 1.5, so the reads run side by side, not in turn).
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { buildApp, serve } from './lib/page_bench.mjs';
import { summary, target } from './lib/targets.mjs';

/* global window, document, requestAnimationFrame -- the page callbacks run in the browser */

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'bench/out/driver_home');
const DELAY_MS = 400;
const RUNS = 5;
const TARGET = 1.5;

const post = (url, path, body) => fetch(`${url}${path}`, { method: 'POST', body: JSON.stringify(body ?? {}), headers: { 'content-type': 'application/json' } });

async function once(browser, url) {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await post(url, '__standin/reset');
    await page.goto(`${url}e2e/harness.html`);
    await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
    await post(url, '__standin/fault', { action: '*', delayMs: DELAY_MS });
    return await page.evaluate(async () => {
      await window.tavro.mountDriverHome({});
      const shown = () => {
        const text = document.body.innerText;
        return text.includes('TAVRO has a load for you') && text.includes('Where is your home?') && text.includes('Your earnings:') && document.querySelector('[aria-label^="Return load J-"]') !== null;
      };
      await new Promise((done) => {
        const tick = () => (shown() ? done() : requestAnimationFrame(tick));
        tick();
      });
      return performance.now() - Number(document.body.dataset.homeMountAt);
    });
  } finally {
    await context.close();
  }
}

process.env.TAVRO_STANDIN_CONTROLS = '1';
await buildApp(ROOT, OUT, 'test');
const server = await serve(ROOT, OUT, true, 'test');
const url = server.url;
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const times = [];
  for (let i = 0; i < RUNS; i++) times.push(await once(browser, url));
  times.sort((a, b) => a - b);
  const med = times[times.length >> 1];
  console.log(`Home until proposals, trip home, earnings and offers show, every read +${DELAY_MS} ms, median of ${RUNS}: ${med.toFixed(0)} ms`);
  target('over the delay', med / DELAY_MS, { most: TARGET });
  summary();
} finally {
  await browser.close();
  await server.close();
}
