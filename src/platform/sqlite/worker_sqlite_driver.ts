import { DatabaseInstances, QueuedDatabase, type SqliteConnection } from './queued_database';
import type { SqliteDatabase, SqliteDriver, SqliteOpenOptions, SqlRow, SqlValue } from './sqlite_driver';
import { fromWireError, type MessageEndpoint, type SqlJsOpened, type SqlJsReply, type SqlJsRequest } from './sqljs_worker_protocol';

/** A request without its id, which the channel gives. */
type Request = SqlJsRequest extends infer R ? (R extends SqlJsRequest ? Omit<R, 'id'> : never) : never;

/** The worker's end as the page sees it; `onFailure` reports a worker that could not start or broke. */
export interface StoreWorker extends MessageEndpoint {
  onFailure?(listener: (error: Error) => void): void;
}

/** Requests to the worker and their answers, matched by id. */
class WorkerChannel {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private failure?: Error;

  constructor(private readonly worker: StoreWorker) {
    worker.addEventListener('message', (event) => this.answer(event.data as SqlJsReply));
    worker.onFailure?.((error) => this.fail(error));
  }

  get broken(): boolean {
    return this.failure !== undefined;
  }

  call<T>(request: Request): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...request, id });
    });
  }

  private answer(reply: SqlJsReply): void {
    const waiter = this.waiting.get(reply.id);
    if (!waiter) return;
    this.waiting.delete(reply.id);
    if (reply.ok) waiter.resolve(reply.value);
    else waiter.reject(fromWireError(reply.error));
  }

  private fail(error: Error): void {
    this.failure ??= error;
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }
}

/** One database open in the worker. */
class WorkerConnection implements SqliteConnection {
  constructor(
    private readonly channel: WorkerChannel,
    private readonly db: number,
  ) {}

  run(sql: string, args: readonly SqlValue[]): Promise<number> {
    return this.channel.call({ op: 'run', db: this.db, sql, args });
  }

  runEach(sql: string, argsList: readonly (readonly SqlValue[])[]): Promise<void> {
    return this.channel.call({ op: 'runEach', db: this.db, sql, argsList });
  }

  all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.channel.call({ op: 'all', db: this.db, sql, args });
  }

  begin(): Promise<void> {
    return this.channel.call({ op: 'begin', db: this.db });
  }

  commit(): Promise<void> {
    return this.channel.call({ op: 'commit', db: this.db });
  }

  rollback(): Promise<void> {
    return this.channel.call({ op: 'rollback', db: this.db });
  }

  /** Resolves once the worker has stored what was committed. */
  save(): Promise<void> {
    return this.channel.call({ op: 'save', db: this.db });
  }

  /** Saves, closes and gives up the claim, in the worker. */
  close(): Promise<void> {
    return this.channel.call({ op: 'close', db: this.db });
  }
}

export interface WorkerSqliteDriverOptions {
  /** Starts the worker; called at the first open, and again after a worker broke. */
  readonly startWorker: () => StoreWorker;

  /** Calls `saveNow` when the page is about to go away; returns how to stop. */
  readonly watchSuspend?: (saveNow: () => void) => () => void;
}

/**
 * SQLite whose engine, files and one-tab claim live in a worker (see SqlJsWorkerHost): the page
 * keeps the queue and the transactions and only posts statements, so sql.js never runs on it.
 */
export class WorkerSqliteDriver implements SqliteDriver {
  private readonly instances = new DatabaseInstances();
  private channel?: WorkerChannel;

  constructor(private readonly options: WorkerSqliteDriverOptions) {}

  /** Starts the worker ahead of the first open. */
  start(): void {
    this.connect();
  }

  open(name: string, openOptions: SqliteOpenOptions): Promise<SqliteDatabase> {
    return this.instances.open(name, () => this.openNew(name, openOptions));
  }

  private connect(): WorkerChannel {
    if (!this.channel || this.channel.broken) this.channel = new WorkerChannel(this.options.startWorker());
    return this.channel;
  }

  private async openNew(name: string, openOptions: SqliteOpenOptions): Promise<QueuedDatabase> {
    const channel = this.connect();
    const opened = await channel.call<SqlJsOpened>({ op: 'open', name });
    const connection = new WorkerConnection(channel, opened.db);
    let stopWatching = (): void => undefined;
    const database = new QueuedDatabase(connection, { beforeClose: async () => stopWatching() });
    try {
      await database.migrate(openOptions, opened.version);
    } catch (error) {
      // The migration rolled back, so there is nothing new to save.
      await connection.close().catch(() => undefined);
      throw error;
    }
    const { watchSuspend } = this.options;
    if (watchSuspend) {
      stopWatching = watchSuspend(() => {
        connection.save().catch((error: unknown) => {
          console.error(`Local store: saving "${name}" failed`, error);
        });
      });
    }
    return database;
  }
}
