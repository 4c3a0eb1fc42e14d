import { fieldKeys } from './field_keys';
import { intOrAbsent, readList, readPair, readText, requireInt, type JsonMap } from './json_read';
import type { Row } from './row_codec';

export const UserKeys = fieldKeys('id', 'name', 'login', 'default_warehouse_id');

export interface UserFields {
  id: number;
  name?: string;
  login?: string;
  defaultWarehouseId?: number;
}

/** A server user: the owner or an assignee of a task, the author of a timesheet line or an attachment. */
export class User implements UserFields {
  id: number;
  name: string;
  login: string;
  defaultWarehouseId?: number;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.name = fields.name ?? '';
    this.login = fields.login ?? '';
    this.defaultWarehouseId = fields.defaultWarehouseId;
  }

  static from(pair: readonly unknown[]): User {
    const [id, name] = readPair(pair, 'user');
    return new User({ id: requireInt(id, 'user id'), name: readText(name) });
  }

  static fromJson(record: JsonMap): User {
    const user = new User({ id: requireInt(record['id'], 'user "id"') });
    user.name = readText(record['name']) ?? user.name;
    user.login = readText(record['login']) ?? user.login;
    const warehouse = readList(record['default_warehouse_id']);
    if (warehouse) {
      user.defaultWarehouseId = intOrAbsent(readPair(warehouse, 'default_warehouse_id')[0], 'default_warehouse_id');
    }
    return user;
  }

  /** The "users" row: id, name and login; the default warehouse is not stored. */
  toJsonDB(): Row {
    return { id: this.id, name: this.name, login: this.login };
  }

  /** A cached user; the default warehouse is not stored. */
  static fromJsonDB(row: JsonMap): User {
    return new User({
      id: requireInt(row['id'], 'user row "id"'),
      name: readText(row['name']),
      login: readText(row['login']),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { id: this.id };
    if (this.name !== '') json['name'] = this.name;
    if (this.login !== '') json['login'] = this.login;
    return json;
  }
}
