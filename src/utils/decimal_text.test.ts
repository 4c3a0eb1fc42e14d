import { describe, expect, it } from 'vitest';
import { decimalFieldText, decimalText, parseDecimalText } from './decimal_text';

describe('decimalText', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [0, '0.0'],
    [-0, '0.0'],
    [1, '1.0'],
    [3, '3.0'],
    [-2, '-2.0'],
    [1.5, '1.5'],
    [12.5, '12.5'],
    [-0.25, '-0.25'],
    [0.1, '0.1'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1 / 3, '0.3333333333333333'],
    [100, '100.0'],
    [1234567.891, '1234567.891'],
    [2 ** 53, '9007199254740992.0'],
    [123456789012345680000, '123456789012345680000.0'],
    // No exponent form, at either end.
    [1e21, '1000000000000000000000.0'],
    [1.5e22, '15000000000000000000000.0'],
    [0.000001, '0.000001'],
    [1e-7, '0.0000001'],
    [1.25e-8, '0.0000000125'],
    [Number.MIN_VALUE, `0.${'0'.repeat(323)}5`],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%s → "%s"', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  it('reads back as the same value', () => {
    const values = [0.1 + 0.2, 1 / 3, 2 / 3, 1e-7, 1.5e22, 5e-324, 1.7976931348623157e308, 99.99, 0.07, 1234.5678];
    for (const value of values) expect(Number(decimalText(value))).toBe(value);
  });
});

describe('decimalFieldText', () => {
  it.each([
    [undefined, 'null'],
    [null, 'null'],
    [2, '2.0'],
    [0.5, '0.5'],
  ])('%s → "%s"', (value, text) => {
    expect(decimalFieldText(value)).toBe(text);
  });
});

describe('parseDecimalText', () => {
  it.each([
    ['12.5', 12.5],
    ['1.', 1],
    ['.5', 0.5],
    ['007', 7],
    [' 3 ', 3],
    ['2.0', 2],
    ['-1.5', -1.5],
    ['1e3', 1000],
    ['', undefined],
    [' ', undefined],
    ['.', undefined],
    ['1.2.3', undefined],
    ['..', undefined],
    ['null', undefined],
    ['abc', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['1e999', undefined],
  ])('"%s" → %s', (text, value) => {
    expect(parseDecimalText(text)).toBe(value);
  });
});
