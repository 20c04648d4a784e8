import { textOf } from './read_rules';

/** optional text: missing or null is absent; anything else its text form (an empty text stays). */
export function optText(v: unknown): string | undefined {
  return v === undefined || v === null ? undefined : textOf(v);
}
