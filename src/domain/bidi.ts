// Right-to-left letters, and the marks and controls that set or override a direction.
const DIRECTIONAL = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

const FSI = '\u2068';
const PDI = '\u2069';

/**
 * Outside text (names, messages, places, titles from other users or the backend) as a direction
 * isolate, so a right-to-left override in it cannot reverse what follows it. Text without any
 * direction of its own reads the same either way and is left as it is.
 */
export function isolate(text: string): string {
  return DIRECTIONAL.test(text) ? `${FSI}${text}${PDI}` : text;
}
