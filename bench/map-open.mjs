// Opening the map on a slow phone: the test build in headless Chromium with the CPU slowed
// down 4× and a slow mobile link, from the tap on the header's map button of the signed-in app to
// the first and to the last tile of the first view (the map's code downloaded after the tap),
// against a bare OpenLayers page showing the same view, served by the same server over the same
// link (timed from navigation, so its library load counts too). Prints the medians and their
// ratios (target: at most 1.5).
/* global window -- the page callbacks run in the browser */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from '@playwright/test';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { compressedStatic } from './lib/compressed.mjs';
import { buildApp, fmt, median, quiet, serve, signInDriver } from './lib/page_bench.mjs';
import { summary, target } from './lib/targets.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'bench/out/map-open');
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const TARGET_RATIO = 1.5;
const HERE = { latitude: 6.7, longitude: 124.69 };
// Lighthouse's slow mobile link: 150 ms round trips, 1.6 Mbps down, 750 kbps up.
const LINK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const TILES = '/standin-map/tiles/{z}/{x}/{y}.png';
// No tile arrived for this long: the view is complete.
const SETTLED_MS = 1500;


/** The bare page, built into the app's own folder so that one server sends both. */
async function buildBare(appDir) {
  const src = join(OUT, 'bare-src');
  const outDir = join(appDir, 'bench-bare');
  rmSync(src, { recursive: true, force: true });
  mkdirSync(src, { recursive: true });
  writeFileSync(join(src, 'index.html'), '<!doctype html><html><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><style>html,body,#map{margin:0;height:100%}</style></head><body><div id="map"></div><script type="module" src="./main.js"></script></body></html>');
  writeFileSync(
    join(src, 'main.js'),
    `import 'ol/ol.css';
import Map from 'ol/Map';
import View from 'ol/View';
import TileLayer from 'ol/layer/Tile';
import XYZ from 'ol/source/XYZ';
import { fromLonLat } from 'ol/proj';
new Map({ target: 'map', controls: [], layers: [new TileLayer({ source: new XYZ({ url: ${JSON.stringify(TILES)}, maxZoom: 19 }) })], view: new View({ center: fromLonLat([${HERE.longitude}, ${HERE.latitude}]), zoom: 10 }) });
`,
  );
  await build({ ...quiet, root: src, base: './', configFile: false, build: { outDir, emptyOutDir: true, target: 'es2020' } });
  return outDir;
}

// Tile arrivals in page time; a tile is drawn in the frame after it arrives.
const TILE_PROBE = `
  window.__tiles = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name.includes('/standin-map/tiles/')) window.__tiles.push(e.responseEnd);
  }).observe({ type: 'resource', buffered: true });
`;

async function tilesAfter(page, start) {
  let last = -1;
  for (;;) {
    const tiles = await page.evaluate(() => window.__tiles.slice());
    if (tiles.length > 0 && tiles.length === last) break;
    last = tiles.length;
    await page.waitForTimeout(SETTLED_MS);
  }
  const tiles = await page.evaluate(() => window.__tiles.slice());
  return { first: Math.min(...tiles) - start, all: Math.max(...tiles) - start };
}

async function withPage(browser, run) {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block', geolocation: HERE, permissions: ['geolocation'] });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.addInitScript(TILE_PROBE);
    return await run(page, cdp);
  } finally {
    await context.close();
  }
}

function measureApp(browser, url) {
  return withPage(browser, async (page, cdp) => {
    await signInDriver(page, url);
    // The header's map button of the main interface.
    const button = page.getByRole('button', { name: 'Map', exact: true });
    await button.waitFor();
    await page.waitForLoadState('networkidle');
    await cdp.send('Network.emulateNetworkConditions', LINK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const start = await button.evaluate((el) => {
      const t = performance.now();
      el.click();
      return t;
    });
    return tilesAfter(page, start);
  });
}

function measureBare(browser, url) {
  return withPage(browser, async (page, cdp) => {
    await cdp.send('Network.emulateNetworkConditions', LINK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${url}bench-bare/index.html`, { waitUntil: 'commit' });
    return tilesAfter(page, 0);
  });
}


const appDir = await buildApp(ROOT, join(OUT, 'app'), 'test');
await buildBare(appDir);
const app = await serve(ROOT, appDir, true, 'test', [compressedStatic(appDir)]);
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const a = [];
  const b = [];
  for (let i = 0; i < RUNS; i++) {
    a.push(await measureApp(browser, app.url));
    b.push(await measureBare(browser, app.url));
  }
  const row = (name, key) => {
    const x = median(a.map((r) => r[key]));
    const y = median(b.map((r) => r[key]));
    console.log(`${name}: map screen ${fmt(x)}, bare OpenLayers page ${fmt(y)}`);
    target(`${name}: map screen over the bare page`, x / y, { most: TARGET_RATIO });
  };
  console.log(`map open at ${CPU_SLOWDOWN}× CPU over a slow mobile link, median of ${RUNS}`);
  row('first tiles', 'first');
  row('all tiles', 'all');
  summary();
} finally {
  await browser.close();
  await app.close();
}
