/*
 * Feeds random JSON to the static readers of the record classes and fails when one throws. The
 * readers are collected while the module loads, because `it.each` needs the finished list before
 * any test runs. For each one, a recording proxy first shows which keys it looks up, so that some
 * inputs carry those keys with values of mixed kinds. The result then goes through `touch`, so
 * getters and methods are exercised as well as constructors.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';

// Every record module's readers, found by shape: a class with a static fromJson,
// listFrom or another static reader taking one value.
const modules = import.meta.glob(['./*.ts', '../widgets/navi_map/route.ts', '../screens/map/live_trip_rules.ts', '!./*.test.ts'], { eager: true }) as Record<string, Record<string, unknown>>;

type Reader = { name: string; read: (v: unknown) => unknown };
type RecordClass = { name: string; prototype: object } & Record<string, unknown>;

/**
 * A static reader under a name not listed here is not tested.
 */
const READER_NAMES = /^(fromJson|listFrom|maybeFromJson|optionalFromJson|tryFromJson|fromJsonOrNull|read)$/;

function readersOf(cls: RecordClass): Reader[] {
  // Static methods are not enumerable, so `Object.keys` would miss them.
  return Object.getOwnPropertyNames(cls)
    .filter((k) => READER_NAMES.test(k) && typeof cls[k] === 'function')
    .map((k) => ({ name: `${cls.name}.${k}`, read: (v: unknown) => (cls[k] as (x: unknown) => unknown).call(cls, v) }));
}

const readers: Reader[] = [];
for (const [file, mod] of Object.entries(modules)) {
  for (const value of Object.values(mod)) {
    if (typeof value === 'function' && value.prototype) {
      for (const r of readersOf(value as unknown as RecordClass)) readers.push({ ...r, name: `${file.slice(2)}: ${r.name}` });
    }
  }
}

/** The top-level keys a reader looks at, found by handing it a recording proxy. */
function keysReadBy(read: (v: unknown) => unknown): string[] {
  // Each lookup answers undefined, so the keys of nested objects stay unseen.
  const seen = new Set<string>();
  const proxy = new Proxy({}, {
    get(_t, key) {
      if (typeof key === 'string') seen.add(key);
      return undefined;
    },
    has(_t, key) {
      if (typeof key === 'string') seen.add(key);
      return false;
    },
  });
  // Keys recorded before a throw are kept.
  try {
    read(proxy);
  } catch {
    // The property below reports throwing readers.
  }
  return [...seen].filter((k) => k !== 'constructor' && k !== 'toJSON' && k !== 'then');
}

/** Reads every getter and calls every argument-free method, deeply through arrays. */
function touch(value: unknown, depth = 0): void {
  // The depth limit also ends the walk on values that refer back to themselves.
  if (depth > 4 || value === null || typeof value !== 'object') return;
  if (Array.isArray(value)) {
    value.slice(0, 5).forEach((v) => touch(v, depth + 1));
    return;
  }
  // Getters and methods live on the prototypes, which `Object.values` does not visit.
  for (let proto = Object.getPrototypeOf(value); proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
    for (const [key, desc] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      if (key === 'constructor') continue;
      // The getter is called through its descriptor, because reading it from the prototype would
      // run it with the wrong `this`.
      if (desc.get) touch(desc.get.call(value), depth + 1);
      else if (typeof desc.value === 'function' && desc.value.length === 0) touch(desc.value.call(value), depth + 1);
    }
  }
  for (const v of Object.values(value)) touch(v, depth + 1);
}

const wrongKinds = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.double(),
  fc.integer(),
  fc.string(),
  fc.constantFrom('', ' 12.5 ', '12 kg', 'NaN', 'Infinity', 'true', '2026-13-45 99:99', '1e400', '-0'),
  fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 4 }),
  fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 4 }),
);

// Each reader meets hundreds of random documents.
describe('record readers never throw', { timeout: 30_000 }, () => {
  it('finds the readers of every record module', () => {
    // Guards against a glob that matches nothing, which would leave no reader to test.
    expect(readers.length).toBeGreaterThan(30);
  });

  it.each(readers.map((r) => [r.name, r] as const))('%s', (_name, r) => {
    const keys = keysReadBy(r.read);
    // With `requiredKeys` empty, any key may be missing from an input. A reader that looked up no
    // keys gets a plain empty object instead.
    const rightKeys = keys.length
      ? fc.record(Object.fromEntries(keys.map((k) => [k, wrongKinds])), { requiredKeys: [] })
      : fc.constant({});
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), rightKeys, fc.array(rightKeys, { maxLength: 3 })), (input) => {
        touch(r.read(input));
      }),
      { numRuns: 150 },
    );
  });
});
