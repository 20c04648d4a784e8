import { keysInOrder } from './json_text';

/**
 * The lenient reading rules shared by every record reader. None of them throws:
 * a missing, null or mistyped value gives the rule's default.
 */

export type JsonObject = Record<string, unknown>;

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The object itself, or an empty one for anything else. */
export function asObject(v: unknown): JsonObject {
  return isObject(v) ? v : {};
}

/** Rounds to the nearest integer, halves away from zero (Math.round rounds -2.5 to -2). */
export function roundHalfAwayFromZero(x: number): number {
  if (!Number.isFinite(x)) return 0;
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

function trunc(x: number): number {
  const t = Math.trunc(x);
  return t === 0 ? 0 : t;
}

// ---- text ----

/** text: missing or null → ""; a text unchanged; anything else its text form. */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return '';
  }
}

/** optional text: missing or null is absent; anything else its text form (an empty text stays). */
export function optText(v: unknown): string | undefined {
  return v === undefined || v === null ? undefined : textOf(v);
}

/** A value's text form as in a list of texts: null gives "null", anything else as *text*. */
export function textForm(v: unknown): string {
  return v === null ? 'null' : textOf(v);
}

/** text, default D: an empty result gives D. */
export function textOr(v: unknown, d: string): string {
  const s = textOf(v);
  return s === '' ? d : s;
}

/** text, default D when missing: only missing or null gives D. */
export function textOrWhenMissing(v: unknown, d: string): string {
  return v === undefined || v === null ? d : textOf(v);
}

// ---- numbers ----

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** number: JSON numbers as they are, numerals sent as text read, anything else 0. */
export function num(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v !== 'string') return 0;
  const s = v.trim();
  if (!DECIMAL.test(s)) return 0;
  const n = Number(s);
  return Number.isFinite(n) ? n : 0;
}

/** JSON number: only a JSON number counts; numbers sent as text give 0. */
export function jsonNum(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** whole number: *number* cut toward zero. */
export function whole(v: unknown): number {
  return trunc(num(v));
}

/** rounded whole number: a JSON number rounded, halves away from zero; else the default. */
export function roundedWhole(v: unknown, d = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? roundHalfAwayFromZero(v) : d;
}

/** JSON whole number: a JSON number cut toward zero; else the default. */
export function jsonWhole(v: unknown, d = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? trunc(v) : d;
}

/** whole number or integer text: a JSON number cut, or an integer numeral sent as text; else 0. */
export function wholeOrIntText(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? trunc(v) : 0;
  if (typeof v !== 'string') return 0;
  const s = v.trim();
  if (!INTEGER.test(s)) return 0;
  const n = Number(s);
  return Number.isFinite(n) ? trunc(n) : 0;
}

/** number when present: absent when missing or null, else read as *number* (so "abc" gives 0). */
export function numWhenPresent(v: unknown): number | undefined {
  return v === undefined || v === null ? undefined : num(v);
}

/** optional number: a JSON number, else absent. */
export function optNum(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** optional coordinate: a JSON number as a real number, else absent. */
export const optCoord = optNum;

// ---- flags ----

/** flag: true only for JSON true. */
export function flag(v: unknown): boolean {
  return v === true;
}

/** flag, default true: false only for JSON false. */
export function flagDefaultTrue(v: unknown): boolean {
  return v !== false;
}

/** optional flag: a JSON flag, else absent. */
export function optFlag(v: unknown): boolean | undefined {
  return typeof v === 'boolean' ? v : undefined;
}

// ---- lists and nested records ----

/** list of R: the objects of an array read with R, in the order sent; anything else gives []. */
export function listOf<R>(v: unknown, read: (o: JsonObject) => R): R[] {
  if (!Array.isArray(v)) return [];
  const out: R[] = [];
  for (const e of v) if (isObject(e)) out.push(read(e));
  return out;
}

/** list of texts: every element as its text form (a null element gives "null"). */
export function textList(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.map(textForm);
}

/** map of texts: every member of an object, key and value as text forms, in the order sent; else empty. */
export function textMap(v: unknown): ReadonlyMap<string, string> {
  const out = new Map<string, string>();
  if (!isObject(v)) return out;
  for (const k of keysInOrder(v)) out.set(k, textForm(v[k]));
  return out;
}

/** record R: an object read with R, else absent. */
export function recordOf<R>(v: unknown, read: (o: JsonObject) => R): R | undefined {
  return isObject(v) ? read(v) : undefined;
}

/** record R, default: an object read with R, else R's fixed default. */
export function recordOr<R>(v: unknown, read: (o: JsonObject) => R, fallback: () => R): R {
  return isObject(v) ? read(v) : fallback();
}

/** Quantity text: whole values without decimals (2.0 → "2"), others as written (2.5 → "2.5"). */
export function qty(n: number): string {
  if (!Number.isFinite(n)) return '0';
  return String(Number.isInteger(n) ? trunc(n) : n);
}
