// Runs every benchmark in this folder (each bench/*.mjs but this one), one after another; a bench exits non-zero on a missed target.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const benches = readdirSync(here)
  .filter((f) => f.endsWith('.mjs') && f !== 'run.mjs')
  .sort();

const failed = [];
for (const file of benches) {
  console.log(`\n=== bench/${file}`);
  const r = spawnSync(process.execPath, [join(here, file)], { stdio: 'inherit' });
  if (r.status !== 0) failed.push(file);
}
if (failed.length) console.log(`\nbenchmarks that missed a target or did not finish: ${failed.join(', ')}`);
process.exit(failed.length ? 1 : 0);
