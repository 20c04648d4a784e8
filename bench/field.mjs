// The field check: Lighthouse's mobile profile (simulated slow 4G, CPU 4× slower) against the
// production build served compressed, on the first page a new phone sees, a signed-in driver's
// Home and a farmer's and a trader's start screen. Prints the performance score, FCP, LCP, TBT
// and CLS of each, the median of 3 runs, against the targets, and what each page fetched before
// its largest paint.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { startSize } from '../scripts/size-check.mjs';
import { compressedStatic } from './lib/compressed.mjs';
import { buildApp, median, serve } from './lib/page_bench.mjs';
import { secs, summary, target } from './lib/targets.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'bench/out/field');
const RUNS = 3;
const TARGETS = { score: 95, lcp: 2500, cls: 0.05, tbt: 150 };
const PHONES = { driver: '09171230001', farmer: '09171230002', trader: '09171230003' };

/**
 * Signs a demo user in through the stand-in in the browser Lighthouse will drive: the session
 * (profile in local storage, token sealed in IndexedDB) stays in the profile, and Lighthouse's
 * reset between runs clears only the caches, so each run opens the signed-in start screen.
 */
async function signIn(port, url, who) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(url);
    // A returning user: language, intro, checklist and tour already seen on this phone.
    await page.evaluate((role) => {
      for (const k of ['intro_seen_', 'setup_seen_', 'tour_seen_']) localStorage.setItem(`CapacitorStorage.${k}${role}`, 'true');
      localStorage.setItem('CapacitorStorage.app_language', 'en');
    }, who);
    await page.reload();
    await page.getByLabel('Mobile number').fill(PHONES[who]);
    // A production build does not fill the code in: it is read off the stand-in's answer.
    const [answer] = await Promise.all([
      page.waitForResponse((r) => new URL(r.url()).searchParams.get('action') === 'requestOtp'),
      page.getByRole('button', { name: 'Log in' }).click(),
    ]);
    const code = /"devCode":"(\d{6})"/.exec(await answer.text())?.[1];
    if (!code) throw new Error(`${who}: no one-time code in the stand-in's answer`);
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox').fill(code);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('button', { name: 'Notifications' }).waitFor();
    await page.close();
  } finally {
    await browser.close();
  }
}

async function audit(port, url, report) {
  const { lhr } = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  // Each run's whole report stays for a closer look.
  if (report) writeFileSync(join(OUT, `${report}.json`), JSON.stringify(lhr));
  const a = (id) => lhr.audits[id].numericValue;
  const requests = lhr.audits['network-requests'].details?.items ?? [];
  // In the observed (not simulated) trace: the scripts, style sheets and fonts asked for before the largest paint.
  const observedLcp = lhr.audits.metrics.details?.items?.[0]?.observedLargestContentfulPaint ?? Infinity;
  const early = requests.filter((r) => ['Script', 'Stylesheet', 'Font'].includes(r.resourceType) && r.networkRequestTime <= observedLcp);
  return {
    score: Math.round(lhr.categories.performance.score * 100),
    fcp: a('first-contentful-paint'),
    lcp: a('largest-contentful-paint'),
    tbt: a('total-blocking-time'),
    cls: a('cumulative-layout-shift'),
    // The bell's poll: only a signed-in start sends it.
    signedIn: requests.some((r) => new URL(r.url).searchParams.get('action') === 'getNotifications'),
    early: { count: early.length, kib: early.reduce((sum, r) => sum + r.transferSize, 0) / 1024, files: early.map((r) => new URL(r.url).pathname.slice(1)) },
    // The first page: everything it fetched, as no tap comes.
    fetched: requests.filter((r) => ['Script', 'Stylesheet'].includes(r.resourceType)).map((r) => new URL(r.url).pathname.slice(1)),
  };
}

async function measurePage(url, who, slug) {
  const userDataDir = mkdtempSync(join(tmpdir(), 'tavro-field-'));
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), userDataDir, chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs] });
  try {
    if (who) await signIn(chrome.port, url, who);
    // The first run of a fresh browser is slower than every later one: it warms up and is dropped.
    await audit(chrome.port, url);
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await audit(chrome.port, url, `${slug}-${i + 1}`));
    if (who && !runs.every((r) => r.signedIn)) throw new Error(`${who}: a run did not reach the signed-in start screen`);
    return runs;
  } finally {
    await chrome.kill();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

const appDir = await buildApp(ROOT, join(OUT, 'app'), 'production');
const app = await serve(ROOT, appDir, true, 'production', [compressedStatic(appDir)]);
const pages = [
  ['first page (language)', undefined, 'first', undefined],
  ["driver's Home", 'driver', 'driver', 'driver'],
  ["farmer's start screen", 'farmer', 'farmer', 'customer'],
  ["trader's start screen", 'trader', 'trader', 'customer'],
];
try {
  console.log(`Lighthouse mobile profile, production build served with brotli, median of ${RUNS}:`);
  console.log(`  ${'page'.padEnd(24)} ${'score'.padStart(5)} ${'FCP'.padStart(8)} ${'LCP'.padStart(8)} ${'TBT'.padStart(7)} ${'CLS'.padStart(6)}`);
  const results = [];
  for (const [name, who, slug, start] of pages) {
    const runs = await measurePage(app.url, who, slug);
    // The size check's figures must hold what the page really fetched.
    const counted = new Set(startSize(appDir, start, { fonts: true }).files.map((f) => f.file));
    const seen = who ? runs.flatMap((r) => r.early.files) : runs.flatMap((r) => r.fetched);
    const uncounted = [...new Set(seen)].filter((f) => !counted.has(f));
    const m = Object.fromEntries(['score', 'fcp', 'lcp', 'tbt', 'cls'].map((k) => [k, median(runs.map((r) => r[k]))]));
    const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
    const early = runs.at(-1).early;
    console.log(`  ${name.padEnd(24)} ${String(m.score).padStart(5)} ${s(m.fcp).padStart(8)} ${s(m.lcp).padStart(8)} ${`${m.tbt.toFixed(0)} ms`.padStart(7)} ${m.cls.toFixed(3).padStart(6)}   (scores: ${runs.map((r) => r.score).join(' ')}; before the largest paint ${early.count} scripts, style sheets and fonts, ${early.kib.toFixed(1)} KiB sent)`);
    if (uncounted.length) console.log(`    not counted by the size check: ${uncounted.join(', ')}`);
    results.push([name, m, uncounted.length]);
  }
  console.log(`reports: ${OUT}/<page>-<run>.json`);
  for (const [name, m, uncounted] of results) {
    target(`${name}: files fetched ${name.startsWith('first') ? 'without a tap' : 'before the largest paint'} that the size check does not count`, uncounted, { most: 0, show: String });
    target(`${name}: score`, m.score, { least: TARGETS.score, show: String });
    target(`${name}: LCP`, m.lcp, { most: TARGETS.lcp, show: secs });
    target(`${name}: TBT`, m.tbt, { most: TARGETS.tbt, show: (v) => `${v.toFixed(0)} ms` });
    target(`${name}: CLS`, m.cls, { most: TARGETS.cls, show: (v) => v.toFixed(3) });
  }
  summary();
} finally {
  await app.close();
}
