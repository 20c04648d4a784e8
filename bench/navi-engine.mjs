// The navigation engine's share of a frame: the longest recorded trace replayed in node with
// the stand-in's route, 31 frames a second, printing the median and 95th percentile µs per tick.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { runnerImport } from 'vite';
import { summary, target } from './lib/targets.mjs';

const load = async (path) => (await runnerImport(path)).module;
const { _NaviMapState } = await load('/src/widgets/navi_map/navi_map_state.ts');
const { ManualTicker } = await load('/src/widgets/navi_map/ports.ts');
const { MemoryPrefs } = await load('/src/platform/prefs.ts');
const { StandIn } = await load('/dev/backend/core.ts');
const { actionGroups } = await load('/dev/backend/actions/index.ts');
const { DEMO_ACCOUNTS, NAVI_JOB_ID } = await load('/dev/backend/seed_ids.ts');

const traces = JSON.parse(readFileSync(new URL('../src/widgets/navi_map/testdata/traces.json', import.meta.url), 'utf8'));
/**
 * Longest means the most fixes, not the longest time.
 */
const [name, fixes] = Object.entries(traces).sort((a, b) => b[1].length - a[1].length)[0];

const standIn = new StandIn(actionGroups);
/**
 * The login needs the code from this reply, and the token it returns goes into every later call
 * through api.
 */
const otp = standIn.handle('requestOtp', { phone: DEMO_ACCOUNTS.driver.phone });
const token = standIn.handle('loginUser', { phone: DEMO_ACCOUNTS.driver.phone, otp: otp.data.devCode }).data.token;

/**
 * The engine's clock. It moves only when the replay loop sets it, so the replay does not wait in
 * real time.
 */
let now = 0;
const ticker = new ManualTicker();
const api = { call: async (action, payload) => ({ ok: true, ...standIn.handle(action, { ...payload, token }) }) };
const engine = new _NaviMapState(
  { driverId: DEMO_ACCOUNTS.driver.id, jobId: NAVI_JOB_ID },
  {
    timers: { now: () => now, every: () => () => undefined },
    location: { checkPermission: async () => 'denied' },
    getPosition: async () => ({ lat: fixes[0].lat, lng: fixes[0].lng }),
    api,
    prefs: new MemoryPrefs(),
    speech: undefined,
    ticker,
    camera: { rotate() {}, moveTo() {}, fit: () => true, showSelf() {} },
    safety: { ask: async () => true },
    // Nothing is drawn on a change, so a sample holds the engine's work alone.
    onChange() {},
  },
);
engine.show();
// Let the first route reply land.
await new Promise((r) => setTimeout(r, 10));
engine.toggleNavigating();

const FRAME_MS = 1000 / 31;
const samples = [];
const rounds = 20;
for (let round = 0; round < rounds; round++) {
  let next = 0;
  const end = fixes.at(-1).t + 2000;
  for (let t = 0; t < end; t += FRAME_MS) {
    // Each round starts 1,000,000 ms after the one before, so the clock keeps rising while the
    // trace itself restarts, provided it is shorter than that.
    now = round * 1e6 + t;
    // A fix is handed over in the first frame at or after its time, at most one per frame: one at
    // 100 ms waits for the frame at about 129 ms. This happens before t0, so its cost is not
    // sampled.
    if (next < fixes.length && fixes[next].t <= t) {
      const f = fixes[next++];
      engine._onPos({ lat: f.lat, lng: f.lng }, f.speed);
    }
    const t0 = performance.now();
    ticker.step(FRAME_MS);
    samples.push((performance.now() - t0) * 1000);
  }
}
const routePoints = engine.route?.line.length ?? 0;
engine.dispose();
samples.sort((a, b) => a - b);
/**
 * Needs the sorted samples: with 1,000 of them, 0.95 gives index 949.
 */
const at = (q) => samples[Math.floor(q * (samples.length - 1))];
console.log(`trace "${name}": ${fixes.length} fixes, route of ${routePoints} points, ${samples.length} ticks at 31/s`);
const us = (v) => `${v.toFixed(1)} µs`;
console.log(`engine tick: median ${us(at(0.5))}`);
// 2000 µs is about 6% of the 32.3 ms frame.
target('engine tick p95 within the frame budget', at(0.95), { most: 2000, show: us });
summary();
