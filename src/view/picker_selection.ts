/** A record a picker lists: it carries its own selection flag. */
export interface Pickable {
  selected: boolean;
}

/**
 * The records a picker shows after a page arrives: the chosen records first, in order, then the
 * loaded ones, each record once; then every record that shares the key of a chosen record but is
 * not itself flagged selected goes, so a chosen record is listed once, at the top, even when the
 * search did not find it.
 */
export function rebuildShownRecords<T extends Pickable>(selection: Iterable<T>, loaded: Iterable<T>, keyOf: (record: T) => unknown): T[] {
  const chosen = [...selection];
  const chosenKeys = new Set(chosen.map(keyOf));
  const shown = new Set<T>([...chosen, ...loaded]);
  return [...shown].filter((record) => record.selected || !chosenKeys.has(keyOf(record)));
}

/**
 * A tap on a picker's record card: its flag flips; selected, the selection becomes that record
 * alone and the picker closes with it; unselected, the selection empties and the picker stays.
 */
export function tapPickerRecord<T extends Pickable>(record: T): { selection: T[]; close: boolean } {
  record.selected = !record.selected;
  return record.selected ? { selection: [record], close: true } : { selection: [], close: false };
}

/** A picker opened with an initial list: each of its records is flagged, and they are the selection. */
export function initialPickerSelection<T extends Pickable>(initial: readonly T[]): T[] {
  for (const record of initial) record.selected = true;
  return [...initial];
}
