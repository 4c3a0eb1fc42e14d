import type { SqlJsStatic } from 'sql.js';
import type { DatabaseFileStore } from './file_store';
import { loadOnce } from './load_once';
import { DatabaseInstances, QueuedDatabase } from './queued_database';
import { SqlJsConnection } from './sqljs_connection';
import type { SqliteDatabase, SqliteDriver, SqliteOpenOptions } from './sqlite_driver';

export interface SqlJsDriverOptions {
  readonly loadSqlJs: () => Promise<SqlJsStatic>;
  /** Where the files live between runs; without one, databases are in memory only. */
  readonly store?: DatabaseFileStore;
  /** How long committed writes may wait before the file is saved, so bursts save once. */
  readonly saveDelayMs?: number;
  /** Calls `saveNow` when the page is about to go away; returns how to stop. */
  readonly watchSuspend?: (saveNow: () => void) => () => void;
  /** Takes `name` for this context alone (one tab); resolves with its release, rejects when taken. */
  readonly claim?: (name: string) => Promise<() => void>;
}

const DEFAULT_SAVE_DELAY_MS = 200;

/**
 * SQLite in memory through sql.js (browser and Node). With a store, a database is restored from
 * it at open and saved back after committed writes: at most `saveDelayMs` later, one save at a
 * time and in order, and always before `close` resolves.
 */
export class SqlJsDriver implements SqliteDriver {
  /** A failed load is tried again at the next open. */
  private readonly loadSqlJs: () => Promise<SqlJsStatic>;
  private readonly instances = new DatabaseInstances();

  constructor(private readonly options: SqlJsDriverOptions) {
    this.loadSqlJs = loadOnce(options.loadSqlJs);
  }

  open(name: string, openOptions: SqliteOpenOptions): Promise<SqliteDatabase> {
    return this.instances.open(name, () => this.openNew(name, openOptions));
  }

  private async openNew(name: string, openOptions: SqliteOpenOptions): Promise<QueuedDatabase> {
    // The engine loads while the claim is asked for; the file is read only under the claim, as
    // the tab that held it may save it once more on its way out.
    const engine = this.loadSqlJs();
    engine.catch(() => undefined);
    const release = this.options.claim ? await this.options.claim(name) : () => undefined;
    let connection: SqlJsConnection | undefined;
    try {
      const file = this.options.store?.load(name);
      file?.catch(() => undefined);
      const SQL = await engine;
      const bytes = await file;
      connection = new SqlJsConnection(new SQL.Database(bytes));
      const { store } = this.options;
      const saver = store && new Saver(name, store, connection, this.options.saveDelayMs ?? DEFAULT_SAVE_DELAY_MS);
      let stopWatching = (): void => undefined;
      const database = new QueuedDatabase(connection, {
        afterCommit: () => saver?.changed(),
        beforeClose: async () => {
          stopWatching();
          await saver?.saveFromQueue();
        },
        afterClose: release,
      });
      saver?.attach(database);
      await database.migrate(openOptions);
      if (saver && this.options.watchSuspend) stopWatching = this.options.watchSuspend(() => saver.saveNow());
      return database;
    } catch (error) {
      // The migration rolled back, so there is nothing new to save.
      await connection?.close().catch(() => undefined);
      release();
      throw error;
    }
  }
}

/** Saves the file after committed writes, one save at a time and in order. */
class Saver {
  private database?: QueuedDatabase;
  private dirty = false;
  private timer?: ReturnType<typeof setTimeout>;
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly name: string,
    private readonly store: DatabaseFileStore,
    private readonly connection: SqlJsConnection,
    private readonly delayMs: number,
  ) {}

  attach(database: QueuedDatabase): void {
    this.database = database;
  }

  changed(): void {
    this.dirty = true;
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.report(this.save());
    }, this.delayMs);
  }

  /**
   * For a page about to go away: timers may never fire again, so export at once when nothing runs
   * on the database and hand the bytes to the store in this same turn.
   */
  saveNow(): void {
    if (!this.dirty) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.database?.idle) {
      this.report(this.save());
      return;
    }
    try {
      this.report(this.exportIfDirty());
    } catch (error) {
      this.report(Promise.reject(error));
    }
  }

  private report(saving: Promise<void>): void {
    saving.catch((error: unknown) => {
      console.error(`Local store: saving "${this.name}" failed; it is tried again at the next write`, error);
    });
  }

  /** Exports between two queued calls, then waits for the store outside the queue. */
  async save(): Promise<void> {
    const database = this.database;
    if (!database?.isOpen) return;
    const saved = await database.exclusive(async () => ({ saved: this.exportIfDirty() }));
    await saved.saved;
  }

  /** For `close`: already in the queue. */
  async saveFromQueue(): Promise<void> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    await this.exportIfDirty();
  }

  private exportIfDirty(): Promise<void> {
    if (!this.dirty) return this.saving;
    this.dirty = false;
    const bytes = this.connection.export();
    const save = this.saving.catch(() => undefined).then(() => this.store.save(this.name, bytes));
    this.saving = save;
    save.catch(() => {
      // Not stored: the next write or the close tries again with the newer bytes.
      this.dirty = true;
    });
    return save;
  }
}
