/*
 * Tests that parseJson can remember the written key order and that keysInOrder gives it back. The
 * inputs mix in integer-like keys because JavaScript lists those first in ascending order, which
 * is where the written order would be lost. Other cases aim at the second walk over the text:
 * nesting, misleading strings, repeated keys and great depth.
 */
import { describe, expect, it } from 'vitest';
import { keysInOrder, parseJson } from './json_text';

type O = Record<string, unknown>;

describe('parseJson', () => {
  it.each([
    ['integer-like keys', '{"10":"a","2":"b","x":"c","1":"d"}', ['10', '2', 'x', '1']],
    ['no integer-like key', '{"b":1,"a":2}', ['b', 'a']],
    ['leading zero is not an index', '{"b":1,"01":2,"3":0}', ['b', '01', '3']],
    ['white space around keys', '{ "5" : 1 ,\n\t"4" : 2 }', ['5', '4']],
    ['escaped key', '{"b":1,"\\u0031":2}', ['b', '1']],
    ['quotes and backslashes in keys', '{"a\\"b":1,"c\\\\":2,"7":3}', ['a"b', 'c\\', '7']],
    ['duplicate key keeps its first place', '{"2":1,"1":2,"2":3}', ['2', '1']],
    ['empty object', '{}', []],
  ])('keeps the written key order: %s', (_name, text, want) => {
    const v = parseJson(text, true) as O;
    // Recording the order must leave the decoded value itself equal to what JSON.parse gives.
    expect(v).toEqual(JSON.parse(text));
    expect(keysInOrder(v)).toEqual(want);
  });

  it('records the order of nested objects and of objects inside arrays', () => {
    const text =
      '{"list":[{"3":"a","1":"b"},7,null,{"b":1,"a":2},[{"9":0,"8":0}]],' +
      '"inner":{"obj":{"20":1,"10":2},"e":{}},"s":"{\\"2\\":1,\\"1\\":2}"}';
    const v = parseJson(text, true) as O;
    const list = v.list as unknown[];
    expect(keysInOrder(list[0] as O)).toEqual(['3', '1']);
    // This object has no key starting with a digit, so nothing is recorded and Object.keys already
    // gives the written order.
    expect(keysInOrder(list[3] as O)).toEqual(['b', 'a']);
    expect(keysInOrder((list[4] as unknown[])[0] as O)).toEqual(['9', '8']);
    expect(keysInOrder((v.inner as O).obj as O)).toEqual(['20', '10']);
    // The braces and keys inside this string are text; the walk must skip them and leave the value
    // a string.
    expect(v.s).toBe('{"2":1,"1":2}');
  });

  it('strings that look like structure do not disturb the walk', () => {
    // Holds a string ending in an escaped backslash, one full of closing brackets, and one with an
    // escaped quote. Misjudging where one ends would shift all the keys after it.
    const text = '{"a":"x\\\\","b":"}],{\\"","3":{"2":0,"1":0},"c":["\\\\\\"",{"6":0,"5":0}]}';
    const v = parseJson(text, true) as O;
    expect(v).toEqual(JSON.parse(text));
    expect(keysInOrder(v)).toEqual(['a', 'b', '3', 'c']);
    expect(keysInOrder(v['3'] as O)).toEqual(['2', '1']);
    expect(keysInOrder((v.c as unknown[])[1] as O)).toEqual(['6', '5']);
  });

  it('a repeated key takes the order of its last value', () => {
    const v = parseJson('{"k":{"2":0,"1":0,"x":0},"k":{"4":0,"3":0}}', true) as O;
    expect(keysInOrder(v.k as O)).toEqual(['4', '3']);
    // Both occurrences are walked against the one surviving object: the first records 2, 1 and the
    // second must replace that with a, 1.
    const w = parseJson('{"k":{"2":0,"1":0},"k":{"a":0,"1":0}}', true) as O;
    expect(keysInOrder(w.k as O)).toEqual(['a', '1']);
  });

  it('an own "__proto__" key is walked as data, not as the prototype', () => {
    const v = parseJson('{"__proto__":{"2":0,"1":0},"1":0}', true) as O;
    expect(keysInOrder(v)).toEqual(['__proto__', '1']);
    // Reading the descriptor makes sure the value is an own property; plain access would fall back
    // to the prototype if the own key were lost.
    const inner = Object.getOwnPropertyDescriptor(v, '__proto__')?.value as O;
    expect(keysInOrder(inner)).toEqual(['2', '1']);
  });

  it('reads top-level primitives and arrays and fails on bad text like JSON.parse', () => {
    expect(parseJson('5', true)).toBe(5);
    expect(parseJson('"{\\"1\\":2}"', true)).toBe('{"1":2}');
    expect(keysInOrder((parseJson('[{"2":0,"1":0}]', true) as O[])[0])).toEqual(['2', '1']);
    // JSON.parse throws before the walk starts, so the walk only ever sees valid text.
    expect(() => parseJson('{"1":', true)).toThrow(SyntaxError);
  });

  // A 2000-item reply and a deeply nested one.
  it('copes with big and deeply nested replies', () => {
    const items = Array.from({ length: 2000 }, (_, i) => `{"id":"j${i}","${i + 1}":"b","0":"a","note":"x\\"y"}`);
    const big = parseJson(`{"jobs":[${items.join(',')}]}`, true) as { jobs: O[] };
    expect(big.jobs).toHaveLength(2000);
    // The last item has i = 1999, hence the key "2000"; Object.keys would list 0, 2000, id, note.
    expect(keysInOrder(big.jobs[1999])).toEqual(['id', '2000', '0', 'note']);

    // Deep enough that a walk using one call per level would risk overflowing the stack.
    const depth = 50_000;
    const deep = parseJson(`${'['.repeat(depth)}{"2":0,"1":0}${']'.repeat(depth)}`, true);
    let cur: unknown = deep;
    for (let i = 0; i < depth; i++) cur = (cur as unknown[])[0];
    expect(keysInOrder(cur as O)).toEqual(['2', '1']);
  }, 30_000);
});

describe('keysInOrder', () => {
  it('falls back to Object.keys for objects not from parseJson or changed since', () => {
    expect(keysInOrder({ b: 1, 2: 0, 1: 0 })).toEqual(['1', '2', 'b']);
    const v = parseJson('{"2":0,"1":0}', true) as O;
    // Three keys now stand against two recorded ones, so the stale order is dropped.
    v.z = 1;
    expect(keysInOrder(v)).toEqual(['1', '2', 'z']);
    const w = parseJson('{"2":0,"1":0}', true) as O;
    const got = keysInOrder(w);
    // Reversing the result must not touch the stored order, which holds because keysInOrder hands
    // out a copy.
    got.reverse();
    expect(keysInOrder(w)).toEqual(['2', '1']);
  });
});
