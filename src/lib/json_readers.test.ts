/*
 * Checks the two families of JSON readers against each other's rules. Lenient readers turn an
 * unusable value into undefined, while strict ones give an empty form only for missing or null and
 * otherwise throw the error built by the `fail` callback.
 */
import { describe, expect, it } from 'vitest';
import {
  type JsonObject,
  type JsonValue,
  objectAt,
  objectListAt,
  readText,
  readWholeNumber,
  wholeNumberOf,
} from './json_readers';

/**
 * Keeps the detail as the whole message, so the `toThrow` texts below check the readers' own
 * wording.
 */
const fail = (detail: string) => new Error(detail);

describe('lenient readers', () => {
  it.each<[JsonValue | undefined, string | undefined]>([
    ['  Gate 4 ', 'Gate 4'],
    [12, '12'],
    [false, 'false'],
    ['   ', undefined],
    [null, undefined],
    [undefined, undefined],
    [['a'], undefined],
    [{ name: 'a' }, undefined],
  ])('readText(%j) is %j', (value, expected) => {
    expect(readText(value)).toBe(expected);
  });

  // Truncation goes toward zero, so -2.5 gives -2 where rounding down would give -3. The text "7"
  // is not converted here.
  it.each<[JsonValue | undefined, number | undefined]>([
    [7.9, 7],
    [-2.5, -2],
    ['7', undefined],
    [null, undefined],
  ])('readWholeNumber(%j) is %j', (value, expected) => {
    expect(readWholeNumber(value)).toBe(expected);
  });
});

describe('strict readers', () => {
  it('give the empty form for missing and null values', () => {
    const answer: JsonObject = { list: null };
    expect(objectListAt(answer, 'list', fail)).toEqual([]);
    expect(objectListAt(answer, 'missing', fail)).toEqual([]);
    expect(objectAt(answer, 'list', fail)).toEqual({});
    expect(wholeNumberOf(null, 'total', fail, { numericTexts: true })).toBeUndefined();
  });

  // Entry numbers count from zero, so the stray text in second place is reported as entry 1.
  it('fail on a value of the wrong kind, or skip list entries when asked to', () => {
    const answer: JsonObject = { list: [{ id: 1 }, 'stray'], text: 'x' };
    expect(() => objectListAt(answer, 'text', fail)).toThrow('"text" is not a list');
    expect(() => objectListAt(answer, 'list', fail)).toThrow('"list" entry 1 is not an object');
    expect(objectListAt(answer, 'list', fail, { otherEntries: 'skip' })).toEqual([{ id: 1 }]);
    expect(() => objectAt(answer, 'text', fail)).toThrow('"text" is not an object');
  });

  // The empty text has to be refused explicitly, since `Number('')` is 0 and would pass as a real
  // total.
  it.each<[JsonValue, boolean, number | 'fails']>([
    ['12', true, 12],
    [' 12.7 ', true, 12],
    ['12', false, 'fails'],
    ['', true, 'fails'],
    ['twelve', true, 'fails'],
    [true, true, 'fails'],
  ])('wholeNumberOf(%j), numeric texts %s: %s', (value, numericTexts, expected) => {
    // Wrapped in a function so that a throw happens inside `expect` and not while the test sets
    // up.
    const read = () => wholeNumberOf(value, 'total', fail, { numericTexts });
    if (expected === 'fails') expect(read).toThrow('total is not a number');
    else expect(read()).toBe(expected);
  });
});
