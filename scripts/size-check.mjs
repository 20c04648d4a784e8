// First-load JavaScript of the production build, gzip-compressed: the scripts and
// module preloads that index.html pulls in. Lazy chunks are listed but not counted.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const BUDGET_KIB = 150;

export function firstLoadSize(distDir = 'dist') {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const refs = new Set();
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.js)"/g)) refs.add(m[1].replace(/^\//, ''));
  const gz = (file) => gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length;
  const first = [...refs].map((f) => ({ file: f, gzip: gz(f) }));
  const assets = readdirSync(join(distDir, 'assets')).filter((f) => f.endsWith('.js')).map((f) => `assets/${f}`);
  const lazy = assets.filter((f) => !refs.has(f)).map((f) => ({ file: f, gzip: gz(f) }));
  return { first, lazy, total: first.reduce((s, x) => s + x.gzip, 0) };
}

/** Development pages (the gallery and the harnesses under e2e/) that only the dev server and the test build may serve. */
export const DEV_PAGES_DIR = 'e2e';

export const PRODUCTION_DIR = 'dist';

export function devPagesIn(distDir) {
  const dir = join(distDir, DEV_PAGES_DIR);
  if (!existsSync(dir)) return [];
  return readdirSync(dir).filter((f) => f.endsWith('.html')).sort().map((f) => `${DEV_PAGES_DIR}/${f}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // Each build given is checked: the production build, and the test build whose harness
  // reaches the services (and so the lazy PDF chunk) that no screen uses yet.
  const dirs = process.argv.slice(2).length ? process.argv.slice(2) : ['dist'];
  const kib = (b) => (b / 1024).toFixed(1);
  let failed = false;
  for (const dir of dirs) {
    const { first, lazy, total } = firstLoadSize(dir);
    console.log(`${dir}:`);
    for (const f of first) console.log(`  first  ${kib(f.gzip).padStart(7)} KiB  ${f.file}`);
    for (const f of lazy) console.log(`  lazy   ${kib(f.gzip).padStart(7)} KiB  ${f.file}`);
    console.log(`first-load JS: ${kib(total)} KiB gzip (budget ${BUDGET_KIB} KiB)`);
    // The test build serves them; the production build must not.
    const devPages = dir === PRODUCTION_DIR ? devPagesIn(dir) : [];
    if (devPages.length > 0) {
      console.error(`${dir}: holds development pages: ${devPages.join(', ')}`);
      failed = true;
    }
    if (total > BUDGET_KIB * 1024) {
      console.error(`${dir}: first-load JS is over budget by ${kib(total - BUDGET_KIB * 1024)} KiB`);
      failed = true;
    }
  }
  if (failed) process.exit(1);
}
