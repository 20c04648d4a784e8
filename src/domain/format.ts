import { roundHalfAwayFromZero } from './read_rules';

/** An integer with "," between groups of three digits; the value is rounded first (halves away from zero). */
export function fmtInt(x: number): string {
  const r = roundHalfAwayFromZero(x);
  // BigInt writes every digit, where String(1e21) would switch to exponent form.
  const digits = BigInt(Math.abs(r)).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, ',');
  return r < 0 ? `-${grouped}` : grouped;
}

/** The peso sign and a no-break space, so that a line never ends between the sign and its number. */
export const PESO_SIGN = '\u20B1\u00A0';

/** Money is always shown in whole pesos. */
export function peso(amount: number): string {
  return `${PESO_SIGN}${fmtInt(amount)}`;
}

/** A number with one decimal when it is not whole. */
export function fmtNum(x: number): string {
  if (!Number.isFinite(x) || x === roundHalfAwayFromZero(x)) return fmtInt(x);
  const w = Math.trunc(x);
  const d = roundHalfAwayFromZero(Math.abs(x - w) * 10);
  if (d === 10) return fmtInt(x);
  // Between -1 and 0 the whole part is -0, which fmtInt writes as "0": the sign must come from x.
  const whole = x < 0 && w === 0 ? `-${fmtInt(w)}` : fmtInt(w);
  return `${whole}.${d}`;
}

/**
 * A distance on the navigation screens: kilometres from 1000 m (one decimal below
 * 10 km), else metres in steps of 50.
 */
export function fmtDistance(metres: number): string {
  if (metres >= 1000) {
    const km = metres / 1000;
    return km < 10 ? `${(roundHalfAwayFromZero(km * 10) / 10).toFixed(1)} km` : `${roundHalfAwayFromZero(km)} km`;
  }
  return `${roundHalfAwayFromZero(metres / 50) * 50} m`;
}
