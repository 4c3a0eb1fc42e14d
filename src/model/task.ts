import { DateTimeUtils } from '../utils/date_time_utils';
import { ColourFilter } from './colour_filter';
import { fieldKeys } from './field_keys';
import { InternalType } from './internal_type';
import {
  intOrAbsent, readBool, readFloat, readInt, readIntList, readList, readPair, readText, requireInt, type JsonMap,
} from './json_read';
import { Project } from './project';
import { flagFromRow, flagToRow, idListFromRow, idListToRow, type Row } from './row_codec';
import { TaskPriority } from './task_priority';
import { TaskStateModel } from './task_state_model';
import { TaskType } from './task_type';
import { User } from './user';
import { WorkBlock } from './work_block';

/** "type" and "external_assignee" are requested but not read. */
export const TaskKeys = fieldKeys(
  'id', 'code', 'name', 'description', 'user_id', 'assigned_to', 'secondary_assigned_to_ids', 'date_start',
  'date_due', 'project_due_date', 'planned_hours', 'type', 'state', 'pull_request_status', 'priority', 'int_type',
  'project_id', 'functionality_type', 'functionality_id', 'external_assignee', 'allday_event', 'task_asset_ids',
  'attachment_ids', 'project_order_lines_ids', 'timesheet_line_task_ids', 'custom_colour_filter', 'warehouse_id',
);

/** A one-to-many command on the task's order lines: [0, false, values] creates, [1, id, values] changes. */
export type OrderLineCommand = [0, false, JsonMap] | [1, number, JsonMap];

export function createOrderLineCommand(values: JsonMap): OrderLineCommand {
  return [0, false, values];
}

export function updateOrderLineCommand(lineId: number, values: JsonMap): OrderLineCommand {
  return [1, lineId, values];
}

export interface TaskFields {
  id: number;
  warehouseId?: number;
  plannedHours?: number;
  code?: string;
  name?: string;
  description?: string;
  alldayEvent?: boolean;
  pullRequestStatus?: boolean;
  projectOrderLineIds?: number[];
  taskAssetIds?: number[];
  timesheetLineIds?: number[];
  attachmentIds?: number[];
  secondaryAssignedToIds?: number[];
  orderLineCommands?: OrderLineCommand[];
  dateStart?: Date;
  dateDue?: Date;
  projectDueDate?: Date;
  user?: User;
  assignedTo?: User;
  secondaryAssignedTo?: User[];
  project?: Project;
  state?: TaskStateModel;
  priority?: TaskPriority;
  internalType?: InternalType;
  type?: TaskType;
  workBlock?: WorkBlock;
  colourFilter?: ColourFilter;
}

/** One field-service task ("qo_project.task"). Blocs link the full project, work block, users and colour later. */
export class Task implements TaskFields {
  id: number;
  warehouseId?: number;
  /** Decimal hours. */
  plannedHours?: number;
  code: string;
  name?: string;
  /** HTML text. */
  description?: string;
  alldayEvent?: boolean;
  pullRequestStatus?: boolean;
  projectOrderLineIds: number[];
  taskAssetIds: number[];
  timesheetLineIds: number[];
  attachmentIds: number[];
  secondaryAssignedToIds: number[];
  /** Sent as "project_order_lines_ids" when not empty. */
  orderLineCommands: OrderLineCommand[];
  readonly dateFormat = DateTimeUtils.displayPattern;
  dateStart?: Date;
  dateDue?: Date;
  projectDueDate?: Date;
  /** The owner. */
  user?: User;
  assignedTo?: User;
  secondaryAssignedTo?: User[];
  project?: Project;
  state?: TaskStateModel;
  priority?: TaskPriority;
  internalType?: InternalType;
  type?: TaskType;
  workBlock?: WorkBlock;
  colourFilter?: ColourFilter;

  constructor(fields: TaskFields) {
    this.id = fields.id;
    this.warehouseId = fields.warehouseId;
    this.plannedHours = fields.plannedHours;
    this.code = fields.code ?? '';
    this.name = fields.name;
    this.description = fields.description;
    this.alldayEvent = fields.alldayEvent;
    this.pullRequestStatus = fields.pullRequestStatus;
    this.projectOrderLineIds = fields.projectOrderLineIds ?? [];
    this.taskAssetIds = fields.taskAssetIds ?? [];
    this.timesheetLineIds = fields.timesheetLineIds ?? [];
    this.attachmentIds = fields.attachmentIds ?? [];
    this.secondaryAssignedToIds = fields.secondaryAssignedToIds ?? [];
    this.orderLineCommands = fields.orderLineCommands ?? [];
    this.dateStart = fields.dateStart;
    this.dateDue = fields.dateDue;
    this.projectDueDate = fields.projectDueDate;
    this.user = fields.user;
    this.assignedTo = fields.assignedTo;
    this.secondaryAssignedTo = fields.secondaryAssignedTo;
    this.project = fields.project;
    this.state = fields.state;
    this.priority = fields.priority;
    this.internalType = fields.internalType;
    this.type = fields.type;
    this.workBlock = fields.workBlock;
    this.colourFilter = fields.colourFilter;
  }

  /** The blank task; a save of it with one order-line command writes nothing else. */
  static empty(id = 0): Task {
    return new Task({ id });
  }

  static fromJson(record: JsonMap): Task {
    const task = new Task({ id: requireInt(record['id'], 'task "id"') });
    task.code = readText(record['code']) ?? task.code;
    const warehouse = readList(record['warehouse_id']);
    if (warehouse) task.warehouseId = intOrAbsent(readPair(warehouse, 'warehouse_id')[0], 'warehouse_id');
    task.name = readText(record['name']);
    task.description = readText(record['description']);
    const owner = readList(record['user_id']);
    if (owner) task.user = User.from(owner);
    const assignee = readList(record['assigned_to']);
    if (assignee) task.assignedTo = User.from(assignee);
    task.secondaryAssignedToIds.push(...(readIntList(record['secondary_assigned_to_ids'], 'secondary_assigned_to_ids') ?? []));
    const start = readText(record['date_start']);
    if (start !== undefined) task.dateStart = DateTimeUtils.fromServerUtc(start);
    const due = readText(record['date_due']);
    if (due !== undefined) task.dateDue = DateTimeUtils.fromServerUtc(due);
    // A date field on the server: the day as it is, no zone.
    const projectDue = readText(record['project_due_date']);
    if (projectDue !== undefined) task.projectDueDate = DateTimeUtils.parseWallClock(projectDue);
    task.plannedHours = readFloat(record['planned_hours']);
    const colour = readText(record['custom_colour_filter']);
    if (colour !== undefined) task.colourFilter = new ColourFilter({ customColourFilter: colour });
    const state = readText(record['state']);
    if (state !== undefined) task.state = TaskStateModel.from(state);
    task.pullRequestStatus = readBool(record['pull_request_status']);
    const priority = readText(record['priority']);
    if (priority !== undefined) task.priority = TaskPriority.from(priority);
    const internalType = readList(record['int_type']);
    if (internalType) task.internalType = InternalType.from(internalType);
    const project = readList(record['project_id']);
    if (project) task.project = Project.from(project);
    const workBlock = readList(record['functionality_id']);
    if (workBlock) task.workBlock = WorkBlock.from(workBlock);
    const type = readText(record['functionality_type']);
    if (type !== undefined) task.type = TaskType.from(type);
    task.attachmentIds.push(...(readIntList(record['attachment_ids'], 'attachment_ids') ?? []));
    task.alldayEvent = readBool(record['allday_event']);
    task.timesheetLineIds.push(...(readIntList(record['timesheet_line_task_ids'], 'timesheet_line_task_ids') ?? []));
    task.taskAssetIds.push(...(readIntList(record['task_asset_ids'], 'task_asset_ids') ?? []));
    task.projectOrderLineIds.push(...(readIntList(record['project_order_lines_ids'], 'project_order_lines_ids') ?? []));
    return task;
  }

  /** The write map of a save; only present values are sent. */
  toJson(): JsonMap {
    const entries: [string, unknown][] = [
      ['name', this.name],
      ['project_id', this.project?.id],
      ['functionality_id', this.workBlock?.id],
      ['date_start', this.dateStart && DateTimeUtils.toServerUtc(this.dateStart)],
      ['date_due', this.dateDue && DateTimeUtils.toServerUtc(this.dateDue)],
      ['int_type', this.internalType?.id],
      ['type', this.type?.key],
      ['description', this.description],
      ['state', this.state?.key],
      ['user_id', this.user?.id],
      ['warehouse_id', this.warehouseId],
      ['assigned_to', this.assignedTo?.id],
      ['secondary_assigned_to_ids', this.secondaryAssignedTo?.map((user) => user.id)],
      ['project_order_lines_ids', this.orderLineCommands.length > 0 ? this.orderLineCommands : undefined],
      // The type is read from "functionality_type", so it goes back there under its own key.
      ['functionality_type', this.type?.key],
      ['allday_event', this.alldayEvent],
    ];
    const json: JsonMap = {};
    for (const [key, value] of entries) if (value !== undefined) json[key] = value;
    return json;
  }

  /** Start as shown: day and time to the minute, or the day alone for an all-day task; "" when absent. */
  get dateStartText(): string {
    return this.eventDateText(this.dateStart);
  }

  get dateDueText(): string {
    return this.eventDateText(this.dateDue);
  }

  get projectDateDueText(): string {
    return this.projectDueDate ? DateTimeUtils.format(this.projectDueDate, DateTimeUtils.dayPattern) : '';
  }

  /** "" when there are no planned hours (absent or 0). */
  get plannedHoursText(): string {
    return this.plannedHours ? DateTimeUtils.convertDecimalToTime(this.plannedHours) : '';
  }

  private eventDateText(date: Date | undefined): string {
    if (!date) return '';
    return DateTimeUtils.format(date, this.alldayEvent ? DateTimeUtils.dayPattern : DateTimeUtils.dayTimePattern);
  }

  /**
   * The tasks-table row. Dates are kept as their display texts; secondary assignees, timesheet ids,
   * order-line commands, the colour label and the names of linked records are not stored.
   */
  toJsonDB(): Row {
    const entries: [string, string | number | undefined][] = [
      ['id', this.id],
      ['code', this.code !== '' ? this.code : undefined],
      ['name', this.name],
      ['description', this.description],
      ['planned_hours', this.plannedHours],
      ['owner_id', this.user?.id],
      ['assigned_user_id', this.assignedTo?.id],
      ['date_start', this.dateStartText || undefined],
      ['date_due', this.dateDueText || undefined],
      ['project_date_due', this.projectDateDueText || undefined],
      ['priority_name', this.priority?.name],
      ['internal_type_id', this.internalType?.id],
      ['project_id', this.project?.id],
      ['work_block_id', this.workBlock?.id],
      ['warehouse_id', this.warehouseId],
      ['state_name', this.state?.name],
      ['type_name', this.type?.name],
      ['attachment_ids', nonEmptyIdList(this.attachmentIds)],
      ['asset_row_ids', nonEmptyIdList(this.taskAssetIds)],
      ['order_line_ids', nonEmptyIdList(this.projectOrderLineIds)],
      ['pull_request_status', this.pullRequestStatus === undefined ? undefined : flagToRow(this.pullRequestStatus)],
      ['allday_event', flagToRow(this.alldayEvent)],
    ];
    const row: Row = {};
    for (const [key, value] of entries) if (value !== undefined) row[key] = value;
    return row;
  }

  /** A cached task; linked records come back holding only their ids, for the blocs to replace. */
  static fromJsonDB(row: JsonMap): Task {
    const task = new Task({ id: requireInt(row['id'], 'task row "id"') });
    task.code = readText(row['code']) ?? task.code;
    task.name = readText(row['name']);
    task.description = readText(row['description']);
    const ownerId = readInt(row['owner_id']);
    if (ownerId !== undefined) task.user = new User({ id: ownerId });
    const assigneeId = readInt(row['assigned_user_id']);
    if (assigneeId !== undefined) task.assignedTo = new User({ id: assigneeId });
    const start = readText(row['date_start']);
    if (start !== undefined) task.dateStart = DateTimeUtils.parseDisplayText(start);
    const due = readText(row['date_due']);
    if (due !== undefined) task.dateDue = DateTimeUtils.parseDisplayText(due);
    const projectDue = readText(row['project_date_due']);
    if (projectDue !== undefined) task.projectDueDate = DateTimeUtils.parseDisplayText(projectDue);
    task.plannedHours = readFloat(row['planned_hours']);
    const state = readText(row['state_name']);
    if (state !== undefined) task.state = TaskStateModel.fromName(state);
    const priority = readText(row['priority_name']);
    if (priority !== undefined) task.priority = TaskPriority.fromName(priority);
    const internalTypeId = readInt(row['internal_type_id']);
    if (internalTypeId !== undefined) task.internalType = new InternalType({ id: internalTypeId });
    const projectId = readInt(row['project_id']);
    if (projectId !== undefined) task.project = new Project({ id: projectId });
    const workBlockId = readInt(row['work_block_id']);
    if (workBlockId !== undefined) task.workBlock = new WorkBlock({ id: workBlockId });
    task.warehouseId = readInt(row['warehouse_id']);
    const type = readText(row['type_name']);
    if (type !== undefined) task.type = TaskType.fromDB(type);
    const attachments = readText(row['attachment_ids']);
    if (attachments !== undefined) task.attachmentIds = idListFromRow(attachments);
    const assetRows = readText(row['asset_row_ids']);
    if (assetRows !== undefined) task.taskAssetIds = idListFromRow(assetRows);
    const orderLines = readText(row['order_line_ids']);
    if (orderLines !== undefined) task.projectOrderLineIds = idListFromRow(orderLines);
    task.pullRequestStatus = flagFromRow(row['pull_request_status']);
    task.alldayEvent = flagFromRow(row['allday_event']);
    return task;
  }
}

function nonEmptyIdList(ids: readonly number[]): string | undefined {
  return ids.length > 0 ? idListToRow(ids) : undefined;
}
