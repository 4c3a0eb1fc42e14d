import { describe, expect, it } from 'vitest';
import { intOrAbsent, readBool, readFloat, readInt, readIntList, readList, readPair, readText, requireInt } from './json_read';

describe('type-tested reads', () => {
  // false is what the server sends for every empty field.
  it.each([
    ['text', readText, 'abc', 'abc', [false, 3, null, ['a']]],
    ['integer', readInt, 3, 3, [false, 3.5, '3', null]],
    ['floating-point', readFloat, 2.5, 2.5, [false, '2.5', null, Number.NaN, Number.POSITIVE_INFINITY]],
    ['bool', readBool, false, false, [0, 'true', null]],
    ['list', readList, [1, 'a'], [1, 'a'], [false, '[]', { 0: 1 }]],
  ] as const)('%s takes only its own kind', (_kind, read, good, expected, bad) => {
    expect(read(good)).toEqual(expected);
    for (const value of bad) expect(read(value)).toBeUndefined();
  });

  it('takes an integral number as floating-point, since 2.0 arrives as 2', () => {
    expect(readFloat(2)).toBe(2);
  });

  it('fails on a required integer that is missing or of another kind', () => {
    expect(requireInt(7, 'id')).toBe(7);
    for (const value of [undefined, false, '7', 7.5]) expect(() => requireInt(value, 'id')).toThrow(TypeError);
  });

  it('lets an optional integer be null but nothing else', () => {
    expect(intOrAbsent(null, 'x')).toBeUndefined();
    expect(intOrAbsent(undefined, 'x')).toBeUndefined();
    expect(() => intOrAbsent(false, 'x')).toThrow(TypeError);
  });

  it('reads an id list only when every element is an integer', () => {
    expect(readIntList([3, 4], 'ids')).toEqual([3, 4]);
    expect(readIntList(false, 'ids')).toBeUndefined();
    expect(() => readIntList([3, '4'], 'ids')).toThrow(TypeError);
  });

  it('needs both elements of a many-to-one pair', () => {
    expect(readPair([5, 'Leeds'], 'p')).toEqual([5, 'Leeds']);
    expect(() => readPair([5], 'p')).toThrow(RangeError);
  });
});
