import { deleteSql, insertOrReplaceSql, selectStatement } from './sql_text';
import type {
  SelectOptions, SqliteDatabase, SqliteExecutor, SqliteOpenOptions, SqlRow, SqlValue,
} from './sqlite_driver';

/**
 * What an engine (sql.js, the Capacitor plugin) offers. `QueuedDatabase` calls it one call at a
 * time and never inside another call, so an engine needs no locking of its own.
 */
export interface SqliteConnection {
  /** A statement without rows; resolves with the number of rows it changed. */
  run(sql: string, args: readonly SqlValue[]): Promise<number>;
  /** One statement once per argument list, in order. */
  runEach(sql: string, argsList: readonly (readonly SqlValue[])[]): Promise<void>;
  all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
}

export interface QueuedDatabaseHooks {
  /** A write is committed: a statement outside a transaction, or a transaction that wrote. */
  readonly afterCommit?: () => void;
  /** Runs in the queue, after all other work, just before the connection closes. */
  readonly beforeClose?: () => Promise<void>;
  /** The connection is closed (or failed to close). */
  readonly afterClose?: () => void;
}

/** Statements straight on the connection; `check` stops use outside the caller's turn. */
class ConnectionExecutor implements SqliteExecutor {
  wrote = false;

  constructor(
    private readonly connection: SqliteConnection,
    private readonly check: () => void,
  ) {}

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    this.check();
    this.wrote = true;
    await this.connection.run(sql, args);
  }

  async select(table: string, options: SelectOptions = {}): Promise<SqlRow[]> {
    this.check();
    const statement = selectStatement(table, options.where, options.args ?? [], options.limit, options.columns);
    return this.connection.all(statement.sql, statement.args);
  }

  async delete(table: string, where?: string, args: readonly SqlValue[] = []): Promise<number> {
    this.check();
    this.wrote = true;
    return this.connection.run(deleteSql(table, where), args);
  }

  async insertOrReplace(table: string, row: SqlRow): Promise<void> {
    await this.insertAllOrReplace(table, [row]);
  }

  async insertAllOrReplace(table: string, rows: readonly SqlRow[]): Promise<void> {
    this.check();
    this.wrote = true;
    // Rows of the same columns, one after another, share one statement.
    let index = 0;
    while (index < rows.length) {
      const columns = Object.keys(rows[index]);
      const argsList: SqlValue[][] = [];
      while (index < rows.length && sameColumns(rows[index], columns)) {
        const row = rows[index];
        argsList.push(columns.map((column) => row[column]));
        index += 1;
      }
      await this.connection.runEach(insertOrReplaceSql(table, columns), argsList);
    }
  }
}

function sameColumns(row: SqlRow, columns: readonly string[]): boolean {
  const keys = Object.keys(row);
  return keys.length === columns.length && keys.every((key, i) => key === columns[i]);
}

/**
 * The `SqliteDatabase` over one connection: a queue that runs each call, and each transaction as a
 * whole, alone and in the order issued.
 */
export class QueuedDatabase implements SqliteDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private closing = false;
  private closed = false;
  private closeResult?: Promise<void>;
  private pending = 0;
  private readonly direct: ConnectionExecutor;

  constructor(
    private readonly connection: SqliteConnection,
    private readonly hooks: QueuedDatabaseHooks = {},
  ) {
    this.direct = new ConnectionExecutor(connection, () => undefined);
  }

  get isOpen(): boolean {
    return !this.closing;
  }

  /** No call is running or waiting: the connection may be used synchronously right now. */
  get idle(): boolean {
    return this.pending === 0 && !this.closed;
  }

  /** Runs `job` alone on the connection, after everything queued before it. */
  exclusive<T>(job: () => Promise<T>): Promise<T> {
    this.pending += 1;
    const result = this.tail.then(async () => {
      try {
        if (this.closed) throw new Error('The database is closed');
        return await job();
      } finally {
        // Before the caller resumes, so that it finds the database idle.
        this.pending -= 1;
      }
    });
    this.tail = result.catch(() => undefined);
    return result;
  }

  execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    return this.write(() => this.direct.execute(sql, args));
  }

  select(table: string, options?: SelectOptions): Promise<SqlRow[]> {
    return this.exclusive(() => this.direct.select(table, options));
  }

  delete(table: string, where?: string, args?: readonly SqlValue[]): Promise<number> {
    return this.write(() => this.direct.delete(table, where, args));
  }

  insertOrReplace(table: string, row: SqlRow): Promise<void> {
    return this.write(() => this.direct.insertOrReplace(table, row));
  }

  /** All or none of the rows. */
  insertAllOrReplace(table: string, rows: readonly SqlRow[]): Promise<void> {
    return this.transaction((tx) => tx.insertAllOrReplace(table, rows));
  }

  transaction<T>(work: (tx: SqliteExecutor) => Promise<T>): Promise<T> {
    return this.exclusive(() => this.runTransaction(work));
  }

  /**
   * Brings the file to `options.version` in one transaction: create on version 0, upgrade on a
   * lower one, nothing on an equal or higher one. `openedAt` is the file's version as read at
   * open, before anyone else used it: when that is new enough, no transaction is needed.
   */
  async migrate(options: SqliteOpenOptions, openedAt?: number): Promise<void> {
    const { version } = options;
    if (!Number.isSafeInteger(version) || version < 1) throw new RangeError(`Not a schema version: ${version}`);
    if (openedAt !== undefined && openedAt >= version) return;
    return this.transaction(async (tx) => {
      const current = await this.userVersion();
      if (current >= version) return;
      if (current === 0) await options.onCreate(tx, version);
      else await options.onUpgrade(tx, current, version);
      // A pragma takes no bound values; `version` is a checked integer.
      await tx.execute(`PRAGMA user_version = ${version}`);
    });
  }

  close(): Promise<void> {
    if (!this.closeResult) {
      this.closing = true;
      this.closeResult = this.exclusive(async () => {
        try {
          await this.hooks.beforeClose?.();
        } finally {
          this.closed = true;
          try {
            await this.connection.close();
          } finally {
            this.hooks.afterClose?.();
          }
        }
      });
    }
    return this.closeResult;
  }

  /** Resolves once a close that was asked for is over, however it went. */
  whenClosed(): Promise<void> {
    return this.closeResult?.catch(() => undefined) ?? Promise.resolve();
  }

  private async userVersion(): Promise<number> {
    const [row] = await this.connection.all('PRAGMA user_version', []);
    const version = row?.['user_version'];
    return typeof version === 'number' ? version : Number(version ?? 0);
  }

  private write<T>(job: () => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      const result = await job();
      this.hooks.afterCommit?.();
      return result;
    });
  }

  private async runTransaction<T>(work: (tx: SqliteExecutor) => Promise<T>): Promise<T> {
    let active = true;
    const tx = new ConnectionExecutor(this.connection, () => {
      // A statement left running after the transaction ended would land outside it.
      if (!active) throw new Error('The transaction has already ended');
    });
    await this.connection.begin();
    try {
      const result = await work(tx);
      active = false;
      await this.connection.commit();
      if (tx.wrote) this.hooks.afterCommit?.();
      return result;
    } catch (error) {
      active = false;
      try {
        await this.connection.rollback();
      } catch {
        // SQLite may have rolled back already (a failed COMMIT, a full disk); the first failure is what counts.
      }
      throw error;
    }
  }
}

/**
 * One open database per name: an open of a name that is open gives the same database; opens of
 * one name run one after another, and a reopen waits until the closing instance is done.
 */
export class DatabaseInstances {
  private readonly latest = new Map<string, Promise<QueuedDatabase>>();

  open(name: string, openNew: () => Promise<QueuedDatabase>): Promise<QueuedDatabase> {
    const previous = this.latest.get(name);
    const opening = (async () => {
      const existing = await previous?.catch(() => undefined);
      if (existing?.isOpen) return existing;
      await existing?.whenClosed();
      return openNew();
    })();
    this.latest.set(name, opening);
    return opening;
  }
}
