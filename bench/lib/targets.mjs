// Every bench states its targets through these: each figure is printed as met or missed beside
// its target, and one miss makes the bench exit non-zero once it has printed everything.

const missed = [];

/**
 * Prints one figure against its target and gives whether it was met. `most` is the upper
 * bound (or `least` the lower one); `show` formats a value with its unit.
 */
export function target(label, value, { most, least, show = (v) => v.toFixed(2) }) {
  const met = Number.isFinite(value) && (most === undefined || value <= most) && (least === undefined || value >= least);
  const bound = most !== undefined ? `≤ ${show(most)}` : `≥ ${show(least)}`;
  console.log(`  ${met ? 'met   ' : 'MISSED'}  ${label}: ${Number.isFinite(value) ? show(value) : 'no figure'} (target ${bound})`);
  if (!met) {
    missed.push(label);
    process.exitCode = 1;
  }
  return met;
}

/** The closing line: every target met, or the ones missed. */
export function summary() {
  console.log(missed.length ? `targets missed: ${missed.join('; ')}` : 'every target met');
}

export const ms = (v) => `${v.toFixed(0)} ms`;
export const secs = (v) => `${(v / 1000).toFixed(2)} s`;
