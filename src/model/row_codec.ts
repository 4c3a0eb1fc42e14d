import { FormatError } from '../utils/date_time_utils';

/** A value of a local-store column. */
export type RowValue = string | number | null;

/** A row of the local store as the records write it. */
export type Row = Record<string, RowValue>;

/** Flags are stored as 1 or 0. */
export function flagToRow(value: boolean | undefined): number {
  return value === true ? 1 : 0;
}

/**
 * A stored flag is true exactly when it is 1. A column declared TEXT gives the flag back as the
 * text "1" or "0".
 */
export function flagFromRow(value: unknown): boolean | undefined {
  if (value === '1') return true;
  if (value === '0') return false;
  return Number.isInteger(value) ? value === 1 : undefined;
}

/** Id lists are stored as text: "[12, 13, 20]". */
export function idListToRow(ids: readonly number[]): string {
  return `[${ids.join(', ')}]`;
}

/** Reads the text written by `idListToRow`; "[]" is read as an empty list. */
export function idListFromRow(text: string): number[] {
  if (!text.startsWith('[') || !text.endsWith(']') || text.length < 2) {
    throw new FormatError(`Invalid id list: "${text}"`);
  }
  const inner = text.slice(1, -1);
  if (inner.trim() === '') return [];
  return inner.split(',').map((piece) => {
    const trimmed = piece.trim();
    if (!/^[+-]?\d+$/.test(trimmed)) throw new FormatError(`Invalid id in list: "${text}"`);
    return Number(trimmed);
  });
}
