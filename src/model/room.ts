import { readInt, readPair, readText, type JsonMap } from './json_read';

/** The room where an asset stands. */
export class Room {
  constructor(
    public id?: number,
    public name?: string,
  ) {}

  /** From a many-to-one value; bad elements are skipped. */
  static from(pair: readonly unknown[]): Room {
    const [id, name] = readPair(pair, 'room_id');
    return new Room(readInt(id), readText(name));
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.id !== undefined) json['id'] = this.id;
    if (this.name !== undefined) json['name'] = this.name;
    return json;
  }
}
