import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { DatabaseInstances, QueuedDatabase, type SqliteConnection } from './queued_database';
import type { SqliteDatabase, SqliteDriver, SqliteOpenOptions, SqlRow, SqlValue } from './sqlite_driver';

/** Rows per bridge call when one statement runs many times. */
const ROWS_PER_SET = 1000;

/**
 * One database file of the Capacitor plugin. The plugin would wrap every `run` in a transaction of
 * its own; `QueuedDatabase` decides the transactions, so each call passes `transaction: false`.
 */
class CapacitorConnection implements SqliteConnection {
  constructor(
    private readonly db: SQLiteDBConnection,
    private readonly closeConnection: () => Promise<void>,
  ) {}

  async run(sql: string, args: readonly SqlValue[]): Promise<number> {
    const result = await this.db.run(sql, [...args], false);
    return result.changes?.changes ?? 0;
  }

  async runEach(sql: string, argsList: readonly (readonly SqlValue[])[]): Promise<void> {
    for (let start = 0; start < argsList.length; start += ROWS_PER_SET) {
      const set = argsList.slice(start, start + ROWS_PER_SET).map((args) => ({ statement: sql, values: [...args] }));
      await this.db.executeSet(set, false);
    }
  }

  async all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    const result = await this.db.query(sql, [...args]);
    return (result.values ?? []) as SqlRow[];
  }

  async begin(): Promise<void> {
    await this.db.beginTransaction();
  }

  async commit(): Promise<void> {
    await this.db.commitTransaction();
  }

  async rollback(): Promise<void> {
    await this.db.rollbackTransaction();
  }

  close(): Promise<void> {
    return this.closeConnection();
  }
}

/** The phone: @capacitor-community/sqlite, files in the app's databases folder. */
export class CapacitorSqliteDriver implements SqliteDriver {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);
  private readonly instances = new DatabaseInstances();

  open(name: string, options: SqliteOpenOptions): Promise<SqliteDatabase> {
    return this.instances.open(name, () => this.openNew(name, options));
  }

  private async openNew(name: string, options: SqliteOpenOptions): Promise<QueuedDatabase> {
    // A connection left over from a reload of the web view is still registered natively.
    await this.sqlite.checkConnectionsConsistency().catch(() => undefined);
    const known = (await this.sqlite.isConnection(name, false)).result === true;
    // The plugin's own version only drives its upgrade statements, which we do not give it.
    const db = known
      ? await this.sqlite.retrieveConnection(name, false)
      : await this.sqlite.createConnection(name, false, 'no-encryption', options.version, false);
    if ((await db.isDBOpen()).result !== true) await db.open();
    const database = new QueuedDatabase(new CapacitorConnection(db, () => this.sqlite.closeConnection(name, false)));
    try {
      await database.migrate(options);
    } catch (error) {
      await database.close().catch(() => undefined);
      throw error;
    }
    return database;
  }
}
