/**
 * JSON decoding that can remember the key order of objects as written.
 *
 * `JSON.parse` puts integer-like keys ("0", "7", "42") first, in ascending order, whatever the text
 * said. A few replies are maps whose order matters (document types, for one): for those the caller
 * asks for the order, and when the text holds such a key we scan it once more and record every
 * object's key order. That second walk costs several times the parse, so every other reply skips it.
 */

const recordedOrder = new WeakMap<object, string[]>();

/** An object key made only of digits (possibly written as \u003X escapes). */
const INTEGER_LIKE_KEY = /[{,]\s*"(?:\d|\\u003\d)+"\s*:/;

/** Decodes like `JSON.parse` (and throws like it on bad text); asked to, keeps the key order as written. */
export function parseJson(text: string, keepKeyOrder = false): unknown {
  const value: unknown = JSON.parse(text);
  if (keepKeyOrder && typeof value === 'object' && value !== null && INTEGER_LIKE_KEY.test(text)) {
    recordKeyOrder(text, value);
  }
  return value;
}

/** The keys of an object in the order its JSON text gave them; `Object.keys` when none was recorded. */
export function keysInOrder(obj: object): string[] {
  const keys = Object.keys(obj);
  const recorded = recordedOrder.get(obj);
  // A recorded order only holds while the object still has exactly those keys.
  if (recorded === undefined || recorded.length !== keys.length) return keys;
  for (const k of recorded) if (!Object.hasOwn(obj, k)) return keys;
  return recorded.slice();
}

interface Frame {
  /** The decoded object or array this part of the text produced, if the shapes agree. */
  readonly target: Record<string, unknown> | unknown[] | undefined;
  readonly isArray: boolean;
  readonly keys: string[];
  index: number;
  /** Without a key starting with a digit, `JSON.parse` already kept the written order. */
  digitKey: boolean;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const LBRACE = 0x7b;
const RBRACE = 0x7d;
const LBRACKET = 0x5b;
const RBRACKET = 0x5d;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function isObj(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Walks the (already valid) text beside its decoded value, iteratively so deep nesting cannot
 * overflow the stack. A key given twice keeps its first place and its last value, as in `JSON.parse`;
 * the earlier occurrence is walked against the later value, and the later walk corrects what it set.
 */
function recordKeyOrder(s: string, root: object): void {
  const n = s.length;
  let pos = 0;
  const stack: Frame[] = [];

  const skipSpace = () => {
    while (pos < n && isSpace(s.charCodeAt(pos))) pos++;
  };
  /** From an opening quote to just past the closing one; returns the raw inner text. */
  const readString = (): string => {
    const start = pos + 1;
    let i = start;
    for (;;) {
      const q = s.indexOf('"', i);
      if (q < 0) {
        pos = n;
        return s.slice(start);
      }
      let backslashes = 0;
      for (let b = q - 1; b >= start && s.charCodeAt(b) === BACKSLASH; b--) backslashes++;
      if (backslashes % 2 === 0) {
        pos = q + 1;
        return s.slice(start, q);
      }
      i = q + 1;
    }
  };
  const readKey = (): string => {
    skipSpace();
    const raw = readString();
    skipSpace();
    if (s.charCodeAt(pos) === COLON) pos++;
    return raw.includes('\\') ? (JSON.parse(`"${raw}"`) as string) : raw;
  };
  const childOf = (f: Frame, key: string): unknown => {
    if (f.target === undefined || f.isArray) return undefined;
    const o = f.target as Record<string, unknown>;
    return Object.hasOwn(o, key) ? o[key] : undefined;
  };
  const addKey = (f: Frame, key: string) => {
    f.keys.push(key);
    const c = key.charCodeAt(0);
    if (c >= 0x30 && c <= 0x39) f.digitKey = true;
  };
  const closeObject = (f: Frame) => {
    if (f.target === undefined || f.isArray) return;
    if (!f.digitKey) {
      recordedOrder.delete(f.target);
      return;
    }
    const keys = f.keys.length === new Set(f.keys).size ? f.keys : [...new Set(f.keys)];
    const natural = Object.keys(f.target);
    const same = natural.length === keys.length && natural.every((k, i) => k === keys[i]);
    if (same) recordedOrder.delete(f.target);
    else recordedOrder.set(f.target, keys);
  };

  let target: unknown = root;
  while (pos < n) {
    // A value starts here.
    skipSpace();
    const c = s.charCodeAt(pos);
    if (c === LBRACE || c === LBRACKET) {
      pos++;
      const isArray = c === LBRACKET;
      const shaped = isArray ? Array.isArray(target) : isObj(target);
      const f: Frame = {
        target: shaped ? (target as Record<string, unknown> | unknown[]) : undefined,
        isArray,
        keys: [],
        index: 0,
        digitKey: false,
      };
      stack.push(f);
      skipSpace();
      const close = isArray ? RBRACKET : RBRACE;
      if (s.charCodeAt(pos) !== close) {
        if (isArray) {
          target = f.target === undefined ? undefined : (f.target as unknown[])[0];
        } else {
          const key = readKey();
          addKey(f, key);
          target = childOf(f, key);
        }
        continue;
      }
      // Empty container: fall through to the closing logic below.
    } else if (c === QUOTE) {
      readString();
    } else {
      while (pos < n) {
        const d = s.charCodeAt(pos);
        if (d === COMMA || d === RBRACE || d === RBRACKET || isSpace(d)) break;
        pos++;
      }
    }
    // After a value: close finished containers, or move to the next member.
    let next = false;
    while (!next) {
      skipSpace();
      const f = stack[stack.length - 1];
      if (f === undefined || pos >= n) return;
      const d = s.charCodeAt(pos);
      pos++;
      if (d === COMMA) {
        if (f.isArray) {
          f.index++;
          target = f.target === undefined ? undefined : (f.target as unknown[])[f.index];
        } else {
          const key = readKey();
          addKey(f, key);
          target = childOf(f, key);
        }
        next = true;
      } else {
        closeObject(f);
        stack.pop();
        if (stack.length === 0) return;
      }
    }
  }
}
