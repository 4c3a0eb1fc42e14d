import type { Address } from '../../model/address';
import type { AssetRow } from '../../model/asset_row';
import type { Asset } from '../../model/asset';
import type { Attachment } from '../../model/attachment';
import type { Field } from '../../model/field';
import type { InternalType } from '../../model/internal_type';
import type { OrderLine } from '../../model/order_line';
import type { Product } from '../../model/product';
import type { Project } from '../../model/project';
import type { Task } from '../../model/task';
import type { TimeSheet } from '../../model/time_sheet';
import { User } from '../../model/user';
import type { WorkBlock } from '../../model/work_block';
import type { DbRepository } from '../../repository/db_repository';
import { ServerFault } from '../../repository/reply_shapes';
import type { RpcRepository } from '../../repository/rpc_repository';
import { blocDiagnostics } from '../bloc';

/** What a refresh downloaded; a list left undefined was not reached, and its table keeps its rows. */
export interface WorkingSet {
  tasks?: Task[];
  projects?: Project[];
  addresses?: Address[];
  users?: User[];
  internalTypes?: InternalType[];
  workBlocks?: WorkBlock[];
  attachments?: Attachment[];
  timeSheets?: TimeSheet[];
  assetRows?: AssetRow[];
  assets?: Asset[];
  orderLines?: OrderLine[];
  products?: Product[];
}

const defined = <T>(values: readonly (T | undefined)[]): T[] => values.filter((value): value is T => value !== undefined);

/**
 * Sends the order lines made offline, in store order. A line the server refuses, or one that has
 * lost its task and cannot be sent, stays queued and the rest go on; a line that cannot reach the
 * server ends the sending, and the sign-in with it.
 */
export async function processCreatedOrderLines(rpc: RpcRepository, db: DbRepository): Promise<void> {
  const queued = await db.getAllCreatedOrderLines();
  for (const line of queued) {
    if (line.taskId === undefined) {
      // Failing here would fail every later sign-in as well.
      blocDiagnostics.report('LoginBloc', `queued order line ${line.id}`, new Error(`The queued order line ${line.id} has no task`));
      continue;
    }
    try {
      await rpc.createOrderLine(line, line.taskId);
    } catch (error) {
      if (!(error instanceof ServerFault)) throw error;
      blocDiagnostics.report('LoginBloc', `queued order line ${line.id}`, error);
      continue;
    }
    await db.dbProvider.deleteCreatedOrderLine(line.id);
  }
}

/**
 * The server gives a row's condition and outcome as keys, and the store keeps their labels: without
 * the labels the offline rows would lose both.
 */
async function labelAssetChoices(rpc: RpcRepository, rows: AssetRow[]): Promise<void> {
  if (!rows.some((row) => row.condition || row.outcome)) return;
  const conditions = await rpc.loadConditionByAssetRowForm();
  const outcomes = await rpc.loadOutcomeByAssetRowForm();
  const label = (choice: Field | undefined, choices: Field[]) =>
    choice && choices.find((candidate) => candidate.key === choice.key);
  for (const row of rows) {
    row.condition = label(row.condition, conditions);
    row.outcome = label(row.outcome, outcomes);
  }
}

/** Today's and tomorrow's tasks and everything the offline screens show with them. */
export async function downloadWorkingSet(rpc: RpcRepository): Promise<WorkingSet> {
  const set: WorkingSet = {};
  try {
    const refs = await rpc.searchTasksForTodayAndTomorrow();
    const tasks = await rpc.loadTasks(refs.map((task) => task.id));
    set.tasks = tasks;
    // Read from the tasks themselves: no request, so they follow the tasks whatever fails later.
    set.internalTypes = defined(tasks.map((task) => task.internalType));
    set.workBlocks = defined(tasks.map((task) => task.workBlock));
    set.users = [
      ...defined(tasks.map((task) => task.assignedTo)),
      ...defined(tasks.map((task) => task.user)),
    ].map((user) => new User({ id: user.id, name: user.name, login: '' }));

    // A task without a project adds nothing here instead of stopping the refresh.
    set.projects = await rpc.loadProjects(defined(tasks.map((task) => task.project?.id)));
    set.addresses = await rpc.loadAddresses(defined(set.projects.map((project) => project.deliveryAddress?.id)));
    set.attachments = await rpc.loadAttachments(tasks.flatMap((task) => task.attachmentIds));
    set.assetRows = await rpc.loadAssetRows(tasks.flatMap((task) => task.taskAssetIds));
    await labelAssetChoices(rpc, set.assetRows);
    set.assets = await rpc.loadAssets(defined(set.assetRows.map((row) => row.assetId)));
    set.timeSheets = await rpc.loadTimeSheets(tasks.flatMap((task) => task.timesheetLineIds));

    const owner = new Map<number, number>();
    for (const task of tasks) for (const id of task.projectOrderLineIds) owner.set(id, task.id);
    const lines = await rpc.loadOrderLines(tasks.flatMap((task) => task.projectOrderLineIds));
    for (const line of lines) line.taskId = owner.get(line.id);
    set.orderLines = lines;

    const locations = defined(tasks.map((task) => task.warehouseId));
    const pages = await Promise.all(locations.map((location) => rpc.loadProductsByLocation(location, '', 0)));
    set.products = pages.flatMap((page, index) => {
      for (const product of page.records) product.locationId = locations[index];
      return page.records;
    });
  } catch (error) {
    blocDiagnostics.report('LoginBloc', 'cache refresh', error);
  }
  return set;
}

/**
 * Replaces each table whose list was downloaded. The store runs the replacements one after
 * another, each in one transaction; the caller does not wait for them.
 */
export function writeWorkingSet(db: DbRepository, set: WorkingSet): Promise<void> {
  const writes: [string, readonly unknown[] | undefined, (list: never) => Promise<void>][] = [
    ['tasks', set.tasks, (list) => db.updateTasks(list)],
    ['projects', set.projects, (list) => db.updateProjects(list)],
    ['address', set.addresses, (list) => db.updateAddresses(list)],
    ['users', set.users, (list) => db.updateUsers(list)],
    ['internal_type', set.internalTypes, (list) => db.updateInternalTypes(list)],
    ['work_block', set.workBlocks, (list) => db.updateWorkBlocks(list)],
    ['attachments', set.attachments, (list) => db.updateAttachments(list)],
    ['time_sheets', set.timeSheets, (list) => db.updateTimeSheets(list)],
    ['asset_rows', set.assetRows, (list) => db.updateAssetRows(list)],
    ['assets', set.assets, (list) => db.updateAssets(list)],
    ['order_line', set.orderLines, (list) => db.updateOrdersLines(list)],
    ['products', set.products, (list) => db.updateStock(list)],
  ];
  const started = writes
    .filter(([, list]) => list !== undefined)
    .map(([table, list, write]) =>
      write(list as never).catch((error: unknown) => blocDiagnostics.report('LoginBloc', `replacing ${table}`, error)),
    );
  return Promise.all(started).then(() => undefined);
}
