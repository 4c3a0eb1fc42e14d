import { fieldKeys } from './field_keys';
import { readInt, readPair, readText, type JsonMap } from './json_read';
import type { Row } from './row_codec';

export const InternalTypeKeys = fieldKeys('id', 'name');

export interface InternalTypeFields {
  id?: number;
  name?: string;
  selected?: boolean;
}

/** The internal type of tasks and timesheet lines. A bad id is left out rather than failing the read. */
export class InternalType implements InternalTypeFields {
  id?: number;
  name?: string;
  /** Selection mark of the internal-type picker. */
  selected: boolean;

  constructor(fields: InternalTypeFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.selected = fields.selected ?? false;
  }

  static from(pair: readonly unknown[]): InternalType {
    const [id, name] = readPair(pair, 'internal type');
    return new InternalType({ id: readInt(id), name: readText(name) });
  }

  static fromJson(record: JsonMap): InternalType {
    return new InternalType({ id: readInt(record['id']), name: readText(record['name']) });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.id !== undefined) json['id'] = this.id;
    if (this.name !== undefined) json['name'] = this.name;
    return json;
  }

  /** The "internal_type" row; cached internal types are never read back. */
  toJsonDB(): Row {
    const row: Row = {};
    if (this.id !== undefined) row['id'] = this.id;
    if (this.name !== undefined) row['name'] = this.name;
    return row;
  }
}
