import type { SqlJsStatic } from 'sql.js';
import type { DatabaseFileStore } from './file_store';
import { loadOnce } from './load_once';
import { SqlJsConnection } from './sqljs_connection';
import { toWireError, type MessageEndpoint, type SqlJsOpened, type SqlJsPreopen, type SqlJsReply, type SqlJsRequest } from './sqljs_worker_protocol';

export interface SqlJsHostOptions {
  readonly loadSqlJs: () => Promise<SqlJsStatic>;
  /** Where the files live between runs; without one, databases are in memory only. */
  readonly store?: DatabaseFileStore;
  /** Takes `name` for this context alone (one tab); resolves with its release, rejects when taken. */
  readonly claim?: (name: string) => Promise<() => void>;
}

/**
 * One open file in the worker. The page cannot ask the worker for bytes in the moment it goes
 * away, so every committed write is saved promptly instead: at once when no save runs, else once
 * more after it. Bytes are only exported between statements and outside a transaction.
 */
class HostedDatabase {
  private inTransaction = false;
  private wroteInTransaction = false;
  /** Committed writes not yet handed to the store. */
  private dirty = false;
  private saving?: Promise<void>;
  private closed = false;

  constructor(
    private readonly name: string,
    readonly connection: SqlJsConnection,
    private readonly store: DatabaseFileStore | undefined,
    private readonly release: () => void,
  ) {}

  /** A statement that may have changed the file ran. */
  wrote(): void {
    if (this.inTransaction) this.wroteInTransaction = true;
    else this.dirty = true;
  }

  begin(): void {
    this.inTransaction = true;
    this.wroteInTransaction = false;
  }

  /** The transaction is over, committed or not. */
  ended(committed: boolean): void {
    if (committed && this.wroteInTransaction) this.dirty = true;
    this.inTransaction = false;
    this.wroteInTransaction = false;
  }

  /** Starts a save when there is something to save and nothing stops it; a running save picks it up. */
  saveSoon(): void {
    if (!this.store || !this.dirty || this.inTransaction || this.closed || this.saving) return;
    const saving = this.saveWhileDirty().finally(() => {
      if (this.saving === saving) this.saving = undefined;
    });
    this.saving = saving;
    saving.catch((error: unknown) => {
      console.error(`Local store: saving "${this.name}" failed; it is tried again at the next write`, error);
    });
  }

  /** Resolves once what was committed until now is stored; rejects when storing it failed. */
  async flush(): Promise<void> {
    await this.saving?.catch(() => undefined);
    if (this.store && this.dirty && !this.inTransaction) await this.saveOnce();
  }

  async close(): Promise<void> {
    try {
      await this.flush();
    } finally {
      this.closed = true;
      try {
        await this.connection.close();
      } finally {
        this.release();
      }
    }
  }

  private async saveWhileDirty(): Promise<void> {
    // Commits that land during a save make one more save after it, with the newest bytes.
    while (this.dirty && !this.inTransaction && !this.closed) await this.saveOnce();
  }

  private async saveOnce(): Promise<void> {
    if (!this.store) return;
    this.dirty = false;
    const bytes = this.connection.export();
    try {
      await this.store.save(this.name, bytes);
    } catch (error) {
      // Not stored: the next write or the close tries again with the newer bytes.
      this.dirty = true;
      throw error;
    }
  }
}

/** The requests after which committed writes may wait to be saved. */
const SAVES_AFTER: ReadonlySet<SqlJsRequest['op']> = new Set(['run', 'runEach', 'commit']);

/**
 * The store's worker side: sql.js, the files and the one-tab claim, answering the page's requests
 * (see WorkerSqliteDriver) in the order they come.
 */
export class SqlJsWorkerHost {
  /** A failed load is tried again at the next open. */
  private readonly loadEngine: () => Promise<SqlJsStatic>;
  private readonly databases = new Map<number, HostedDatabase>();
  /** Files opened ahead of the page's request, by name; each is taken by one "open". */
  private readonly preopened = new Map<string, Promise<SqlJsOpened>>();
  private nextId = 1;

  constructor(
    private readonly port: MessageEndpoint,
    private readonly options: SqlJsHostOptions,
  ) {
    this.loadEngine = loadOnce(options.loadSqlJs);
    port.addEventListener('message', (event) => this.receive(event.data as SqlJsRequest | SqlJsPreopen));
  }

  private receive(request: SqlJsRequest | SqlJsPreopen): void {
    if (request.op === 'preopen') {
      this.preopen(request.name);
      return;
    }
    let answer: unknown;
    try {
      answer = this.handle(request);
    } catch (error) {
      this.reply({ id: request.id, ok: false, error: toWireError(error) });
      return;
    }
    if (answer instanceof Promise) {
      answer.then(
        (value: unknown) => this.reply({ id: request.id, ok: true, value }),
        (error: unknown) => this.reply({ id: request.id, ok: false, error: toWireError(error) }),
      );
    } else {
      this.reply({ id: request.id, ok: true, value: answer });
    }
    // After the answer is on its way, so the export does not hold up the page's next step. Only
    // after writes: a save that failed is tried again at the next one, not at every read.
    if (SAVES_AFTER.has(request.op) && 'db' in request) this.databases.get(request.db)?.saveSoon();
  }

  /** sql.js is synchronous: statements are answered in this same turn, so a save never lands inside one. */
  private handle(request: SqlJsRequest): unknown {
    if (request.op === 'open') return this.open(request.name);
    const database = this.databases.get(request.db);
    if (!database) throw new Error('The database is closed');
    const { connection } = database;
    switch (request.op) {
      case 'run':
        database.wrote();
        return connection.runNow(request.sql, request.args);
      case 'runEach':
        database.wrote();
        connection.runEachNow(request.sql, request.argsList);
        return undefined;
      case 'all':
        return connection.allNow(request.sql, request.args);
      case 'begin':
        connection.beginNow();
        database.begin();
        return undefined;
      case 'commit':
        // A failed COMMIT leaves the transaction to the ROLLBACK that follows it.
        connection.commitNow();
        database.ended(true);
        return undefined;
      case 'rollback':
        try {
          connection.rollbackNow();
        } finally {
          database.ended(false);
        }
        return undefined;
      case 'save':
        return database.flush();
      case 'close':
        this.databases.delete(request.db);
        return database.close();
    }
  }

  /** Loads the engine ahead of the first open, which the page sends once its own side is there. */
  warm(): void {
    this.loadEngine().catch(() => undefined);
  }

  /** Opens `name` now, for the page's "open" of it that is on its way. */
  private preopen(name: string): void {
    if (this.preopened.has(name)) return;
    const opening = this.openFile(name).then((opened) => {
      // While the page is still busy: the schema is parsed at the first statement that names a
      // table, and the engine compiles its code for it at first use. Done now, the page's first
      // read does not wait for either.
      this.databases.get(opened.db)?.connection.allNow("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", ['']);
      return opened;
    });
    opening.catch(() => undefined);
    this.preopened.set(name, opening);
  }

  private open(name: string): Promise<SqlJsOpened> {
    const early = this.preopened.get(name);
    if (!early) return this.openFile(name);
    this.preopened.delete(name);
    // Refused early (another tab held it then, say): asked again now, as a plain open would be.
    return early.catch(() => this.openFile(name));
  }

  private async openFile(name: string): Promise<SqlJsOpened> {
    // The engine loads while the claim is asked for; the file is read only under the claim, as
    // the tab that held it may save it once more on its way out.
    const engine = this.loadEngine();
    engine.catch(() => undefined);
    const release = this.options.claim ? await this.options.claim(name) : () => undefined;
    try {
      const file = this.options.store?.load(name);
      file?.catch(() => undefined);
      const SQL = await engine;
      const bytes = await file;
      const connection = new SqlJsConnection(new SQL.Database(bytes));
      const id = this.nextId++;
      this.databases.set(id, new HostedDatabase(name, connection, this.options.store, release));
      // Read here, in the same turn, it spares the page a transaction of three round trips
      // when the file is up to date, and its first statement compiles the engine's code.
      const [row] = connection.allNow('PRAGMA user_version', []);
      return { db: id, version: Number(row?.['user_version'] ?? 0) } satisfies SqlJsOpened;
    } catch (error) {
      release();
      throw error;
    }
  }

  private reply(reply: SqlJsReply): void {
    this.port.postMessage(reply);
  }
}
