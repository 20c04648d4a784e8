/*
 * Runs the lenient readers over tables of awkward inputs, mostly one row per input and one column
 * per rule, so that rules which part only on null, empty text or numerals sent as text stay
 * distinct. Each case calls the readers directly and shares no changing state with the others. The
 * map case alone goes through parseJson, because an ordinary object would lose the order that case
 * checks.
 */
import { describe, expect, it } from 'vitest';
import {
  flag, flagDefaultTrue, jsonNum, jsonWhole, listOf, num, numWhenPresent, optFlag, optNum, optText, qty,
  recordOf, recordOr, roundHalfAwayFromZero, roundedWhole, textList, textMap, textOf, textOr, textOrWhenMissing,
  whole, wholeOrIntText,
} from './read_rules';
import { parseJson } from './json_text';

describe('text rules', () => {
  it.each([
    [undefined, ''], [null, ''], ['abc', 'abc'], ['', ''], [12, '12'], [12.5, '12.5'], [true, 'true'], [false, 'false'],
    [[1, 2], '[1,2]'], [{ a: 1 }, '{"a":1}'],
  ])('textOf(%j) is %j', (v, want) => expect(textOf(v)).toBe(want));

  // Only the empty text separates the two rules: textOr replaces it with D, while
  // textOrWhenMissing keeps it. A 0 becomes "0", which is not empty, so neither default applies.
  it.each([
    [undefined, 'D', 'D'], [null, 'D', 'D'], ['', 'D', ''], ['x', 'x', 'x'], [0, '0', '0'],
  ])('default D vs default when missing: %j', (v, whenEmpty, whenMissing) => {
    expect(textOr(v, 'D')).toBe(whenEmpty);
    expect(textOrWhenMissing(v, 'D')).toBe(whenMissing);
  });

  it('optional text keeps an empty text and drops null', () => {
    expect([optText(undefined), optText(null), optText(''), optText(7)]).toEqual([undefined, undefined, '', '7']);
  });
});

describe('number rules', () => {
  // value, number, JSON number, whole, rounded whole, JSON whole, whole-or-integer-text
  it.each([
    [12, 12, 12, 12, 12, 12, 12],
    ['12', 12, 0, 12, 0, 0, 12],
    [' 12.5 ', 12.5, 0, 12, 0, 0, 0],
    ['12.5', 12.5, 0, 12, 0, 0, 0],
    ['12 kg', 0, 0, 0, 0, 0, 0],
    [7.9, 7.9, 7.9, 7, 8, 7, 7],
    [7.5, 7.5, 7.5, 7, 8, 7, 7],
    [-2.5, -2.5, -2.5, -2, -3, -2, -2],
    ['-3', -3, 0, -3, 0, 0, -3],
    ['3.5', 3.5, 0, 3, 0, 0, 0],
    ['NaN', 0, 0, 0, 0, 0, 0],
    ['Infinity', 0, 0, 0, 0, 0, 0],
    [true, 0, 0, 0, 0, 0, 0],
    [null, 0, 0, 0, 0, 0, 0],
    [[1], 0, 0, 0, 0, 0, 0],
    [{}, 0, 0, 0, 0, 0, 0],
  ])('%j', (v, n, j, w, r, jw, wi) => {
    // The text " 12.5 " shows the differences: num trims it and gives 12.5, whole cuts that to 12,
    // the JSON-only rules give 0, and wholeOrIntText gives 0 because its pattern admits no decimal
    // point.
    expect([num(v), jsonNum(v), whole(v), roundedWhole(v), jsonWhole(v), wholeOrIntText(v)]).toEqual([n, j, w, r, jw, wi]);
  });

  it('record defaults apply to non-numbers only', () => {
    expect(roundedWhole('5', 9)).toBe(9);
    expect(jsonWhole(null, 3)).toBe(3);
    expect(jsonWhole(0, 3)).toBe(0);
  });

  // Text that is present but unreadable gives 0 from numWhenPresent; undefined is kept for missing
  // or null, so callers can tell the two apart.
  it('optional numbers stay absent unless JSON numbers; number-when-present reads text', () => {
    expect([optNum(1.5), optNum('1.5'), optNum(null)]).toEqual([1.5, undefined, undefined]);
    expect([numWhenPresent(undefined), numWhenPresent(null), numWhenPresent('abc'), numWhenPresent('4')]).toEqual([undefined, undefined, 0, 4]);
  });

  // Object.is tells 0 from -0. For -0.4 the sign times the rounded size is -1 * 0 = -0, which the
  // function must turn into 0.
  it.each([
    [2.5, 3], [-2.5, -3], [0.5, 1], [-0.5, -1], [1.4999, 1], [-0.4, 0], [0, 0], [NaN, 0],
  ])('roundHalfAwayFromZero(%d) is %d', (x, want) => expect(Object.is(roundHalfAwayFromZero(x), want)).toBe(true));

  it.each([[2, '2'], [2.0, '2'], [2.5, '2.5'], [-0, '0'], [NaN, '0']])('qty(%d) is %j', (n, want) => expect(qty(n)).toBe(want));
});

describe('flag rules', () => {
  // The text "true" and the number 1 are not JSON flags, so each rule falls back to its own
  // default: false, true or undefined.
  it.each([
    [true, true, true, true], [false, false, false, false], ['true', false, true, undefined],
    [1, false, true, undefined], [undefined, false, true, undefined], [null, false, true, undefined],
  ])('%j', (v, f, fd, of) => {
    expect([flag(v), flagDefaultTrue(v), optFlag(v)]).toEqual([f, fd, of]);
  });
});

describe('lists and nested records', () => {
  const read = (o: Record<string, unknown>) => textOf(o.id);

  // The nested [] is skipped too, since isObject excludes arrays although typeof calls them
  // objects.
  it('keeps the objects of an array in the order sent and skips the rest', () => {
    expect(listOf([null, 'x', { id: 'a' }, 3, [], { id: 'b' }], read)).toEqual(['a', 'b']);
  });

  it.each([[undefined], [null], ['text'], [{ id: 'a' }], [5]])('a non-list (%j) reads as an empty list', (v) => {
    expect(listOf(v, read)).toEqual([]);
    expect(textList(v)).toEqual([]);
  });

  it('list of texts writes null as "null"', () => {
    expect(textList([null, 'a', 1, true])).toEqual(['null', 'a', '1', 'true']);
  });

  it('nested records are absent or the default when not objects', () => {
    expect(recordOf([], read)).toBeUndefined();
    expect(recordOf({ id: 'x' }, read)).toBe('x');
    expect(recordOr('x', read, () => 'default')).toBe('default');
  });

  // An ordinary object lists integer-like keys first and ascending, here "1", "2", "license",
  // "or". The expected order is the one in the text, and the null member becomes "null" through
  // textForm.
  it('a map of texts keeps the order sent, integer-like keys too', () => {
    const sent = parseJson('{"license":"Licence","2":"Two","or":"OR/CR","1":null}', true);
    expect([...textMap(sent).entries()]).toEqual([['license', 'Licence'], ['2', 'Two'], ['or', 'OR/CR'], ['1', 'null']]);
    expect(textMap([]).size).toBe(0);
  });
});
