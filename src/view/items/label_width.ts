import type { Pair } from '../../model/pair';

/** Room for the ":" after a label and a little air before its value. */
export const LABEL_COLUMN_PADDING = 10;

/** The width a label takes on screen; a label with line breaks is as wide as its widest line. */
export type LabelMeasure = (label: string) => number;

/**
 * Width of the label column of one card, the same for all its lines so that the values line up:
 * the widest label among the rows that have both a label and a value, plus the padding.
 * The value is tested untrimmed, as it was given.
 */
export function labelColumnWidth(rows: readonly Pair<string, string>[], measure: LabelMeasure): number {
  let widest = 0;
  for (const row of rows) {
    if (row.second === '' || row.first === '') continue;
    widest = Math.max(widest, measure(row.second));
  }
  return widest + LABEL_COLUMN_PADDING;
}

/** Measures each line of `label` with `measureLine` and keeps the widest. */
export function widestLine(label: string, measureLine: (line: string) => number): number {
  return Math.max(0, ...label.split('\n').map(measureLine));
}
