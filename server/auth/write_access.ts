import { irAttachment } from '../models/ir_attachment';
import { qoProjectOrderLines } from '../models/qo_project_order_lines';
import { qoProjectTask } from '../models/qo_project_task';
import { qoProjectTaskAsset } from '../models/qo_project_task_asset';
import { qoProjectTimesheetLine } from '../models/qo_project_timesheet_line';
import type { Model, ModelField } from '../orm/model';
import { quote } from '../orm/model';
import { checkIds, existingIds, type OrmContext } from '../orm/records';
import { faults, withStatus } from '../rpc/fault';
import { isObject, type ServerSettings } from '../rpc/routes';

/**
 * What a signed-in user may write: only what the app itself writes, and only on the tasks the
 * user is assigned to. Everything else a session could send is refused here, before the ORM
 * sees it; the ORM still checks the values themselves.
 */

export interface AccessContext extends OrmContext {
  uid: number;
  settings: ServerSettings;
}

const TASK = qoProjectTask.name;
const SHEET = qoProjectTimesheetLine.name;

// Field lists as the app's write maps have them. The task's is its whole write map, although the
// screens only ever send line commands through it.
const TASK_FIELDS = [
  'name', 'project_id', 'functionality_id', 'date_start', 'date_due', 'int_type', 'type', 'description', 'state', 'user_id',
  'warehouse_id', 'assigned_to', 'secondary_assigned_to_ids', 'project_order_lines_ids', 'functionality_type', 'allday_event',
  'task_asset_ids',
];
const SHEET_FIELDS = ['description', 'entered_by_id', 'date_time', 'task_id', 'hours', 'state', 'project_id', 'workblock_id', 'internal_type'];
const ORDER_LINE_FIELDS = [
  'name', 'product_id', 'product_uom_qty', 'state', 'sale_cost', 'sale_price', 'is_chargeable', 'task_asset_id', 'direct_delivery',
  'psbso', 'supplier_id', 'project_id',
];
const ASSET_ROW_FIELDS = ['note', 'outcome', 'condition'];

interface LineRule {
  /** Whether [0, false, values] may add a line; [1, id, values] may always change one. */
  create: boolean;
  fields: ReadonlySet<string>;
  /** Fields of a line that name a record of a task: it must be the line's own task. */
  sameTask?: readonly string[];
}

/** The task's line lists the app writes through a save of the task: order lines and asset rows. */
const TASK_LINES: Readonly<Record<string, LineRule>> = {
  project_order_lines_ids: { create: true, fields: new Set(ORDER_LINE_FIELDS), sameTask: ['task_asset_id'] },
  task_asset_ids: { create: false, fields: new Set(ASSET_ROW_FIELDS) },
};

const SAVABLE: Readonly<Record<string, ReadonlySet<string>>> = {
  [TASK]: new Set(TASK_FIELDS),
  [SHEET]: new Set(SHEET_FIELDS),
};
const CREATABLE: Readonly<Record<string, ReadonlySet<string>>> = { [SHEET]: new Set(SHEET_FIELDS) };
const DELETABLE: ReadonlySet<string> = new Set([SHEET]);

/** Records that belong to a task, by the column that names it. */
const TASK_COLUMN: Readonly<Record<string, string>> = {
  [qoProjectOrderLines.name]: 'task_id',
  [qoProjectTaskAsset.name]: 'task_id',
  [irAttachment.name]: 'task_id',
  [SHEET]: 'task_id',
};

// A JSON array bound as one parameter, as the ORM does.
const IN_IDS = 'IN (SELECT value FROM json_each(?))';

const label = (m: Model, f: ModelField) => `"${f.def.string ?? f.name}" (${m.name}.${f.name})`;
const isId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0;

/** Those of `taskIds` the user is assigned to, as assignee or, with the module, as secondary assignee. */
function assignedTasks(ctx: AccessContext, taskIds: readonly number[]): Set<number> {
  if (taskIds.length === 0) return new Set();
  const task = ctx.models.get(TASK);
  let mine = '"assigned_to" = ?';
  const params: unknown[] = [JSON.stringify(taskIds), ctx.uid];
  const secondary = task.fields.get('secondary_assigned_to_ids')?.link;
  // Without the module there are no secondary assignees as far as the ERP knows.
  if (secondary !== undefined && ctx.settings.secondaryAssigneeModule) {
    mine += ` OR "id" IN (SELECT ${quote(secondary.column1)} FROM ${quote(secondary.table)} WHERE ${quote(secondary.column2)} = ?)`;
    params.push(ctx.uid);
  }
  const rows = ctx.db.prepare(`SELECT "id" FROM ${quote(task.table)} WHERE "id" ${IN_IDS} AND (${mine})`).all(...params) as { id: number }[];
  return new Set(rows.map((row) => row.id));
}

function expectExisting(ctx: AccessContext, model: Model, ids: readonly number[]): void {
  const present = new Set(existingIds(ctx, model, ids));
  const missing = ids.filter((id) => !present.has(id));
  if (missing.length > 0) throw faults.missingRecord(model.name, missing);
}

interface Owned {
  task: number | null;
  /** Timesheet lines only: who entered the line. */
  author?: number;
}

function owners(ctx: AccessContext, model: Model, ids: readonly number[]): Map<number, Owned> {
  if (model.name === TASK) return new Map(ids.map((id) => [id, { task: id }]));
  const column = TASK_COLUMN[model.name];
  if (column === undefined) throw new Error(`${model.name} does not belong to tasks`);
  const author = model.name === SHEET ? ', "entered_by_id" AS "author"' : '';
  const rows = ctx.db
    .prepare(`SELECT "id", ${quote(column)} AS "task"${author} FROM ${quote(model.table)} WHERE "id" ${IN_IDS}`)
    .all(JSON.stringify(ids)) as { id: number; task: number | null; author?: number }[];
  return new Map(rows.map((row) => [row.id, { task: row.task, author: row.author }]));
}

/**
 * Refuses unless every record (existing ones, checked beforehand) is a task assigned to the user
 * or belongs to one; a timesheet line the user entered is theirs wherever it is booked.
 */
function expectOwned(ctx: AccessContext, model: Model, ids: readonly number[]): Map<number, Owned> {
  const found = owners(ctx, model, ids);
  const assigned = assignedTasks(ctx, [...new Set([...found.values()].map((o) => o.task).filter((t): t is number => t !== null))]);
  for (const id of ids) {
    const owned = found.get(id);
    if (owned === undefined) continue;
    if ((owned.task !== null && assigned.has(owned.task)) || (model.name === SHEET && owned.author === ctx.uid)) continue;
    if (model.name === TASK) throw faults.accessDenied(`Task ${id} is not assigned to you: only your own tasks can be changed.`);
    if (model.name === SHEET) throw faults.accessDenied(`Timesheet line ${id} is neither yours nor on a task assigned to you.`);
    throw faults.accessDenied(`${model.description} ${id} belongs to a task that is not assigned to you.`);
  }
  return found;
}

/** Unknown names are the ORM's usual fault; known ones the app never writes are refused. */
function expectFields(model: Model, allowed: ReadonlySet<string>, values: Record<string, unknown>, skip?: string): void {
  for (const name of Object.keys(values)) {
    const f = model.fields.get(name);
    if (f === undefined) throw faults.invalidField(model.name, name);
    if (name !== skip && !allowed.has(name)) throw faults.accessDenied(`The field ${label(model, f)} cannot be changed here.`);
  }
}

/**
 * A line of task `taskId` may name only records of that same task: an asset row of another task,
 * even one of the user's, would tie the line to work it is not part of. Ids that name nothing are
 * for the ORM to refuse.
 */
function expectSameTask(ctx: AccessContext, line: Model, taskId: number, names: readonly string[], values: Record<string, unknown>): void {
  for (const name of names) {
    const id = values[name];
    const f = line.fields.get(name);
    if (!isId(id) || f === undefined || f.def.kind !== 'many2one') continue;
    const target = ctx.models.get(f.def.relation);
    const owned = owners(ctx, target, [id]).get(id);
    if (owned !== undefined && owned.task !== taskId) {
      throw faults.accessDenied(`${target.description} ${id} belongs to another task: ${label(line, f)} can only name a record of the line's own task.`);
    }
  }
}

/**
 * The line commands of a save of task `taskId`. Only well-formed create and update commands are
 * looked into; anything else the ORM refuses anyway. The link back to the task is left to the
 * ORM, which refuses a line given to another record.
 */
function expectLineCommands(ctx: AccessContext, task: Model, taskId: number, name: string, rule: LineRule, commands: unknown): void {
  if (!Array.isArray(commands)) return;
  const f = task.fields.get(name)!;
  if (f.def.kind !== 'one2many') throw new Error(`${TASK}.${name} is not a line list`);
  const target = ctx.models.get(f.def.relation);
  for (const command of commands) {
    if (!Array.isArray(command) || command.length !== 3 || (command[0] !== 0 && command[0] !== 1) || !isObject(command[2])) continue;
    if (command[0] === 0 && !rule.create) throw faults.accessDenied(`Lines of ${label(task, f)} can be changed here, not added.`);
    expectFields(target, rule.fields, command[2], f.def.inverse);
    expectSameTask(ctx, target, taskId, rule.sameTask ?? [], command[2]);
  }
}

/** A task a timesheet line is booked on must be one of the user's, unless the line stays where it is. */
function expectSheetTask(ctx: AccessContext, values: Record<string, unknown>, current?: number | null): void {
  const taskId = values.task_id;
  // Anything but an existing task's id is for the ORM to refuse.
  if (!isId(taskId) || taskId === current || existingIds(ctx, TASK, [taskId]).length === 0) return;
  if (!assignedTasks(ctx, [taskId]).has(taskId)) throw faults.accessDenied(`Task ${taskId} is not assigned to you: time can only be booked on your own tasks.`);
}

/**
 * Checks a save of `values` on record `id`, which need not exist yet (that is a fault too), and
 * gives the values to write. A save never changes who entered a timesheet line: the app sends
 * its own user with every edit, which must be the user or the line's author, and is not written.
 */
export function checkSave(ctx: AccessContext, model: Model, id: number, values: Record<string, unknown>): Record<string, unknown> {
  const allowed = SAVABLE[model.name];
  if (allowed === undefined) throw faults.accessDenied(`Records of ${model.name} cannot be changed here.`);
  expectFields(model, allowed, values);
  expectExisting(ctx, model, [id]);
  const owned = expectOwned(ctx, model, [id]).get(id)!;
  if (model.name === TASK) {
    for (const [name, rule] of Object.entries(TASK_LINES)) if (name in values) expectLineCommands(ctx, model, id, name, rule, values[name]);
    return values;
  }
  // Timesheet line.
  expectSheetTask(ctx, values, owned.task);
  if (!('entered_by_id' in values)) return values;
  const { entered_by_id: author, ...rest } = values;
  if (author !== ctx.uid && author !== owned.author) throw faults.accessDenied('The author of a timesheet line cannot be changed.');
  return rest;
}

/** Checks a create of `values`. */
export function checkCreate(ctx: AccessContext, model: Model, values: Record<string, unknown>): void {
  const allowed = CREATABLE[model.name];
  if (allowed === undefined) throw faults.accessDenied(`Records of ${model.name} cannot be created here.`);
  expectFields(model, allowed, values);
  // Timesheet line: the user's own, on one of the user's tasks.
  if ('entered_by_id' in values && values.entered_by_id !== ctx.uid) throw faults.accessDenied('Timesheet lines can only be entered in your own name.');
  expectSheetTask(ctx, values);
}

export function checkDeletable(model: Model): void {
  if (!DELETABLE.has(model.name)) throw faults.accessDenied(`Records of ${model.name} cannot be deleted here.`);
}

/** Checks a delete and gives the ids to delete. */
export function checkUnlink(ctx: AccessContext, model: Model, ids: unknown): number[] {
  checkDeletable(model);
  const targets = checkIds(ids);
  expectExisting(ctx, model, targets);
  expectOwned(ctx, model, targets);
  return targets;
}

/** Checks a button on existing records: tasks, or records of tasks, assigned to the user. */
export function checkButton(ctx: AccessContext, model: Model, ids: readonly number[]): void {
  if (model.name !== TASK && TASK_COLUMN[model.name] === undefined) throw faults.accessDenied(`Records of ${model.name} cannot be changed here.`);
  expectOwned(ctx, model, ids);
}

/** Checks that files may be attached to an existing task. */
export function checkUpload(ctx: AccessContext, taskId: number): void {
  if (!assignedTasks(ctx, [taskId]).has(taskId)) throw faults.accessDenied(`Task ${taskId} is not assigned to you: files can only be attached to your own tasks.`);
}

/**
 * Checks that an existing attachment's bytes may be read: it belongs to a task assigned to the
 * user. The refusal is a 403, since the download's client reads the status.
 */
export function checkDownload(ctx: AccessContext, attachmentId: number): void {
  const taskId = owners(ctx, ctx.models.get(irAttachment.name), [attachmentId]).get(attachmentId)?.task ?? null;
  if (taskId === null || !assignedTasks(ctx, [taskId]).has(taskId)) {
    throw withStatus(faults.accessDenied(`Attachment ${attachmentId} belongs to a task that is not assigned to you.`), 403);
  }
}
