import { describe, expect, it } from 'vitest';
import { FormatError } from '../utils/date_time_utils';
import { flagFromRow, flagToRow, idListFromRow, idListToRow } from './row_codec';

describe('id lists in the local store', () => {
  it('writes ids between brackets, separated by a comma and a blank', () => {
    expect(idListToRow([12, 13, 20])).toBe('[12, 13, 20]');
  });

  it.each([
    ['[12, 13, 20]', [12, 13, 20]],
    ['[7]', [7]],
    ['[ 1 ,2 ]', [1, 2]],
    ['[]', []],
  ])('reads "%s"', (text, ids) => {
    expect(idListFromRow(text)).toEqual(ids);
  });

  it.each(['', '12, 13', '[12, x]', '[12,, 13]', '['])('rejects "%s"', (text) => {
    expect(() => idListFromRow(text)).toThrow(FormatError);
  });
});

describe('flags in the local store', () => {
  it('stores 1 or 0 and reads true exactly for 1', () => {
    expect([flagToRow(true), flagToRow(false), flagToRow(undefined)]).toEqual([1, 0, 0]);
    expect([flagFromRow(1), flagFromRow(0), flagFromRow(2), flagFromRow(null)]).toEqual([true, false, false, undefined]);
  });

  it('reads the texts "1" and "0" that a TEXT column gives back', () => {
    expect([flagFromRow('1'), flagFromRow('0'), flagFromRow('yes'), flagFromRow('')]).toEqual([true, false, undefined, undefined]);
  });
});
