import { describe, expect, it } from 'vitest';
import { Product } from '../model/product';
import { initialPickerSelection, rebuildShownRecords, tapPickerRecord } from './picker_selection';

const product = (id: number, name = `P${id}`) => new Product({ id, name });
const ids = (records: Product[]) => records.map((record) => `${record.id}${record.selected ? '*' : ''}`);

describe('picker shown records', () => {
  it('lists the chosen record once, first, and drops its unflagged copy from the page', () => {
    const selection = initialPickerSelection([product(7)]);
    const page = [product(3), product(7), product(9)];
    expect(ids(rebuildShownRecords(selection, page, (record) => record.id))).toEqual(['7*', '3', '9']);
  });

  it('keeps a chosen record the search did not find', () => {
    const selection = initialPickerSelection([product(7)]);
    expect(ids(rebuildShownRecords(selection, [product(1), product(2)], (record) => record.id))).toEqual(['7*', '1', '2']);
  });

  it('with no selection shows the page as it came', () => {
    expect(ids(rebuildShownRecords([], [product(1), product(2)], (record) => record.id))).toEqual(['1', '2']);
  });

  it('a chosen record that was cleared goes with its copies, by key', () => {
    const chosen = product(7);
    // Held in the selection but no longer flagged: nothing of key 7 stays.
    expect(ids(rebuildShownRecords([chosen], [product(7), product(8)], (record) => record.id))).toEqual(['8']);
  });

  it('the same record object is listed once', () => {
    const chosen = initialPickerSelection([product(7)]);
    expect(ids(rebuildShownRecords(chosen, [...chosen, product(8)], (record) => record.id))).toEqual(['7*', '8']);
  });
});

describe('picker tap', () => {
  it('selects and closes with that record, or clears and stays', () => {
    const record = product(4);
    expect(tapPickerRecord(record)).toEqual({ selection: [record], close: true });
    expect(record.selected).toBe(true);
    expect(tapPickerRecord(record)).toEqual({ selection: [], close: false });
    expect(record.selected).toBe(false);
  });
});
