import { describe, expect, it } from 'vitest';
import { FormatError } from '../utils/date_time_utils';
import { InternalType } from './internal_type';
import { TimeSheet, TimeSheetKeys } from './time_sheet';

const serverLine = {
  id: 61,
  description: 'Fitted valve',
  entered_by_id: [5, 'Tom'],
  date_time: '2024-03-05 09:30:00',
  task_id: [41, 'Boiler service'],
  hours: 1.5,
  state: 'draft',
  project_id: [9, 'Leeds'],
  workblock_id: [11, 'Block A'],
  internal_type: [3, 'Repair'],
};

describe('TimeSheet', () => {
  it('sends its field names in order', () => {
    expect(TimeSheetKeys.values).toEqual([
      'id', 'description', 'entered_by_id', 'date_time', 'task_id', 'hours', 'state', 'project_id', 'workblock_id', 'internal_type',
    ]);
  });

  it('reads a server record, taking its time as wall-clock time', () => {
    const line = TimeSheet.fromJson(serverLine);
    expect(line).toMatchObject({
      id: 61, description: 'Fitted valve', enteredBy: { id: 5, name: 'Tom' }, dateTime: new Date(2024, 2, 5, 9, 30),
      taskId: 41, taskName: 'Boiler service', hours: 1.5, state: 'draft', projectId: 9, workblockId: 11,
      internalType: { id: 3, name: 'Repair' },
    });
    expect([line.hoursText, line.dateTimeText]).toEqual(['01:30', '05 Mar 2024 09:30:00']);
  });

  it('keeps defaults for empty fields', () => {
    const empty = Object.fromEntries(Object.keys(serverLine).map((key) => [key, key === 'id' ? 61 : false]));
    const line = TimeSheet.fromJson(empty);
    expect(line).toEqual(new TimeSheet({ id: 61 }));
    expect([line.hoursText, line.dateTimeText]).toEqual(['', '']);
  });

  it('takes whole hours, which JSON cannot tell from 2.0', () => {
    expect(TimeSheet.fromJson({ id: 1, hours: 2 }).hours).toBe(2);
  });

  it.each([
    ['no id', { hours: 1.5 }, TypeError],
    ['a task name that is not a text', { id: 1, task_id: [41, false] }, TypeError],
    ['an author without an integer id', { id: 1, entered_by_id: ['5', 'Tom'] }, TypeError],
    ['a project id that is a text', { id: 1, project_id: ['9', 'Leeds'] }, TypeError],
    ['a time that does not parse', { id: 1, date_time: '5 March' }, FormatError],
  ])('fails on %s', (_case, record, error) => {
    expect(() => TimeSheet.fromJson(record)).toThrow(error);
  });

  it('writes a blank line with its author and an empty description only', () => {
    expect(new TimeSheet().toJson(7)).toEqual({ description: '', entered_by_id: 7 });
  });

  it('writes the wall-clock time back unchanged, in order', () => {
    const json = TimeSheet.fromJson(serverLine).toJson(5);
    expect(Object.entries(json)).toEqual([
      ['description', 'Fitted valve'], ['entered_by_id', 5], ['date_time', '2024-03-05T09:30:00.000'], ['task_id', 41],
      ['hours', 1.5], ['state', 'draft'], ['project_id', 9], ['workblock_id', 11], ['internal_type', 3],
    ]);
  });

  it('sends null for an internal type without id', () => {
    expect(new TimeSheet({ internalType: new InternalType() }).toJson()).toEqual({ description: '', internal_type: null });
  });

  it.each([
    ['cleared', undefined, { description: 'Fitted valve', internal_type: false }],
    ['set again after a clearing', new InternalType({ id: 4, name: 'Travel' }), { description: 'Fitted valve', internal_type: 4 }],
  ])('sends an internal type the user %s', (_case, chosen, expected) => {
    const line = new TimeSheet({ description: 'Fitted valve', internalType: new InternalType({ id: 3, name: 'Repair' }) });
    line.setInternalType(undefined);
    if (chosen) line.setInternalType(chosen);
    expect(line.toJson()).toEqual(expected);
  });

  it('sends no internal type it never had, and keeps a cleared one out of its row', () => {
    expect(new TimeSheet({ id: 5 }).toJson()).toEqual({ description: '' });
    const line = new TimeSheet({ id: 5 });
    line.setInternalType(undefined);
    expect(line.toJsonDB()).toEqual({ id: 5, description: '' });
  });

  it('round-trips its row, which holds no author, task name or internal type', () => {
    const row = TimeSheet.fromJson(serverLine).toJsonDB();
    expect(Object.keys(row)).toEqual(['id', 'description', 'date_time', 'task_id', 'hours', 'state', 'project_id', 'workblock_id', 'internal_type']);
    expect(TimeSheet.fromJsonDB(row)).toEqual(
      new TimeSheet({ id: 61, description: 'Fitted valve', dateTime: new Date(2024, 2, 5, 9, 30), taskId: 41, hours: 1.5, state: 'draft', projectId: 9, workblockId: 11 }),
    );
  });

  it('reads a row whose hours SQLite gives back as a whole number', () => {
    expect(TimeSheet.fromJsonDB({ id: 1, hours: 3, date_time: null })).toMatchObject({ hours: 3, dateTime: undefined });
  });
});
