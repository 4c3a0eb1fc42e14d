import { describe, expect, it } from 'vitest';
import { FormatError } from '../utils/date_time_utils';
import { OrderLine } from './order_line';
import { Product } from './product';
import { Task, TaskKeys, createOrderLineCommand, updateOrderLineCommand } from './task';
import { TaskPriorityValue } from './task_priority';
import { TaskStateValue } from './task_state_model';
import { TaskTypeKey } from './task_type';

// Test zone America/New_York: 14:00 UTC on 5 March 2024 is 09:00 local.
const serverTask = {
  id: 41,
  code: 'T-41',
  name: 'Boiler service',
  description: '<p>Check the flue</p>',
  user_id: [5, 'Olga Owner'],
  assigned_to: [6, 'Tom Tech'],
  secondary_assigned_to_ids: [7, 8],
  date_start: '2024-03-05 14:00:00',
  date_due: '2024-03-05 16:30:00',
  project_due_date: '2024-03-31',
  planned_hours: 2.5,
  type: 'whatever',
  state: 'review',
  pull_request_status: true,
  priority: 'urgent',
  int_type: [3, 'Repair'],
  project_id: [9, 'Leeds depot'],
  functionality_type: 'contract_task',
  functionality_id: [11, 'Block A'],
  external_assignee: false,
  allday_event: false,
  task_asset_ids: [21],
  attachment_ids: [31, 32],
  project_order_lines_ids: [41, 42],
  timesheet_line_task_ids: [51],
  custom_colour_filter: '#4CAF50',
  warehouse_id: [12, 'Van 1'],
};

const emptyServerTask = Object.fromEntries(Object.keys(serverTask).map((key) => [key, key === 'id' ? 41 : false]));

describe('TaskKeys', () => {
  it('lists the server fields of a task read in order', () => {
    expect(TaskKeys.values).toEqual([
      'id', 'code', 'name', 'description', 'user_id', 'assigned_to', 'secondary_assigned_to_ids', 'date_start',
      'date_due', 'project_due_date', 'planned_hours', 'type', 'state', 'pull_request_status', 'priority', 'int_type',
      'project_id', 'functionality_type', 'functionality_id', 'external_assignee', 'allday_event', 'task_asset_ids',
      'attachment_ids', 'project_order_lines_ids', 'timesheet_line_task_ids', 'custom_colour_filter', 'warehouse_id',
    ]);
    expect(TaskKeys.date_start).toBe('date_start');
  });
});

describe('Task.fromJson', () => {
  it('reads every kind of value of a server record', () => {
    const task = Task.fromJson(serverTask);
    expect(task).toMatchObject({
      id: 41,
      code: 'T-41',
      name: 'Boiler service',
      description: '<p>Check the flue</p>',
      warehouseId: 12,
      plannedHours: 2.5,
      alldayEvent: false,
      pullRequestStatus: true,
      secondaryAssignedToIds: [7, 8],
      attachmentIds: [31, 32],
      taskAssetIds: [21],
      timesheetLineIds: [51],
      projectOrderLineIds: [41, 42],
      user: { id: 5, name: 'Olga Owner', login: '' },
      assignedTo: { id: 6, name: 'Tom Tech' },
      project: { id: 9, name: 'Leeds depot', code: '' },
      workBlock: { id: 11, name: 'Block A' },
      internalType: { id: 3, name: 'Repair', selected: false },
      colourFilter: { customColourFilter: '#4CAF50', name: '' },
    });
    expect(task.state?.value).toBe(TaskStateValue.pauseReview);
    expect(task.priority?.value).toBe(TaskPriorityValue.urgent);
    expect(task.type?.value).toBe(TaskTypeKey.contract_task);
    expect(task.dateStart).toEqual(new Date(2024, 2, 5, 9, 0));
    expect(task.dateDue).toEqual(new Date(2024, 2, 5, 11, 30));
    // A date field: the day itself, with no zone shift.
    expect(task.projectDueDate).toEqual(new Date(2024, 2, 31));
  });

  it('keeps the defaults for the false of empty fields, and false for flags', () => {
    const task = Task.fromJson(emptyServerTask);
    expect({ ...task }).toEqual({ ...Task.empty(41), alldayEvent: false, pullRequestStatus: false });
    expect([task.dateStartText, task.dateDueText, task.projectDateDueText, task.plannedHoursText]).toEqual(['', '', '', '']);
  });

  it('ignores values of the wrong kind', () => {
    const task = Task.fromJson({
      id: 41, code: 7, name: ['x'], planned_hours: '2.5', allday_event: 1, state: 3, priority: true,
      project_id: 'Leeds', date_start: 20240305, custom_colour_filter: ['#4CAF50'],
    });
    expect({ ...task }).toEqual({ ...Task.empty(41) });
  });

  it('takes whole planned hours, which JSON cannot tell from 2.0', () => {
    expect(Task.fromJson({ id: 1, planned_hours: 2 }).plannedHours).toBe(2);
  });

  it('reads a server time with fractional seconds', () => {
    expect(Task.fromJson({ id: 1, date_start: '2024-03-05 14:00:00.123' }).dateStart).toEqual(new Date(2024, 2, 5, 9, 0));
  });

  it.each([
    ['no id', { name: 'x' }, TypeError],
    ['a text id', { id: '41' }, TypeError],
    ['a fractional id', { id: 41.5 }, TypeError],
    ['an owner pair without an integer id', { id: 41, user_id: ['5', 'Olga'] }, TypeError],
    ['a project pair of one element', { id: 41, project_id: [9] }, RangeError],
    ['a secondary assignee id that is not an integer', { id: 41, secondary_assigned_to_ids: [7, '8'] }, TypeError],
    ['a warehouse id that is a text', { id: 41, warehouse_id: ['12', 'Van 1'] }, TypeError],
    ['a start that is not a date', { id: 41, date_start: 'tomorrow' }, FormatError],
  ])('fails on %s', (_case, record, error) => {
    expect(() => Task.fromJson(record)).toThrow(error);
  });
});

describe('Task display texts', () => {
  it.each([
    [false, '05 Mar 2024 09:00'],
    [undefined, '05 Mar 2024 09:00'],
    [true, '05 Mar 2024'],
  ])('with all-day %s the start shows "%s"', (alldayEvent, text) => {
    const task = new Task({ id: 1, alldayEvent, dateStart: new Date(2024, 2, 5, 9, 0, 30), dateDue: new Date(2024, 2, 5, 9) });
    expect(task.dateStartText).toBe(text);
    expect(task.dateDueText).toBe(text);
  });

  it('shows the project due date as a day only', () => {
    expect(new Task({ id: 1, projectDueDate: new Date(2024, 2, 31, 18) }).projectDateDueText).toBe('31 Mar 2024');
  });

  it.each([
    [undefined, ''],
    [0, ''],
    [0.75, '00:45'],
    [1.5, '01:30'],
    [10, '10:00'],
  ])('planned hours %s show "%s"', (plannedHours, text) => {
    expect(new Task({ id: 1, plannedHours }).plannedHoursText).toBe(text);
  });
});

describe('Task.toJson', () => {
  it('of a blank task with one order-line command sends only the command', () => {
    const line = new OrderLine({ name: 'Valve', product: new Product({ id: 3 }), qty: 1 });
    const task = Task.empty(41);
    task.orderLineCommands.push(createOrderLineCommand(line.toJson()));
    expect(task.toJson()).toEqual({ project_order_lines_ids: [[0, false, { name: 'Valve', product_id: 3, product_uom_qty: 1 }]] });
  });

  it('changes an existing line with its id', () => {
    const task = Task.empty(41);
    task.orderLineCommands.push(updateOrderLineCommand(42, { product_uom_qty: 2 }));
    expect(task.toJson()).toEqual({ project_order_lines_ids: [[1, 42, { product_uom_qty: 2 }]] });
  });

  it('sends server keys and UTC times in order', () => {
    const task = Task.fromJson(serverTask);
    const json = task.toJson();
    expect(json).toEqual({
      name: 'Boiler service',
      project_id: 9,
      functionality_id: 11,
      date_start: '2024-03-05 14:00:00.000Z',
      date_due: '2024-03-05 16:30:00.000Z',
      int_type: 3,
      type: 'contract_task',
      description: '<p>Check the flue</p>',
      state: 'review',
      user_id: 5,
      warehouse_id: 12,
      assigned_to: 6,
      functionality_type: 'contract_task',
      allday_event: false,
    });
    expect(Object.keys(json)).toEqual([
      'name', 'project_id', 'functionality_id', 'date_start', 'date_due', 'int_type', 'type', 'description', 'state',
      'user_id', 'warehouse_id', 'assigned_to', 'functionality_type', 'allday_event',
    ]);
  });

  it('sends the linked secondary assignees and a project task as "task"', () => {
    const task = Task.fromJson({ id: 1, functionality_type: 'task' });
    task.secondaryAssignedTo = [];
    expect(task.toJson()).toEqual({ type: 'task', functionality_type: 'task', secondary_assigned_to_ids: [] });
  });
});

describe('Task local row', () => {
  it('writes the display texts, display names and id lists', () => {
    const row = Task.fromJson(serverTask).toJsonDB();
    expect(row).toEqual({
      id: 41,
      code: 'T-41',
      name: 'Boiler service',
      description: '<p>Check the flue</p>',
      planned_hours: 2.5,
      owner_id: 5,
      assigned_user_id: 6,
      date_start: '05 Mar 2024 09:00',
      date_due: '05 Mar 2024 11:30',
      project_date_due: '31 Mar 2024',
      priority_name: 'Urgent',
      internal_type_id: 3,
      project_id: 9,
      work_block_id: 11,
      warehouse_id: 12,
      state_name: 'Review (paused)',
      type_name: 'Contract Task',
      attachment_ids: '[31, 32]',
      asset_row_ids: '[21]',
      order_line_ids: '[41, 42]',
      pull_request_status: 1,
      allday_event: 0,
    });
    expect(Object.keys(row)[0]).toBe('id');
  });

  it('of an empty task holds only the id and the flags', () => {
    expect(Task.fromJson(emptyServerTask).toJsonDB()).toEqual({ id: 41, pull_request_status: 0, allday_event: 0 });
    expect(Task.empty(41).toJsonDB()).toEqual({ id: 41, allday_event: 0 });
  });

  it('reads back with full start and due times and id-only linked records', () => {
    const task = Task.fromJsonDB(Task.fromJson(serverTask).toJsonDB());
    expect(task).toMatchObject({
      id: 41,
      code: 'T-41',
      plannedHours: 2.5,
      warehouseId: 12,
      alldayEvent: false,
      pullRequestStatus: true,
      attachmentIds: [31, 32],
      taskAssetIds: [21],
      projectOrderLineIds: [41, 42],
      secondaryAssignedToIds: [],
      user: { id: 5, name: '', login: '' },
      assignedTo: { id: 6, name: '' },
      project: { id: 9, name: '', code: '' },
      internalType: { id: 3, name: undefined },
    });
    expect(task.workBlock).toEqual({ id: 11 });
    expect(task.dateStart).toEqual(new Date(2024, 2, 5, 9, 0));
    expect(task.dateDue).toEqual(new Date(2024, 2, 5, 11, 30));
    expect(task.projectDueDate).toEqual(new Date(2024, 2, 31));
    expect([task.state?.value, task.priority?.value, task.type?.value]).toEqual([
      TaskStateValue.pauseReview, TaskPriorityValue.urgent, TaskTypeKey.contract_task,
    ]);
    expect(task.colourFilter).toBeUndefined();
  });

  it('reads back an all-day task at local midnight', () => {
    const task = Task.fromJsonDB({ id: 1, allday_event: 1, date_start: '05 Mar 2024', date_due: '06 Mar 2024' });
    expect(task).toMatchObject({ alldayEvent: true, attachmentIds: [], dateStart: new Date(2024, 2, 5), dateDue: new Date(2024, 2, 6) });
    expect(task.dateStartText).toBe('05 Mar 2024');
  });

  it.each([
    ['Review (paused)', TaskStateValue.pauseReview],
    ['Review', TaskStateValue.review],
    ['Done', TaskStateValue.done],
    ['Cancelled', TaskStateValue.draft],
    ['done', TaskStateValue.draft],
  ])('reads the state name "%s" as %s', (name, value) => {
    expect(Task.fromJsonDB({ id: 1, state_name: name }).state?.value).toBe(value);
  });

  it('reads an unknown priority name as normal and an unknown type name as a project task', () => {
    const task = Task.fromJsonDB({ id: 1, priority_name: 'urgent', type_name: 'contract_task' });
    expect([task.priority?.value, task.type?.value]).toEqual([TaskPriorityValue.normal, TaskTypeKey.project_task]);
  });

  it('reads a planned-hours column that SQLite gives back as a whole number', () => {
    expect(Task.fromJsonDB({ id: 1, planned_hours: 3 }).plannedHours).toBe(3);
  });

  it.each([
    ['no id', { name: 'x' }, TypeError],
    ['an id list without brackets', { id: 1, order_line_ids: '41, 42' }, FormatError],
    ['a date that is not a display text', { id: 1, date_start: '2024-03-05' }, FormatError],
  ])('fails on %s', (_case, row, error) => {
    expect(() => Task.fromJsonDB(row)).toThrow(error);
  });
});
