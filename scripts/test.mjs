// Runs every check in order and prints one closing line from the runners' reports:
// type check, lint, unit and component tests, production build with its size
// check, browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureBrowser } from './chromium.mjs';

// The config loads the stand-in's TypeScript through the bundling loader; its notice about
// the native loader is noise here.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';

// The browser tests need a system Chromium and the colour emoji font: find or install them before
// minutes of other checks.
const missing = ensureBrowser();
if (missing) {
  console.log(missing);
  process.exit(1);
}

mkdirSync('reports', { recursive: true });
for (const f of ['reports/vitest.json', 'reports/playwright.json']) rmSync(f, { force: true });

const failedSteps = [];
function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  if (r.status !== 0) {
    failedSteps.push(name);
    console.log(`=== ${name}: FAILED (${secs} s)`);
  } else {
    console.log(`=== ${name}: ok (${secs} s)`);
  }
}

step('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
step('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=reports/vitest.json']);
step('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
step('test build', 'npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn']);
if (!failedSteps.some((s) => s.includes('build'))) step('size check', 'node', ['scripts/size-check.mjs', 'dist', 'dist-test']);
step('browser tests', 'npx', ['playwright', 'test'], failedSteps.includes('test build') ? {} : { E2E_NO_BUILD: '1' });

function readJson(file) {
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

let passed = 0;
let failed = 0;
let skipped = 0;
const vitest = readJson('reports/vitest.json');
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
  skipped += (vitest.numPendingTests ?? 0) + (vitest.numTodoTests ?? 0);
} else {
  console.log('no unit test report');
}
const pw = readJson('reports/playwright.json');
if (pw?.stats) {
  passed += (pw.stats.expected ?? 0) + (pw.stats.flaky ?? 0);
  failed += pw.stats.unexpected ?? 0;
  skipped += pw.stats.skipped ?? 0;
} else {
  console.log('no browser test report');
}

if (failedSteps.length) console.log(`\nfailed steps: ${failedSteps.join(', ')}`);
console.log(`tests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
const ranNone = passed + failed === 0;
if (ranNone) console.log('no test ran');
process.exit(failedSteps.length || failed || ranNone ? 1 : 0);
