import { fieldKeys } from './field_keys';
import { readList, readText, requireInt, type JsonMap } from './json_read';
import { Room } from './room';
import type { Row } from './row_codec';
import { WorkBlock } from './work_block';

export const AssetKeys = fieldKeys('id', 'serial_number', 'workblock_id', 'room_id');

export interface AssetFields {
  id: number;
  name?: string;
  serialNumber?: string;
  workBlock?: WorkBlock;
  room?: Room;
}

/** An installed equipment item. */
export class Asset implements AssetFields {
  id: number;
  /** Not read from the server; the asset row carries the display name. */
  name?: string;
  serialNumber: string;
  workBlock?: WorkBlock;
  room?: Room;

  constructor(fields: AssetFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.serialNumber = fields.serialNumber ?? '';
    this.workBlock = fields.workBlock;
    this.room = fields.room;
  }

  static fromJson(record: JsonMap): Asset {
    const asset = new Asset({
      id: requireInt(record['id'], 'asset "id"'),
      serialNumber: readText(record['serial_number']),
    });
    const workBlock = readList(record['workblock_id']);
    if (workBlock) asset.workBlock = WorkBlock.from(workBlock);
    const room = readList(record['room_id']);
    if (room) asset.room = Room.from(room);
    return asset;
  }

  /** The "assets" row; work block and room are not stored. */
  toJsonDB(): Row {
    const row: Row = { id: this.id };
    if (this.name !== undefined) row['name'] = this.name;
    if (this.serialNumber !== '') row['serial_number'] = this.serialNumber;
    return row;
  }

  static fromJsonDB(row: JsonMap): Asset {
    return new Asset({
      id: requireInt(row['id'], 'asset row "id"'),
      name: readText(row['name']),
      serialNumber: readText(row['serial_number']),
    });
  }
}
