import { DateTimeUtils } from '../utils/date_time_utils';
import { fieldKeys } from './field_keys';
import { InternalType } from './internal_type';
import { intOrAbsent, readFloat, readInt, readList, readPair, readText, requireInt, requireText, type JsonMap } from './json_read';
import type { Row } from './row_codec';
import { User } from './user';

export const TimeSheetKeys = fieldKeys(
  'id', 'description', 'entered_by_id', 'date_time', 'task_id', 'hours', 'state', 'project_id', 'workblock_id',
  'internal_type',
);

export interface TimeSheetFields {
  id?: number;
  description?: string;
  enteredBy?: User;
  dateTime?: Date;
  taskId?: number;
  taskName?: string;
  hours?: number;
  state?: string;
  projectId?: number;
  workblockId?: number;
  internalType?: InternalType;
}

/**
 * A timesheet line ("qo_project.timesheet.line"). Its time is wall-clock text both ways, with no
 * UTC conversion: the lines already on the server were written that way.
 */
export class TimeSheet implements TimeSheetFields {
  /** 0 until saved. */
  id: number;
  description: string;
  enteredBy?: User;
  dateTime?: Date;
  taskId?: number;
  taskName: string;
  /** Decimal hours. */
  hours?: number;
  /** State key; new lines carry "draft". */
  state: string;
  projectId?: number;
  workblockId?: number;
  internalType?: InternalType;
  /**
   * The user removed the internal type: the write map then sends false for it, so that a save
   * clears it on the server instead of leaving the old one there.
   */
  internalTypeCleared = false;

  constructor(fields: TimeSheetFields = {}) {
    this.id = fields.id ?? 0;
    this.description = fields.description ?? '';
    this.enteredBy = fields.enteredBy;
    this.dateTime = fields.dateTime;
    this.taskId = fields.taskId;
    this.taskName = fields.taskName ?? '';
    this.hours = fields.hours;
    this.state = fields.state ?? '';
    this.projectId = fields.projectId;
    this.workblockId = fields.workblockId;
    this.internalType = fields.internalType;
  }

  static fromJson(record: JsonMap): TimeSheet {
    const line = new TimeSheet({ id: requireInt(record['id'], 'timesheet "id"') });
    line.description = readText(record['description']) ?? line.description;
    const author = readList(record['entered_by_id']);
    if (author) line.enteredBy = User.from(author);
    const dateTime = readText(record['date_time']);
    if (dateTime !== undefined) line.dateTime = DateTimeUtils.parseWallClock(dateTime);
    const task = readList(record['task_id']);
    if (task) {
      const [id, name] = readPair(task, 'task_id');
      line.taskId = intOrAbsent(id, 'task_id');
      line.taskName = requireText(name, 'task_id name');
    }
    line.hours = readFloat(record['hours']);
    line.state = readText(record['state']) ?? line.state;
    line.projectId = manyToOneId(record['project_id'], 'project_id');
    line.workblockId = manyToOneId(record['workblock_id'], 'workblock_id');
    const internalType = readList(record['internal_type']);
    if (internalType) line.internalType = InternalType.from(internalType);
    return line;
  }

  /** Sets or, with none, clears the internal type; a cleared one is sent as cleared. */
  setInternalType(internalType: InternalType | undefined): void {
    this.internalType = internalType;
    this.internalTypeCleared = internalType === undefined;
  }

  /** The write map of a create or a save; `enteredById` is the signed-in user. */
  toJson(enteredById?: number): JsonMap {
    const json: JsonMap = { description: this.description };
    if (enteredById !== undefined) json['entered_by_id'] = enteredById;
    Object.assign(json, this.sharedValues());
    if (this.internalType === undefined && this.internalTypeCleared) json['internal_type'] = false;
    return json;
  }

  /** The "time_sheets" row: the write map's values with "id" first and without the author. */
  toJsonDB(): Row {
    return { id: this.id, description: this.description, ...this.sharedValues() };
  }

  /** A cached line has no author, task name or internal type. */
  static fromJsonDB(row: JsonMap): TimeSheet {
    const dateTime = readText(row['date_time']);
    return new TimeSheet({
      id: requireInt(row['id'], 'timesheet row "id"'),
      description: readText(row['description']),
      dateTime: dateTime === undefined ? undefined : DateTimeUtils.parseWallClock(dateTime),
      taskId: readInt(row['task_id']),
      hours: readFloat(row['hours']),
      state: readText(row['state']),
      projectId: readInt(row['project_id']),
      workblockId: readInt(row['workblock_id']),
    });
  }

  /** "" without hours, else hours and minutes: 1.5 → "01:30". */
  get hoursText(): string {
    return DateTimeUtils.convertDecimalToTime(this.hours);
  }

  get dateTimeText(): string {
    return this.dateTime ? DateTimeUtils.format(this.dateTime, DateTimeUtils.displayPattern) : '';
  }

  private sharedValues(): Row {
    const entries: [string, string | number | null | undefined][] = [
      ['date_time', this.dateTime && DateTimeUtils.toWallClockIso(this.dateTime)],
      ['task_id', this.taskId],
      ['hours', this.hours],
      ['state', this.state !== '' ? this.state : undefined],
      ['project_id', this.projectId],
      ['workblock_id', this.workblockId],
      ['internal_type', this.internalType && (this.internalType.id ?? null)],
    ];
    const values: Row = {};
    for (const [key, value] of entries) if (value !== undefined) values[key] = value;
    return values;
  }
}

function manyToOneId(value: unknown, what: string): number | undefined {
  const pair = readList(value);
  return pair ? intOrAbsent(readPair(pair, what)[0], what) : undefined;
}
