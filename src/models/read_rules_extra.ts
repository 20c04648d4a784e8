/** Reading rules that only a few records use, built on the shared ones. */
import { isObject, num, textOf } from './read_rules';
import { keysInOrder } from '../services/json_text';

/** A value's text form as in a list of texts: null gives "null", anything else as *text*. */
export function textForm(v: unknown): string {
  return v === null ? 'null' : textOf(v);
}

/** number when present: absent when missing or null, else read as *number* (so "abc" gives 0). */
export function numWhenPresent(v: unknown): number | undefined {
  return v === undefined || v === null ? undefined : num(v);
}

/** map of texts: every member of an object, key and value as text forms, in the order sent; else empty. */
export function textMap(v: unknown): ReadonlyMap<string, string> {
  const out = new Map<string, string>();
  if (!isObject(v)) return out;
  for (const k of keysInOrder(v)) out.set(k, textForm(v[k]));
  return out;
}
