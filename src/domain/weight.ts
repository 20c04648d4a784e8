import { roundHalfAwayFromZero } from './read_rules';

// The first number in the text, with its "," and "." separators.
const NUMBER = /\d+(?:[.,]\d+)*/;

/**
 * A typed weight in whole kilograms, or undefined when the text has no digit. A "," or
 * "." before exactly three digits separates thousands, any other is the decimal point:
 * "1,250 kg" is 1250 and "12.5" is 13 (halves away from zero).
 */
export function readWeightKg(text: string): number | undefined {
  const m = NUMBER.exec(text);
  if (m === null) return undefined;
  const groups = m[0].split(/[.,]/);
  let digits = groups[0];
  for (let i = 1; i < groups.length; i++) {
    if (groups[i].length !== 3) {
      digits += `.${groups[i]}`;
      break;
    }
    digits += groups[i];
  }
  const value = Number(digits);
  return Number.isFinite(value) ? roundHalfAwayFromZero(value) : undefined;
}
