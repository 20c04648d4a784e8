// What the production build makes a phone fetch, from the build's module graph, gzip-compressed
// (fonts as they are): the first page (every script and style sheet from the entry, before any
// tap) and each signed-in first screen (every script, style sheet and font before its largest
// paint, at most three requests deep).
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { filesNamedBy, planOf, SIGNED_IN_STARTS, startFiles } from './start_plan.mjs';

export const FIRST_PAGE_BUDGET_KIB = 100;
export const SIGNED_IN_BUDGET_KIB = 250;
export const MAX_LEVELS = 3;

const MANIFEST = '.vite/manifest.json';

/**
 * One start's files with their sizes (scripts and style sheets gzip-compressed, fonts as stored):
 * the first page without a role, else the role's first screen as the page's preload plan names it.
 */
export function startSize(distDir, role, { fonts }) {
  const manifest = JSON.parse(readFileSync(join(distDir, MANIFEST), 'utf8'));
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const roots = role === undefined ? [] : planOf(html).roles[role]?.filter((f) => f.endsWith('.js'));
  if (!roots?.length && role !== undefined) throw new Error(`${distDir}: the page has no start for the ${role}`);
  const files = startFiles(manifest, roots, filesNamedBy(html))
    .filter((f) => fonts || !f.file.endsWith('.woff2'))
    .map((f) => {
      const data = readFileSync(join(distDir, f.file));
      return { ...f, size: f.file.endsWith('.woff2') ? data.length : gzipSync(data, { level: 9 }).length };
    });
  return { files, total: files.reduce((s, f) => s + f.size, 0), levels: Math.max(1, ...files.map((f) => f.level)) };
}

/** The first page and every signed-in start of a build, each with its budget. */
export function buildStarts(distDir) {
  return [
    { name: 'first page', budget: FIRST_PAGE_BUDGET_KIB, ...startSize(distDir, undefined, { fonts: false }) },
    ...Object.keys(SIGNED_IN_STARTS).map((role) => ({ name: `signed-in ${role}`, budget: SIGNED_IN_BUDGET_KIB, ...startSize(distDir, role, { fonts: true }) })),
  ];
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
  // Budgets hold for the production build; the test build's start also loads its harness, so
  // its figures are printed only.
  const dirs = process.argv.slice(2).length ? process.argv.slice(2) : [PRODUCTION_DIR];
  const kib = (b) => (b / 1024).toFixed(1);
  let failed = false;
  for (const dir of dirs) {
    const production = basename(resolve(dir)) === PRODUCTION_DIR;
    console.log(`${dir}${production ? '' : ' (figures only)'}:`);
    for (const start of buildStarts(dir)) {
      console.log(`  ${start.name}: ${start.files.length} files, ${kib(start.total)} KiB, ${start.levels} levels deep`);
      for (const f of start.files) console.log(`    ${kib(f.size).padStart(7)} KiB  level ${f.level}  ${f.file}`);
      if (!production) continue;
      const over = start.total > start.budget * 1024;
      const deep = start.name !== 'first page' && start.levels > MAX_LEVELS;
      console.log(`  ${over || deep ? 'MISSED' : 'met   '}  ${start.name}: ${kib(start.total)} KiB (budget ${start.budget} KiB)${start.name === 'first page' ? '' : `, ${start.levels} levels (at most ${MAX_LEVELS})`}`);
      failed ||= over || deep;
    }
    // The test build serves them; the production build must not.
    const devPages = production ? devPagesIn(dir) : [];
    if (devPages.length > 0) {
      console.error(`${dir}: holds development pages: ${devPages.join(', ')}`);
      failed = true;
    }
  }
  if (failed) process.exit(1);
}
