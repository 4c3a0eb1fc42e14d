import { describe, expect, it } from 'vitest';
import { AssetRow, AssetRowKeys } from './asset_row';
import { Field } from './field';

describe('AssetRow', () => {
  it('sends its field names in order', () => {
    expect(AssetRowKeys.values).toEqual(['id', 'asset_id', 'note', 'work_required', 'outcome', 'condition']);
  });

  it('reads a server record; choices carry only their keys', () => {
    const row = AssetRow.fromJson({ id: 21, asset_id: [30, 'Boiler'], note: 'Rusty', work_required: 'Replace', outcome: false, condition: 'poor' });
    expect(row).toEqual(new AssetRow({ id: 21, assetId: 30, name: 'Boiler', note: 'Rusty', workRequired: 'Replace', condition: new Field({ key: 'poor' }) }));
  });

  it('keeps defaults for empty fields', () => {
    expect(AssetRow.fromJson({ id: 21, asset_id: false, note: false, work_required: false, outcome: false, condition: false })).toEqual(
      new AssetRow({ id: 21 }),
    );
  });

  it.each([
    ['no id', () => AssetRow.fromJson({ note: 'x' })],
    ['an asset name that is not a text', () => AssetRow.fromJson({ id: 21, asset_id: [30, 5] })],
    ['an asset id that is a text', () => AssetRow.fromJson({ id: 21, asset_id: ['30', 'Boiler'] })],
    ['a many-to-one value without an integer id', () => AssetRow.from([false, 'Boiler'])],
  ])('fails on %s', (_case, read) => {
    expect(read).toThrow(TypeError);
  });

  it('takes an asset pair with a null name', () => {
    expect(AssetRow.fromJson({ id: 21, asset_id: [30, null] })).toMatchObject({ assetId: 30, name: undefined });
  });

  it('writes note and the keys of its choices', () => {
    const row = new AssetRow({ id: 21, note: 'Rusty', outcome: new Field({ key: 'fixed', label: 'Fixed' }), condition: new Field({ key: 'poor' }) });
    expect(Object.entries(row.toJson())).toEqual([['note', 'Rusty'], ['outcome', 'fixed'], ['condition', 'poor']]);
    expect(new AssetRow({ id: 21, outcome: new Field({ label: 'Fixed' }) }).toJson()).toEqual({});
  });

  it('writes false for a choice the user cleared, and the key again once one is chosen', () => {
    const row = new AssetRow({ id: 21, note: 'Rusty', outcome: new Field({ key: 'fixed' }), condition: new Field({ key: 'poor' }) });
    row.chooseCondition(undefined);
    row.chooseOutcome(undefined);
    expect(Object.entries(row.toJson())).toEqual([['note', 'Rusty'], ['outcome', false], ['condition', false]]);
    row.chooseCondition(new Field({ key: 'good', label: 'Good' }));
    expect(row.toJson()).toEqual({ note: 'Rusty', outcome: false, condition: 'good' });
    expect(row.conditionCleared).toBe(false);
  });

  it('round-trips its row, keeping choices by label', () => {
    const row = new AssetRow({
      id: 21, assetId: 30, name: 'Boiler', note: 'Rusty', workRequired: 'Replace',
      outcome: new Field({ key: 'fixed', label: 'Fixed' }), condition: new Field({ key: 'poor', label: 'Poor' }), selected: true,
    });
    const stored = row.toJsonDB();
    expect(Object.entries(stored)).toEqual([
      ['id', 21], ['name', 'Boiler'], ['work_required', 'Replace'], ['note', 'Rusty'], ['asset_id', 30],
      ['outcome_name', 'Fixed'], ['condition_name', 'Poor'],
    ]);
    expect(AssetRow.fromJsonDB(stored)).toEqual(
      new AssetRow({ id: 21, assetId: 30, name: 'Boiler', note: 'Rusty', workRequired: 'Replace', outcome: new Field({ label: 'Fixed' }), condition: new Field({ label: 'Poor' }) }),
    );
  });

  it('stores an unlabelled choice as null and empty work required not at all', () => {
    const stored = new AssetRow({ id: 21, outcome: new Field({ key: 'fixed' }) }).toJsonDB();
    expect(stored).toEqual({ id: 21, outcome_name: null });
    expect(AssetRow.fromJsonDB(stored)).toEqual(new AssetRow({ id: 21 }));
  });
});
