import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../platform/sqlite/file_store';
import { SqlJsDriver } from '../platform/sqlite/sqljs_driver';
import { loadSqlJsForNode } from '../platform/sqlite/sqljs_node';
import type { SqliteDatabase, SqliteDriver, SqliteExecutor } from '../platform/sqlite/sqlite_driver';
import { DATABASE_FILE, DATABASE_VERSION, DatabaseHelper } from './database_helper';

const TABLES = [
  'tasks', 'users', 'internal_type', 'projects', 'work_block', 'address', 'attachments', 'asset_rows', 'assets',
  'order_line', 'created_orders', 'time_sheets', 'products',
];

let store: MemoryFileStore;
let log: ReturnType<typeof vi.spyOn>;
let errors: ReturnType<typeof vi.spyOn>;
const open: SqliteDatabase[] = [];

function sqlJs(): SqlJsDriver {
  return new SqlJsDriver({ loadSqlJs: loadSqlJsForNode, store });
}

async function database(driver: SqliteDriver = sqlJs()): Promise<SqliteDatabase> {
  const db = await new DatabaseHelper(() => driver).database;
  if (!db) throw new Error('not opened');
  open.push(db);
  return db;
}

/** A file as an older release left it: its own tables, its version, some rows. */
async function writeOldFile(version: number, fill: (db: SqliteExecutor) => Promise<void>): Promise<void> {
  const db = await sqlJs().open(DATABASE_FILE, { version, onCreate: fill, onUpgrade: async () => undefined });
  await db.close();
}

async function tableNames(db: SqliteDatabase): Promise<string[]> {
  const rows = await db.select('sqlite_master', { where: 'type = ?', args: ['table'] });
  return rows.map((row) => row['name'] as string);
}

async function userVersion(db: SqliteDatabase): Promise<number> {
  return (await db.select('pragma_user_version'))[0]['user_version'] as number;
}

beforeEach(() => {
  store = new MemoryFileStore();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  await Promise.all(open.splice(0).map((db) => db.close()));
  vi.restoreAllMocks();
});

describe('DatabaseHelper', () => {
  it('creates the 13 tables in order at version 105 on a fresh install, saying so once', async () => {
    const db = await database();
    expect(await tableNames(db)).toEqual(TABLES);
    expect(await userVersion(db)).toBe(DATABASE_VERSION);
    expect(log.mock.calls).toEqual([['Created tables']]);
  });

  it.each([
    ['tasks', 'id, code, name, planned_hours, description, owner_id, assigned_user_id, date_start, date_due, project_date_due, priority_name, internal_type_id, project_id, work_block_id, warehouse_id, state_name, type_name, attachment_ids, asset_row_ids, order_line_ids, pull_request_status, allday_event'],
    ['users', 'id, name, login'],
    ['address', 'id, partner_id, type, address_line, notes, switchboard, street, city, state_id, zip, county_id, country_id, longitude, latitude, street2'],
    ['order_line', 'id, name, task_id, room_name, serial_number, product_id, product_name, status_name, sale_cost, sale_price, qty, is_chargeable'],
    ['created_orders', 'id, name, task_id, room_name, serial_number, product_id, product_name, status_name, sale_price, sale_cost, qty, is_chargeable'],
    ['time_sheets', 'id, description, entered_by_id, date_time, task_id, hours, state, project_id, workblock_id, internal_type'],
    ['products', 'id, name, location_id, default_code, qty_available, done_qty'],
  ])('gives "%s" its columns in order', async (table, columns) => {
    const db = await database();
    const info = await db.select('pragma_table_info', { where: 'arg = ?', args: [table] });
    expect(info.map((column) => column['name']).join(', ')).toBe(columns);
  });

  it('rejects a task row with a column beyond "allday_event"', async () => {
    const db = await database();
    await expect(db.insertOrReplace('tasks', { id: 1, allday_event: 0, colour: 'red' })).rejects.toThrow(/colour/);
  });

  it('opens the file once for callers that come together', async () => {
    const driver = sqlJs();
    const openSpy = vi.spyOn(driver, 'open');
    const helper = new DatabaseHelper(() => driver);
    const [a, b, c] = await Promise.all([helper.database, helper.database, helper.database]);
    open.push(a!);
    expect(a).toBeDefined();
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(openSpy).toHaveBeenCalledTimes(1);
  });

  it('upgrades an older file to empty tables, carrying the queued order lines over', async () => {
    await writeOldFile(104, async (db) => {
      await db.execute('CREATE TABLE tasks (id INTEGER PRIMARY KEY, name TEXT)');
      await db.execute('CREATE TABLE created_orders (id INTEGER PRIMARY KEY, name TEXT, task_id INTEGER, qty FLOAT, legacy TEXT)');
      await db.insertOrReplace('tasks', { id: 1, name: 'cached' });
      await db.insertOrReplace('created_orders', { id: 9, name: 'unsent', task_id: 1, qty: 2.5, legacy: 'x' });
    });
    const db = await database();
    expect(await userVersion(db)).toBe(DATABASE_VERSION);
    expect(await tableNames(db)).toEqual(TABLES);
    expect(await db.select('tasks')).toEqual([]);
    expect(await db.select('created_orders')).toEqual([{
      id: 9, name: 'unsent', task_id: 1, room_name: null, serial_number: null, product_id: null, product_name: null,
      status_name: null, sale_price: null, sale_cost: null, qty: 2.5, is_chargeable: null,
    }]);
  });

  it('leaves an older file untouched when its upgrade fails', async () => {
    await writeOldFile(104, async (db) => {
      await db.execute('CREATE TABLE tasks (id INTEGER PRIMARY KEY, name TEXT)');
      await db.insertOrReplace('tasks', { id: 1, name: 'cached' });
    });
    const real = sqlJs();
    // The last CREATE fails, after every DROP and the other CREATEs have run.
    const failLastCreate = (db: SqliteExecutor): SqliteExecutor => ({
      select: (table, options) => db.select(table, options),
      delete: (table, where, args) => db.delete(table, where, args),
      insertOrReplace: (table, row) => db.insertOrReplace(table, row),
      insertAllOrReplace: (table, rows) => db.insertAllOrReplace(table, rows),
      execute: async (sql, args) => {
        if (sql.startsWith('CREATE') && sql.includes('"products"')) throw new Error('disk I/O error');
        return db.execute(sql, args);
      },
    });
    const failing: SqliteDriver = {
      open: (name, options) => real.open(name, {
        ...options,
        onUpgrade: (db, from, to) => options.onUpgrade(failLastCreate(db), from, to),
      }),
    };
    expect(await new DatabaseHelper(() => failing).database).toBeUndefined();
    expect(errors).toHaveBeenCalledWith('Error Error: disk I/O error');

    const old = await sqlJs().open(DATABASE_FILE, { version: 104, onCreate: async () => undefined, onUpgrade: async () => undefined });
    open.push(old);
    expect(await old.select('tasks')).toEqual([{ id: 1, name: 'cached' }]);
    expect(await userVersion(old)).toBe(104);
  });

  it.each([105, 106])('opens a file at version %i without creating or upgrading', async (version) => {
    await writeOldFile(version, async (db) => {
      await db.execute('CREATE TABLE tasks (id INTEGER PRIMARY KEY, name TEXT)');
      await db.insertOrReplace('tasks', { id: 1, name: 'cached' });
    });
    const db = await database();
    expect(await db.select('tasks')).toEqual([{ id: 1, name: 'cached' }]);
    expect(await userVersion(db)).toBe(version);
    expect(log).not.toHaveBeenCalled();
  });

  it('reports a failed open, holds nothing, and tries again at the next access', async () => {
    const real = sqlJs();
    const flaky: SqliteDriver = { open: vi.fn().mockRejectedValueOnce(new Error('no space')).mockImplementation(real.open.bind(real)) };
    const helper = new DatabaseHelper(() => flaky);
    expect(await helper.database).toBeUndefined();
    expect(errors).toHaveBeenCalledWith('Error Error: no space');
    const db = await helper.database;
    open.push(db!);
    expect(await tableNames(db!)).toEqual(TABLES);
  });

  it('opens again once the held database was closed', async () => {
    const helper = new DatabaseHelper(sqlJs);
    const first = await helper.database;
    await first!.insertOrReplace('users', { id: 1, name: 'Ann', login: '' });
    await first!.close();
    const second = await helper.database;
    open.push(second!);
    expect(second).not.toBe(first);
    expect(await second!.select('users')).toEqual([{ id: 1, name: 'Ann', login: '' }]);
  });
});
