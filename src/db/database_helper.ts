import { platform } from '../platform/platform';
import type { SqliteDatabase, SqliteDriver, SqliteExecutor, SqlRow } from '../platform/sqlite/sqlite_driver';
import { SerialQueue } from '../utils/serial_queue';
import { SCHEMA, Tables, createTableSql, dropTableSql, tableSchema } from './schema';

export const DATABASE_FILE = 'zel_db.db';
export const DATABASE_VERSION = 105;

/**
 * Owns the local store's file: opens it once, creates the tables on first use and rebuilds them
 * when the schema version grows. The database stays open for the life of the process.
 */
export class DatabaseHelper {
  private static shared?: DatabaseHelper;

  /** The one helper of the app, on the installed platform's SQLite. */
  static get instance(): DatabaseHelper {
    DatabaseHelper.shared ??= new DatabaseHelper(() => platform().sqlite);
    return DatabaseHelper.shared;
  }

  /** Held while the open database is looked up or opened, so concurrent first uses open it once. */
  readonly lock = new SerialQueue();
  private _database?: SqliteDatabase;

  /** The app uses `instance`; tests make their own on a driver of their choice. */
  constructor(private readonly driver: () => SqliteDriver) {}

  /** The open database, or undefined when it cannot be opened (the next call tries again). */
  get database(): Promise<SqliteDatabase | undefined> {
    return this.lock.run(async () => {
      if (this._database?.isOpen) return this._database;
      this._database = await this._initDatabase();
      return this._database;
    });
  }

  private async _initDatabase(): Promise<SqliteDatabase | undefined> {
    try {
      return await this.driver().open(DATABASE_FILE, {
        version: DATABASE_VERSION,
        onCreate: (db, version) => this._onCreate(db, version),
        onUpgrade: (db, oldVersion, newVersion) => this._onUpgrade(db, oldVersion, newVersion),
      });
    } catch (error) {
      console.error(`Error ${String(error)}`);
      return undefined;
    }
  }

  private async _onCreate(db: SqliteExecutor, _version: number): Promise<void> {
    for (const table of SCHEMA) await db.execute(createTableSql(table));
    console.log('Created tables');
  }

  /**
   * Rebuilds every table; runs inside the open's transaction. The cached copy is refilled at the
   * next sign-in, but the queued order lines are the user's unsent work, so they are carried over.
   */
  private async _onUpgrade(db: SqliteExecutor, _oldVersion: number, newVersion: number): Promise<void> {
    const queued = await this.readQueue(db);
    for (const table of SCHEMA) await db.execute(dropTableSql(table));
    await this._onCreate(db, newVersion);
    await db.insertAllOrReplace(Tables.createdOrders, queued);
  }

  /** The queue's rows, cut to the columns the new table has; none when the file has no queue yet. */
  private async readQueue(db: SqliteExecutor): Promise<SqlRow[]> {
    const found = await db.select('sqlite_master', {
      where: 'type = ? AND name = ?',
      args: ['table', Tables.createdOrders],
    });
    if (found.length === 0) return [];
    const columns = Object.keys(tableSchema(Tables.createdOrders).columns);
    const rows = await db.select(Tables.createdOrders);
    return rows.map((row) => {
      const kept: SqlRow = {};
      for (const column of columns) if (column in row) kept[column] = row[column];
      return kept;
    });
  }
}
