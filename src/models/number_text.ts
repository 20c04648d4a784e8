import { readDecimal } from '../domain/decimal';
import { textOf } from '../domain/read_rules';

/** A typed amount: thousands commas dropped, then one plain decimal numeral ("" and "1e3" do not read). */
export function readTypedAmount(text: string): number | undefined {
  return readDecimal(text.replaceAll(',', ''));
}

/** A reply value read through its text form; a value that does not read (or "") gives the fallback. */
export function numberText(value: unknown, fallback: number): number {
  return readDecimal(textOf(value)) ?? fallback;
}
