import type { Asset } from './asset';
import { Field } from './field';
import { fieldKeys } from './field_keys';
import { intOrAbsent, readInt, readList, readPair, readText, requireInt, textOrAbsent, type JsonMap } from './json_read';
import type { Row } from './row_codec';

export const AssetRowKeys = fieldKeys('id', 'asset_id', 'note', 'work_required', 'outcome', 'condition');

export interface AssetRowFields {
  id: number;
  assetId?: number;
  asset?: Asset;
  outcome?: Field;
  condition?: Field;
  name?: string;
  note?: string;
  workRequired?: string;
  selected?: boolean;
  conditionCleared?: boolean;
  outcomeCleared?: boolean;
}

/** One asset of a contract task ("qo.project.task.asset") with its note, work required, condition and outcome. */
export class AssetRow implements AssetRowFields {
  id: number;
  assetId?: number;
  /** Linked by the assets bloc. */
  asset?: Asset;
  outcome?: Field;
  condition?: Field;
  /** The asset's display name. */
  name?: string;
  note?: string;
  workRequired: string;
  /** Selection mark of the asset-row picker. */
  selected: boolean;
  /** The user took the condition away: the save sends false so the server clears its own. */
  conditionCleared: boolean;
  /** The user took the outcome away: the save sends false so the server clears its own. */
  outcomeCleared: boolean;

  constructor(fields: AssetRowFields) {
    this.id = fields.id;
    this.assetId = fields.assetId;
    this.asset = fields.asset;
    this.outcome = fields.outcome;
    this.condition = fields.condition;
    this.name = fields.name;
    this.note = fields.note;
    this.workRequired = fields.workRequired ?? '';
    this.selected = fields.selected ?? false;
    this.conditionCleared = fields.conditionCleared ?? false;
    this.outcomeCleared = fields.outcomeCleared ?? false;
  }

  /** Sets the condition; none marks it cleared, so that the save clears it on the server too. */
  chooseCondition(choice: Field | undefined): void {
    this.condition = choice;
    this.conditionCleared = choice === undefined;
  }

  /** Sets the outcome; none marks it cleared, so that the save clears it on the server too. */
  chooseOutcome(choice: Field | undefined): void {
    this.outcome = choice;
    this.outcomeCleared = choice === undefined;
  }

  /** Outcome and condition carry only their keys; the bloc links them to the labelled choices. */
  static fromJson(record: JsonMap): AssetRow {
    const row = new AssetRow({ id: requireInt(record['id'], 'asset row "id"') });
    const asset = readList(record['asset_id']);
    if (asset) {
      const [id, name] = readPair(asset, 'asset_id');
      row.assetId = intOrAbsent(id, 'asset_id');
      row.name = textOrAbsent(name, 'asset_id name');
    }
    row.note = readText(record['note']);
    row.workRequired = readText(record['work_required']) ?? row.workRequired;
    const outcome = readText(record['outcome']);
    if (outcome !== undefined) row.outcome = new Field({ key: outcome });
    const condition = readText(record['condition']);
    if (condition !== undefined) row.condition = new Field({ key: condition });
    return row;
  }

  static from(pair: readonly unknown[]): AssetRow {
    const [id, name] = readPair(pair, 'task_asset_id');
    return new AssetRow({ id: requireInt(id, 'task_asset_id'), name: readText(name) });
  }

  /**
   * The write map of an asset-row save. A choice known only by its label (from the cache) is not
   * sent, so it cannot clear the server's; a choice the user cleared is sent as false, which does.
   */
  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.note !== undefined) json['note'] = this.note;
    if (this.outcome?.key !== undefined) json['outcome'] = this.outcome.key;
    else if (this.outcomeCleared) json['outcome'] = false;
    if (this.condition?.key !== undefined) json['condition'] = this.condition.key;
    else if (this.conditionCleared) json['condition'] = false;
    return json;
  }

  /** The "asset_rows" row; a choice is stored by its label. */
  toJsonDB(): Row {
    const row: Row = { id: this.id };
    if (this.name !== undefined) row['name'] = this.name;
    if (this.workRequired !== '') row['work_required'] = this.workRequired;
    if (this.note !== undefined) row['note'] = this.note;
    if (this.assetId !== undefined) row['asset_id'] = this.assetId;
    if (this.outcome) row['outcome_name'] = this.outcome.label ?? null;
    if (this.condition) row['condition_name'] = this.condition.label ?? null;
    return row;
  }

  static fromJsonDB(row: JsonMap): AssetRow {
    const assetRow = new AssetRow({
      id: requireInt(row['id'], 'asset row "id"'),
      name: readText(row['name']),
      workRequired: readText(row['work_required']),
      note: readText(row['note']),
      assetId: readInt(row['asset_id']),
    });
    const outcome = readText(row['outcome_name']);
    if (outcome !== undefined) assetRow.outcome = new Field({ label: outcome });
    const condition = readText(row['condition_name']);
    if (condition !== undefined) assetRow.condition = new Field({ label: condition });
    return assetRow;
  }
}
