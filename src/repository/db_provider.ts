import { DatabaseHelper } from '../db/database_helper';
import { Tables, tableSchema, type TableName } from '../db/schema';
import { Address } from '../model/address';
import { Asset } from '../model/asset';
import { AssetRow } from '../model/asset_row';
import { Attachment } from '../model/attachment';
import type { InternalType } from '../model/internal_type';
import { OrderLine } from '../model/order_line';
import { Product } from '../model/product';
import { Project } from '../model/project';
import { idListFromRow, idListToRow, type Row } from '../model/row_codec';
import { Task } from '../model/task';
import { TimeSheet } from '../model/time_sheet';
import { User } from '../model/user';
import { DateTimeUtils } from '../utils/date_time_utils';
import type { WorkBlock } from '../model/work_block';
import type { SqliteDatabase, SqliteExecutor, SqlRow, SqlValue } from '../platform/sqlite/sqlite_driver';

/** SQLite allows 999 bound values per statement on older builds; stay well below. */
export const IDS_PER_STATEMENT = 500;

/** A single-id query found nothing. */
export class MissingRowError extends Error {
  override name = 'MissingRowError';

  constructor(table: TableName, id: number) {
    super(`No cached row in "${table}" with id ${id}`);
  }
}

/** "%" and "_" typed by the user match themselves; "\" escapes them in `LIKE ? ESCAPE '\'`. */
export function containsPattern(search: string): string {
  return `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const LIKE_ESCAPE = "ESCAPE '\\'";

const MONTH_KEYS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']
  .map((name, index) => `WHEN '${name}' THEN '${String(index + 1).padStart(2, '0')}'`)
  .join(' ');

/** The "yyyymmdd" key of a stored "dd MMM yyyy…" date column, or NULL when it is not written so. */
function dayKeySql(column: 'date_start' | 'date_due'): string {
  return (
    `CASE WHEN ${column} GLOB '[0-3][0-9] [A-Z][a-z][a-z] [0-9][0-9][0-9][0-9]*' ` +
    `THEN substr(${column}, 8, 4) || (CASE substr(${column}, 4, 3) ${MONTH_KEYS} END) || substr(${column}, 1, 2) END`
  );
}

function dayKey(date: Date): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1, 2)}${pad(date.getDate(), 2)}`;
}

/** Rows that start by the last day and end from the first; an absent or unreadable date keeps the row. */
function touchingDays(first: Date, last: Date): { where: string; args: SqlValue[] } {
  return {
    where: `IFNULL(${dayKeySql('date_start')} <= ?, 1) AND IFNULL(${dayKeySql('date_due')} >= ?, 1)`,
    args: [dayKey(last), dayKey(first)],
  };
}

/**
 * Every query and write of the local store. Each table replacement is one transaction, and the
 * database runs transactions one at a time, so a reader sees a table either before or after it.
 */
export class DbProvider {
  constructor(private readonly helper: DatabaseHelper = DatabaseHelper.instance) {}

  private get _database(): Promise<SqliteDatabase> {
    return this.helper.database.then((db) => {
      if (!db) throw new Error('The local store cannot be opened');
      return db;
    });
  }

  // Reads

  async getTasks(): Promise<Task[]> {
    return (await this.all(Tables.tasks)).map((row) => Task.fromJsonDB(row));
  }

  /**
   * Cached tasks that may touch the local days from `first` to `last`: the store keeps dates as
   * display text ("05 Mar 2024 09:00"), so the statement compares their days as "yyyymmdd" keys.
   * A row whose date it cannot read that way is kept; callers still test each task exactly.
   */
  async getTasksTouching(first: Date, last: Date): Promise<Task[]> {
    const rows = await (await this._database).select(Tables.tasks, touchingDays(first, last));
    return rows.map((row) => Task.fromJsonDB(row));
  }

  /** The start and due dates alone of the cached tasks that may touch those days. */
  async getTaskSpansTouching(first: Date, last: Date): Promise<{ dateStart?: Date; dateDue?: Date }[]> {
    const rows = await (await this._database).select(Tables.tasks, { ...touchingDays(first, last), columns: ['date_start', 'date_due'] });
    const date = (value: SqlValue | undefined) => (typeof value === 'string' ? DateTimeUtils.parseDisplayText(value) : undefined);
    return rows.map((row) => ({ dateStart: date(row['date_start']), dateDue: date(row['date_due']) }));
  }

  async getTask(id: number): Promise<Task> {
    return Task.fromJsonDB(await this.one(Tables.tasks, id));
  }

  /** Every project when `ids` is empty. */
  async getProjects(ids: readonly number[]): Promise<Project[]> {
    const rows = ids.length === 0 ? await this.all(Tables.projects) : await this.byIds(Tables.projects, ids);
    return rows.map((row) => Project.fromJsonDB(row));
  }

  async getProject(id: number): Promise<Project> {
    return Project.fromJsonDB(await this.one(Tables.projects, id));
  }

  async getAddress(id: number): Promise<Address> {
    return Address.fromJsonDB(await this.one(Tables.address, id));
  }

  /** Every user when `ids` is empty. */
  async getUsers(ids: readonly number[]): Promise<User[]> {
    const rows = ids.length === 0 ? await this.all(Tables.users) : await this.byIds(Tables.users, ids);
    return rows.map((row) => User.fromJsonDB(row));
  }

  async getUser(id: number): Promise<User> {
    return User.fromJsonDB(await this.one(Tables.users, id));
  }

  async getAssets(ids: readonly number[]): Promise<Asset[]> {
    return (await this.byIds(Tables.assets, ids)).map((row) => Asset.fromJsonDB(row));
  }

  async getAssetRows(ids: readonly number[]): Promise<AssetRow[]> {
    return (await this.byIds(Tables.assetRows, ids)).map((row) => AssetRow.fromJsonDB(row));
  }

  async getAttachments(ids: readonly number[]): Promise<Attachment[]> {
    return (await this.byIds(Tables.attachments, ids)).map((row) => Attachment.fromJsonDB(row));
  }

  async getOrderLines(ids: readonly number[]): Promise<OrderLine[]> {
    return (await this.byIds(Tables.orderLine, ids)).map((row) => OrderLine.fromJsonDB(row));
  }

  /** The van stock of one location; with a search text, the lines whose name contains it. */
  async getProducts(locationId: number, search: string): Promise<Product[]> {
    let where = 'location_id = ?';
    const args: SqlValue[] = [locationId];
    if (search !== '') {
      where += ` AND name LIKE ? ${LIKE_ESCAPE}`;
      args.push(containsPattern(search));
    }
    const rows = await (await this._database).select(Tables.products, { where, args });
    return rows.map((row) => Product.fromJsonDB(row));
  }

  /** The lines of one task, or of all; with a search text, those whose description contains it. */
  async getTimeSheets(taskId: number | undefined, search: string): Promise<TimeSheet[]> {
    const conditions: string[] = [];
    const args: SqlValue[] = [];
    if (taskId !== undefined) {
      conditions.push('task_id = ?');
      args.push(taskId);
    }
    if (search !== '') {
      conditions.push(`description LIKE ? ${LIKE_ESCAPE}`);
      args.push(containsPattern(search));
    }
    const db = await this._database;
    const rows = conditions.length === 0
      ? await db.select(Tables.timeSheets)
      : await db.select(Tables.timeSheets, { where: conditions.join(' AND '), args });
    return rows.map((row) => TimeSheet.fromJsonDB(row));
  }

  /**
   * The order lines created offline, not yet on the server, oldest first, so the server gets them
   * in the order they were made: local ids count down from -1 (older releases counted up from 1).
   */
  async getAllCreatedOrderLines(): Promise<OrderLine[]> {
    const lines = (await this.all(Tables.createdOrders)).map((row) => OrderLine.fromJsonDB(row));
    const age = (id: number) => (id > 0 ? id - Number.MAX_SAFE_INTEGER : -id);
    return lines.sort((a, b) => age(a.id) - age(b.id));
  }

  // Single writes

  async addTask(task: Task): Promise<void> {
    await this.insert(Tables.tasks, task.toJsonDB());
  }

  async addOrderLine(line: OrderLine): Promise<void> {
    await this.insert(Tables.orderLine, line.toJsonDB());
  }

  async addCreatedOrderLine(line: OrderLine): Promise<void> {
    await this.insert(Tables.createdOrders, line.toJsonDB());
  }

  async deleteCreatedOrderLine(id: number): Promise<void> {
    await (await this._database).delete(Tables.createdOrders, 'id = ?', [id]);
  }

  /**
   * Stores an order line made offline: the task's row listing it, the line and its queue row, in
   * one transaction, so a line is never listed without being queued. The line gets a negative id
   * below every local line of any task: server ids are positive, so none can collide. The task row
   * keeps the lines its cached row listed too. Gives the id; `task` and `line` are not changed.
   */
  async addOfflineOrderLine(task: Task, line: OrderLine): Promise<number> {
    return (await this._database).transaction(async (tx) => {
      const [cached] = await tx.select(Tables.tasks, { where: 'id = ?', args: [task.id], limit: 1 });
      const listed = cached?.['order_line_ids'];
      const ids = new Set([...task.projectOrderLineIds, ...(typeof listed === 'string' ? idListFromRow(listed) : [])]);
      // Below the task's own ids as well: a task record kept from before a refresh may list an old local id.
      let lowest = Math.min(0, ...ids);
      for (const table of [Tables.orderLine, Tables.createdOrders]) {
        for (const row of await tx.select(table, { where: 'id < 0' })) lowest = Math.min(lowest, Number(row['id']));
      }
      const id = lowest - 1;
      const lineRow = { ...line.toJsonDB(), id };
      await tx.insertOrReplace(Tables.tasks, tableRow(Tables.tasks, { ...task.toJsonDB(), order_line_ids: idListToRow([...ids, id]) }));
      await tx.insertOrReplace(Tables.orderLine, tableRow(Tables.orderLine, lineRow));
      await tx.insertOrReplace(Tables.createdOrders, tableRow(Tables.createdOrders, lineRow));
      return id;
    });
  }

  // Table replacements

  updateTasks(tasks: readonly Task[]): Promise<void> {
    return this.replace(Tables.tasks, () => tasks.map((task) => task.toJsonDB()));
  }

  updateProjects(projects: readonly Project[]): Promise<void> {
    return this.replace(Tables.projects, () => projects.map((project) => project.toJsonDB()));
  }

  updateAddresses(addresses: readonly Address[]): Promise<void> {
    return this.replace(Tables.address, () => addresses.map((address) => address.toJsonDB()));
  }

  updateUsers(users: readonly User[]): Promise<void> {
    return this.replace(Tables.users, () => users.map((user) => user.toJsonDB()));
  }

  updateInternalTypes(types: readonly InternalType[]): Promise<void> {
    return this.replace(Tables.internalType, () => types.map((type) => type.toJsonDB()));
  }

  updateWorkBlocks(blocks: readonly WorkBlock[]): Promise<void> {
    return this.replace(Tables.workBlock, () => blocks.map((block) => block.toJsonDB()));
  }

  updateAttachments(attachments: readonly Attachment[]): Promise<void> {
    return this.replace(Tables.attachments, () => attachments.map((attachment) => attachment.toJsonDB()));
  }

  updateTimeSheets(lines: readonly TimeSheet[]): Promise<void> {
    return this.replace(Tables.timeSheets, () => lines.map((line) => line.toJsonDB()));
  }

  updateAssetRows(rows: readonly AssetRow[]): Promise<void> {
    return this.replace(Tables.assetRows, () => rows.map((row) => row.toJsonDB()));
  }

  updateAssets(assets: readonly Asset[]): Promise<void> {
    return this.replace(Tables.assets, () => assets.map((asset) => asset.toJsonDB()));
  }

  updateOrdersLines(lines: readonly OrderLine[]): Promise<void> {
    return this.replace(Tables.orderLine, () => lines.map((line) => line.toJsonDB()));
  }

  /** The van stock of every cached location. */
  updateStock(products: readonly Product[]): Promise<void> {
    return this.replace(Tables.products, () => products.map((product) => product.toJsonDB()));
  }

  // Helpers

  private async all(table: TableName): Promise<SqlRow[]> {
    return (await this._database).select(table);
  }

  private async one(table: TableName, id: number): Promise<SqlRow> {
    const [row] = await (await this._database).select(table, { where: 'id = ?', args: [id], limit: 1 });
    if (!row) throw new MissingRowError(table, id);
    return row;
  }

  /** Each id's row once, in SQLite's order per statement; long lists take several statements in one snapshot. */
  private async byIds(table: TableName, ids: readonly number[]): Promise<SqlRow[]> {
    const unique = [...new Set(ids)];
    if (unique.length === 0) return [];
    const db = await this._database;
    const read = async (executor: SqliteExecutor): Promise<SqlRow[]> => {
      const rows: SqlRow[] = [];
      for (let start = 0; start < unique.length; start += IDS_PER_STATEMENT) {
        const chunk = unique.slice(start, start + IDS_PER_STATEMENT);
        const where = `id IN (${chunk.map(() => '?').join(', ')})`;
        rows.push(...(await executor.select(table, { where, args: chunk })));
      }
      return rows;
    };
    return unique.length <= IDS_PER_STATEMENT ? read(db) : db.transaction(read);
  }

  private async insert(table: TableName, row: Row): Promise<void> {
    await (await this._database).insertOrReplace(table, tableRow(table, row));
  }

  /**
   * Deletes every row and inserts the new ones in one transaction: a failure, or an app closed
   * half way, leaves the old rows. The failure is logged with the table and passed on.
   */
  private async replace(table: TableName, buildRows: () => Row[]): Promise<void> {
    try {
      // Without an id SQLite would make one up, and a made-up product id would reach the server.
      const rows = buildRows()
        .filter((row) => row['id'] !== null && row['id'] !== undefined)
        .map((row) => tableRow(table, row));
      const db = await this._database;
      await db.transaction(async (tx) => {
        await tx.delete(table);
        await tx.insertAllOrReplace(table, rows);
      });
    } catch (error) {
      console.error(`Local store: replacing "${table}" failed; it keeps its previous rows.`, error);
      throw error;
    }
  }
}

/**
 * The row with every column of the table, in table order, null where the record left one out:
 * one statement fits all rows, and column names come from the schema, not from the row.
 */
function tableRow(table: TableName, row: Row): SqlRow {
  const { columns } = tableSchema(table);
  for (const key of Object.keys(row)) {
    if (!Object.hasOwn(columns, key)) throw new Error(`Table "${table}" has no column "${key}"`);
  }
  const full: SqlRow = {};
  for (const column of Object.keys(columns)) full[column] = row[column] ?? null;
  return full;
}
