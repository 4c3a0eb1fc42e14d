import { describe, expect, it } from 'vitest';
import { Pair } from '../../model/pair';
import { labelColumnWidth, widestLine } from './label_width';

// A stand-in for the font: every character 7 px wide.
const measure = (label: string) => widestLine(label, (line) => line.length * 7);
const row = (value: string, label: string) => new Pair(value, label);

describe('label column width', () => {
  it.each([
    ['the widest label plus 10', [row('A', 'Project'), row('B', 'Plot')], 7 * 7 + 10],
    ['a two-line label counts its widest line', [row('A', 'Project'), row('B', 'Secondary\nAssignee')], 9 * 7 + 10],
    ['a label without a value does not count', [row('', 'Secondary\nAssignee'), row('A', 'Plot')], 4 * 7 + 10],
    ['a value of blanks still counts (untrimmed)', [row('  ', 'Secondary'), row('A', 'Plot')], 9 * 7 + 10],
    ['an empty label counts nothing', [row('Bold value', ''), row('A', 'Plot')], 4 * 7 + 10],
    ['no labelled row gives the padding alone', [row('A', '')], 10],
    ['no rows', [], 10],
  ])('%s', (_case, rows, width) => {
    expect(labelColumnWidth(rows, measure)).toBe(width);
  });
});
