// The browser journeys on a flaky mobile network. A proxy in front of the preview server drops a share
// of the app's backend calls before the stand-in sees them (FLAKY_DROP, default 10 %) and as many after
// it answered, and delays each by up to FLAKY_JITTER_MS (default 2000), seeded (FLAKY_SEEDS, default
// 1,2,3). A journey may tap "Try again" just after the network failed one of its reads
// (e2e/standin_test.ts), and nothing else. Prints each journey's outcome per seed with its first failing step, and counts the
// journeys that failed for a write done twice, a wrong code or a failure shown as empty; a journey that
// passed over a write done twice counts too. Target: none of those over all seeds.
//   write done twice / wrong code: one request id answered two ways, or a write whose every reply was
//     lost sent again under a new request id and refused (a wrong code when the refusal is about the code);
//   failure shown as empty: the journey failed, the network failed one of its reads, and where it
//     stopped the page said a list was empty ("No bids yet", "My bids (0)", …) and offered no "Try again".
// FLAKY_GREP limits the journeys, FLAKY_WORKERS sets the browsers at once (default 4).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';
import { isFailedRead, jsonOr, startFlakyProxy } from './lib/flaky_proxy.mjs';
import { buildApp, serve } from './lib/page_bench.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'bench/out/flaky');
const SEEDS = (process.env.FLAKY_SEEDS ?? '1,2,3').split(',').map((s) => s.trim()).filter(Boolean);
const DROP = Number(process.env.FLAKY_DROP ?? 0.1);
const JITTER_MS = Number(process.env.FLAKY_JITTER_MS ?? 2000);
const WORKERS = process.env.FLAKY_WORKERS ?? '4';
const GREP = process.env.FLAKY_GREP;

const DOUBLE = 'write done twice';
const WRONG_CODE = 'wrong code';
const EMPTY = 'failure shown as empty';
const CAUSES = [DOUBLE, WRONG_CODE, EMPTY];
const CODE_REFUSALS = new Set(['OTP_REQUIRED', 'WRONG_CODE']);
// What the app's lists say when they are empty, and what a shown failure offers.
const EMPTY_LIST = new RegExp(
  [
    'No open loads right now', 'No return loads nearby right now', 'Nothing to do right now', 'No transports yet', 'No free trucks nearby right now',
    'No bids yet', 'No offers yet', 'No offers right now', 'No matching offers yet', 'Nothing online right now', 'No buyer requests',
    'You are not selling anything yet', 'No prices yet', 'No sales yet', 'No entries yet', 'Nothing new', 'No alerts yet', 'Nothing here right now',
    '(My bids|My offers|Buyers|Requests) \\(0\\)',
  ].join('|'),
);
const FAILURE_SHOWN = /button "(Try again|Sulayi pag-usab|Subukan ulit|Retry)"|No connection/;

const envelope = (call) => (call.answer === undefined ? undefined : jsonOr(call.answer, undefined));
const succeeded = (call) => envelope(call)?.success === true;
const refusal = (call) => {
  const e = envelope(call);
  return e?.success === false ? String(e.error?.code ?? '') : '';
};
const causeOf = (code) => (CODE_REFUSALS.has(code) ? WRONG_CODE : DOUBLE);

/** What the network made of a journey's writes: a cause and how, or undefined when each was done once. */
function writeFault(calls) {
  const byReqId = new Map();
  for (const c of calls) if (typeof c.reqId === 'string' && c.reqId !== '') byReqId.set(c.reqId, [...(byReqId.get(c.reqId) ?? []), c]);
  for (const group of byReqId.values()) {
    const answers = [...new Set(group.filter((c) => c.answer !== undefined && refusal(c) !== 'IN_PROGRESS').map((c) => c.answer))];
    if (answers.length > 1) return { cause: causeOf(refusal({ answer: answers[1] })), how: `${group[0].action}: one request id answered two ways` };
  }
  for (const group of byReqId.values()) {
    const [first] = group;
    if (!group.some(succeeded) || group.some((c) => c.fate === 'ok')) continue;
    const again = calls.find((c) => c.n > first.n && c.action === first.action && c.intent === first.intent && c.reqId !== first.reqId && c.fate === 'ok' && refusal(c) !== '');
    if (again) return { cause: causeOf(refusal(again)), how: `${first.action}: done, every reply lost, sent again and refused with ${refusal(again)}` };
  }
  return undefined;
}

function* testsOf(suite, path = []) {
  const here = suite.title && !suite.title.endsWith('.ts') ? [...path, suite.title] : path;
  for (const s of suite.suites ?? []) yield* testsOf(s, here);
  for (const spec of suite.specs ?? []) for (const t of spec.tests) yield { spec, test: t, name: `${spec.file} › ${[...here, spec.title].join(' › ')}` };
}

/** The statement a failed journey stopped at, and the first line of its error. */
function firstFailingStep(result) {
  const error = result.errors?.find((e) => e.location) ?? result.error ?? result.errors?.[0];
  if (!error) return '';
  const message = stripVTControlCharacters(error.message ?? '').split('\n')[0].trim();
  if (!error.location) return message;
  const { file, line } = error.location;
  const source = existsSync(file) ? (readFileSync(file, 'utf8').split('\n')[line - 1] ?? '').trim() : '';
  return `${relative(ROOT, file)}:${line} ${source} (${message})`;
}

/** The page where a failed journey stopped, as Playwright's accessibility snapshot. */
function pageSnapshot(result) {
  const context = result.attachments?.find((a) => a.name === 'error-context' && a.path && existsSync(a.path));
  const text = context ? readFileSync(context.path, 'utf8') : '';
  return /# Page snapshot\s+```yaml\n([\s\S]*?)```/.exec(text)?.[1] ?? '';
}

/** Each journey's outcome on one seed: passed, or failed with a cause (one of CAUSES or 'other') and its first failing step. */
function outcomes(report, stores) {
  const out = new Map();
  for (const { spec, test, name } of testsOf({ suites: report.suites ?? [] })) {
    const result = test.results.at(-1);
    if (!result || test.status === 'skipped') continue;
    const calls = stores.get(`${spec.id}-${result.retry}`)?.calls ?? [];
    const passed = result.status === 'passed';
    const fault = writeFault(calls);
    const failedRead = calls.some(isFailedRead);
    let cause = fault?.cause;
    let how = fault?.how ?? '';
    const snapshot = passed ? '' : pageSnapshot(result);
    if (!cause && !passed && failedRead && EMPTY_LIST.test(snapshot) && !FAILURE_SHOWN.test(snapshot)) {
      cause = EMPTY;
      how = `a failed read, and the page said "${EMPTY_LIST.exec(snapshot)[0]}" with no failure shown`;
    }
    if (!cause && !passed) cause = 'other';
    const lost = calls.filter((c) => c.fate === 'before' || c.fate === 'after').length;
    out.set(name, { passed: passed && !fault, cause, how, step: passed ? '' : firstFailingStep(result), lost, calls: calls.length });
  }
  return out;
}

function run(cmd, args, env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

async function runSeed(distDir, seed) {
  const app = await serve(ROOT, distDir, true, 'test');
  const proxy = await startFlakyProxy({ target: app.url, seed, dropBefore: DROP, dropAfter: DROP, jitterMs: JITTER_MS });
  const report = join(OUT, `report-${seed}.json`);
  rmSync(report, { force: true });
  try {
    console.log(`\nseed ${seed}: ${Math.round(DROP * 100)} % / ${Math.round(DROP * 100)} % dropped, jitter up to ${JITTER_MS} ms, through ${proxy.url}`);
    await run('npx', ['playwright', 'test', '-c', 'bench/lib/flaky.config.ts', ...(GREP ? ['--grep', GREP] : [])], {
      FLAKY_BASE_URL: proxy.url,
      E2E_FLAKY_PROXY: proxy.url,
      FLAKY_REPORT: report,
      FLAKY_OUTPUT: join(OUT, `results-${seed}`),
      E2E_WORKERS: WORKERS,
    });
    // Every call the network saw, per test store, for a closer look at what remains.
    writeFileSync(join(OUT, `calls-${seed}.json`), JSON.stringify(Object.fromEntries(proxy.stores)));
    return existsSync(report) ? outcomes(JSON.parse(readFileSync(report, 'utf8')), proxy.stores) : undefined;
  } finally {
    await proxy.close();
    await app.close();
  }
}

mkdirSync(OUT, { recursive: true });
process.env.TAVRO_STANDIN_CONTROLS = '1';
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
// The stand-in runs in this process; its one-time codes on the console would bury the figures.
const log = console.log;
console.log = (...args) => (String(args[0]).startsWith('[stand-in]') ? undefined : log(...args));
console.log('building the test build…');
const distDir = await buildApp(ROOT, join(OUT, 'dist-test'), 'test');
const bySeed = [];
for (const seed of SEEDS) bySeed.push([seed, await runSeed(distDir, seed)]);

const journeys = [...new Set(bySeed.flatMap(([, o]) => [...(o?.keys() ?? [])]))].sort();
console.log(`\njourneys (one mark per seed ${SEEDS.join(', ')}: ✓ passed, ✗ failed)`);
for (const name of journeys) {
  const marks = bySeed.map(([, o]) => (o?.get(name) ? (o.get(name).passed ? '✓' : '✗') : '·')).join(' ');
  console.log(`  ${marks}  ${name}`);
  for (const [seed, o] of bySeed) {
    const r = o?.get(name);
    if (r && !r.passed) console.log(`        seed ${seed}: ${r.cause}${r.how ? ` (${r.how})` : ''}; ${r.lost} of ${r.calls} calls lost; first failing step: ${r.step || 'none (passed over it)'}`);
  }
}

let missed = false;
const counts = Object.fromEntries([...CAUSES, 'other'].map((c) => [c, 0]));
for (const [seed, o] of bySeed) {
  if (!o) {
    console.log(`seed ${seed}: no report (the run did not finish)`);
    missed = true;
    continue;
  }
  const rows = [...o.values()];
  const failed = rows.filter((r) => !r.passed);
  for (const r of failed) counts[r.cause] += 1;
  const calls = rows.reduce((n, r) => n + r.calls, 0);
  const lost = rows.reduce((n, r) => n + r.lost, 0);
  console.log(`seed ${seed}: ${rows.length - failed.length} of ${rows.length} journeys passed, ${lost} of ${calls} backend calls lost; ${[...CAUSES, 'other'].map((c) => `${c}: ${failed.filter((r) => r.cause === c).length}`).join(', ')}`);
}
console.log(`\nflaky network, ${Math.round(DROP * 100)} % / ${Math.round(DROP * 100)} % dropped with up to ${JITTER_MS} ms jitter, seeds ${SEEDS.join(', ')}:`);
for (const c of CAUSES) {
  const met = counts[c] === 0;
  if (!met) missed = true;
  console.log(`  journeys failed for a ${c}: ${counts[c]} (target 0) ${met ? 'met' : 'missed'}`);
}
console.log(`  journeys failed otherwise (not a target): ${counts.other}`);
if (journeys.length === 0) {
  console.log('no journey ran');
  missed = true;
}
process.exit(missed ? 1 : 0);
