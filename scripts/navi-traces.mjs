// Writes the GPS traces of the navigation tests from the seeded road: timed fixes
// (t in ms, lat, lng, speed in m/s) along a path at a steady speed, one a second.
// Run: node scripts/navi-traces.mjs
import { writeFileSync } from 'node:fs';
import { runnerImport } from 'vite';

const { module: road } = await runnerImport('/dev/backend/navi_road.ts');
const { NAVI_LEGS, flatM } = road;
const [depot, corner1, corner2, pickup] = NAVI_LEGS.toPickup.corners;

const r6 = (x) => Math.round(x * 1e6) / 1e6;
const at = (lat, lng) => ({ lat, lng });

/** Fixes along the path every second at `mps`, from t0. */
function drive(path, mps, t0 = 0) {
  const fixes = [];
  let t = t0;
  let left = 0;
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1], b = path[i];
    const len = flatM(a, b);
    for (let x = left; x < len; x += mps) {
      fixes.push({ t, lat: r6(a.lat + ((b.lat - a.lat) * x) / len), lng: r6(a.lng + ((b.lng - a.lng) * x) / len), speed: mps });
      t += 1000;
    }
    left = (left + Math.ceil((len - left) / mps) * mps) - len;
  }
  return fixes;
}

const straight = drive([depot, at(6.4945, 124.84)], 12);
const turn = drive([at(6.4935, 124.84), corner1, corner2, at(6.4975, 124.846)], 10);
// On the road for a while, then off to the east along a farm track.
const wander = [...drive([depot, at(6.4915, 124.84)], 10), ...drive([at(6.4916, 124.8401), at(6.4918, 124.8416)], 10, 17_000)];
// One fix thrown 90 m sideways in the middle of a straight drive.
const jump = drive([depot, at(6.4935, 124.84)], 10).map((f, i) => (i === 15 ? { ...f, lng: r6(f.lng + 0.00082), speed: 0 } : f));
// A drive that ends standing still: the device sends nothing more.
const stop = [...drive([depot, at(6.4925, 124.84)], 10), ...[0, 1].map((k) => ({ t: 28_000 + k * 1000, lat: 6.49251, lng: 124.84, speed: 0 }))];
// Along Rizal Street, onto N1 and up to the pickup, where it stands.
const arrive = drive([at(6.496, 124.8425), corner2, pickup], 10);
arrive.push(...[0, 1, 2].map((k) => ({ t: arrive.at(-1).t + 1000 * (k + 1), lat: pickup.lat, lng: pickup.lng, speed: 0 })));

const traces = { straight, turn, wander, jump, stop, arrive };
writeFileSync('src/widgets/navi_map/testdata/traces.json', `${JSON.stringify(traces, null, 0).replace(/\},\{/g, '},\n{')}\n`);
console.log(Object.entries(traces).map(([k, v]) => `${k}: ${v.length} fixes`).join(', '));
