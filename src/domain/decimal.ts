// Typed amounts, quantities and prices: the whole trimmed text must be a plain decimal numeral.
// `Number()` alone would take "1e3", "0x10" and "" (as 0); `parseFloat` would take "12abc".
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The number a typed text stands for, or undefined when it is not one plain decimal numeral. */
export function readDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}
