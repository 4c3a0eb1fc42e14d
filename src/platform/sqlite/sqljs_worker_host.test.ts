import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from './file_store';
import { loadSqlJsForNode } from './sqljs_node';
import type { MessageEndpoint, SqlJsReply } from './sqljs_worker_protocol';
import { SqlJsWorkerHost } from './sqljs_worker_host';
import type { SqliteDatabase, SqliteOpenOptions } from './sqlite_driver';
import { WorkerSqliteDriver, type StoreWorker } from './worker_sqlite_driver';

// The page's driver and the worker's host on the two ends of a real MessageChannel, so every
// request and answer is cloned as between a page and its worker.

const NOTES: SqliteOpenOptions = {
  version: 1,
  onCreate: (db) => db.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)'),
  onUpgrade: async () => undefined,
};

/** The one-tab claims of a browser, shared by the "tabs" of a test. */
function browserClaims() {
  const held = new Set<string>();
  return {
    held,
    claim: async (name: string) => {
      if (held.has(name)) throw new Error(`The database "${name}" is open in another tab`);
      held.add(name);
      return () => held.delete(name);
    },
  };
}

/** A store whose saves wait until the test lets them through, counting each. */
function gatedStore() {
  const store = new MemoryFileStore();
  const save = store.save.bind(store);
  let gate: Promise<void> = Promise.resolve();
  let open = (): void => undefined;
  const saves = vi.fn(async (name: string, bytes: Uint8Array) => {
    await gate;
    await save(name, bytes);
  });
  store.save = saves;
  return {
    store,
    saves,
    hold: () => (gate = new Promise<void>((resolve) => (open = resolve))),
    letThrough: () => open(),
  };
}

const channels: MessageChannel[] = [];
const opened: SqliteDatabase[] = [];

afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.close().catch(() => undefined)));
  for (const channel of channels.splice(0)) {
    channel.port1.close();
    channel.port2.close();
  }
});

interface TabOptions {
  readonly store?: MemoryFileStore;
  readonly claim?: (name: string) => Promise<() => void>;
  readonly watchSuspend?: (saveNow: () => void) => () => void;
  /** Gets the operation of every request the page posts. */
  readonly posted?: string[];
  /** Asked of the worker before the page's side is there, as an early start does. */
  readonly preopen?: string;
}

/** A page with its store's worker. */
function tab({ store, claim, watchSuspend, posted, preopen }: TabOptions = {}): WorkerSqliteDriver {
  const channel = new MessageChannel();
  channels.push(channel);
  new SqlJsWorkerHost(channel.port1 as MessageEndpoint, { loadSqlJs: loadSqlJsForNode, store, claim });
  channel.port1.start();
  channel.port2.start();
  if (preopen) channel.port2.postMessage({ op: 'preopen', name: preopen });
  const worker: StoreWorker = {
    postMessage: (message) => {
      posted?.push((message as { op: string }).op);
      channel.port2.postMessage(message);
    },
    addEventListener: (type, listener) => channel.port2.addEventListener(type, listener),
  };
  return new WorkerSqliteDriver({ startWorker: () => worker, watchSuspend });
}

async function open(driver: WorkerSqliteDriver, name = 'notes.db', options = NOTES): Promise<SqliteDatabase> {
  const db = await driver.open(name, options);
  opened.push(db);
  return db;
}

/** What a fresh tab finds in `store`. */
async function storedNotes(store: MemoryFileStore): Promise<unknown[]> {
  const db = await open(tab({ store }), 'notes.db', {
    ...NOTES,
    onCreate: async () => {
      throw new Error('nothing was stored');
    },
  });
  const rows = await db.select('notes');
  await db.close();
  return rows;
}

/** Lets the messages in flight and the saves they start run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the store in a worker', () => {
  it('opens, runs statements and transactions, and rolls a failed one back', async () => {
    const db = await open(tab());
    await db.insertAllOrReplace('notes', [{ id: 1, body: 'a' }, { id: 2, body: 'b' }]);
    expect(await db.delete('notes', 'id = ?', [2])).toBe(1);
    await expect(db.transaction(async (tx) => {
      await tx.insertOrReplace('notes', { id: 3, body: 'lost' });
      throw new Error('half way');
    })).rejects.toThrow('half way');
    const bytes = new Uint8Array([0, 1, 255]);
    await db.execute('CREATE TABLE blobs (id INTEGER PRIMARY KEY, data BLOB)');
    await db.insertOrReplace('blobs', { id: 1, data: bytes });
    expect(await db.select('notes')).toEqual([{ id: 1, body: 'a' }]);
    expect(await db.select('blobs')).toEqual([{ id: 1, data: bytes }]);
  });

  it.each([
    { what: 'a missing table', run: (db: SqliteDatabase) => db.select('nope'), text: 'no such table: nope' },
    { what: 'a missing column', run: (db: SqliteDatabase) => db.insertOrReplace('notes', { id: 1, nope: 1 }), text: 'has no column named nope' },
    { what: 'a broken statement', run: (db: SqliteDatabase) => db.execute('SELEC 1'), text: 'near "SELEC": syntax error' },
  ])('answers $what with an Error carrying its message', async ({ run, text }) => {
    const db = await open(tab());
    const failure = await run(db).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toContain(text);
    // The database goes on working after a failed statement.
    await db.insertOrReplace('notes', { id: 9 });
    expect(await db.select('notes')).toEqual([{ id: 9, body: null }]);
  });

  it('refuses a name another tab holds with its reason, and gives it once that tab closed', async () => {
    const { claim, held } = browserClaims();
    const store = new MemoryFileStore();
    const first = await tab({ store, claim }).open('notes.db', NOTES);
    await first.insertOrReplace('notes', { id: 1, body: 'first tab' });
    const second = tab({ store, claim });
    await expect(second.open('notes.db', NOTES)).rejects.toThrow('The database "notes.db" is open in another tab');
    await first.close();
    expect(held.size).toBe(0);
    const again = await open(second);
    expect(await again.select('notes')).toEqual([{ id: 1, body: 'first tab' }]);
  });

  it('a file opened ahead is the one the page opens; one refused ahead is asked for again at the open', async () => {
    const { claim, held } = browserClaims();
    const store = new MemoryFileStore();
    const first = await tab({ store }).open('notes.db', NOTES);
    await first.insertOrReplace('notes', { id: 1, body: 'kept' });
    await first.close();

    const early = tab({ store, claim, preopen: 'notes.db' });
    await settle();
    // Taken for this tab before the page asked, and given to the page's open, not refused to it.
    expect(held.has('notes.db')).toBe(true);
    const db = await open(early);
    expect(await db.select('notes')).toEqual([{ id: 1, body: 'kept' }]);
    await db.close();
    expect(held.size).toBe(0);

    // Another tab held the file when this one started; it has let go by the time the page opens it.
    const release = await claim('notes.db');
    const late = tab({ store, claim, preopen: 'notes.db' });
    await settle();
    release();
    expect(await (await open(late)).select('notes')).toEqual([{ id: 1, body: 'kept' }]);
  });

  it('migrates a new file in one transaction, and opens an up-to-date one without any', async () => {
    const store = new MemoryFileStore();
    const created: string[] = [];
    const first = await tab({ store, posted: created }).open('notes.db', NOTES);
    await first.close();
    expect(created).toEqual(['open', 'begin', 'all', 'run', 'run', 'commit', 'close']);
    const reopened: string[] = [];
    const again = await open(tab({ store, posted: reopened }));
    expect(await again.select('notes')).toEqual([]);
    expect(reopened).toEqual(['open', 'all']);
  });

  it('rolls back a failed migration and releases the claim', async () => {
    const { claim, held } = browserClaims();
    const store = new MemoryFileStore();
    const failing = tab({ store, claim }).open('notes.db', { ...NOTES, onCreate: async (db) => {
      await db.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY)');
      throw new Error('create broke');
    } });
    await expect(failing).rejects.toThrow('create broke');
    expect(held.size).toBe(0);
    expect(store.files.size).toBe(0);
  });
});

describe('saving from the worker', () => {
  it('saves each commit promptly, never while a transaction is open', async () => {
    const { store, saves } = gatedStore();
    const db = await open(tab({ store }));
    await vi.waitFor(() => expect(saves).toHaveBeenCalledTimes(1)); // the created schema
    let finish!: () => void;
    const paused = new Promise<void>((resolve) => (finish = resolve));
    const writing = db.transaction(async (tx) => {
      await tx.insertOrReplace('notes', { id: 1, body: 'inside' });
      await paused;
      await tx.insertOrReplace('notes', { id: 2, body: 'inside' });
    });
    await settle();
    expect(saves).toHaveBeenCalledTimes(1);
    finish();
    await writing;
    await vi.waitFor(() => expect(saves).toHaveBeenCalledTimes(2));
    expect((await storedNotes(store)).length).toBe(2);

    // A read or a rolled back transaction has nothing to save.
    await db.select('notes');
    await expect(db.transaction(async (tx) => {
      await tx.delete('notes');
      throw new Error('no');
    })).rejects.toThrow('no');
    await settle();
    expect(saves).toHaveBeenCalledTimes(2);
  });

  it('while a save runs, later commits make exactly one more save, with the newest bytes', async () => {
    const gated = gatedStore();
    const db = await open(tab({ store: gated.store }));
    await vi.waitFor(() => expect(gated.saves).toHaveBeenCalledTimes(1));
    gated.hold();
    await db.insertOrReplace('notes', { id: 1 });
    await vi.waitFor(() => expect(gated.saves).toHaveBeenCalledTimes(2));
    for (const id of [2, 3, 4]) await db.insertOrReplace('notes', { id });
    await settle();
    expect(gated.saves).toHaveBeenCalledTimes(2);
    gated.letThrough();
    await vi.waitFor(() => expect(gated.saves).toHaveBeenCalledTimes(3));
    await settle();
    expect(gated.saves).toHaveBeenCalledTimes(3);
    expect((await storedNotes(gated.store)).map((row) => (row as { id: number }).id)).toEqual([1, 2, 3, 4]);
  });

  it('asks for a save when the page goes away, answered once the bytes are stored', async () => {
    const gated = gatedStore();
    let pageHidden = (): void => undefined;
    const db = await open(tab({
      store: gated.store,
      watchSuspend: (saveNow) => {
        pageHidden = saveNow;
        return () => (pageHidden = () => undefined);
      },
    }));
    gated.hold();
    await db.insertOrReplace('notes', { id: 1, body: 'last word' });
    pageHidden();
    gated.letThrough();
    await settle();
    expect(await storedNotes(gated.store)).toEqual([{ id: 1, body: 'last word' }]);
  });

  it('tries a failed save again at the next write, and close saves before it releases', async () => {
    const store = new MemoryFileStore();
    const save = store.save.bind(store);
    let failures = 1;
    store.save = vi.fn(async (name: string, bytes: Uint8Array) => {
      if (failures-- > 0) throw new Error('disk full');
      await save(name, bytes);
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { claim, held } = browserClaims();
    const db = await tab({ store, claim }).open('notes.db', NOTES);
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith(expect.stringContaining('saving "notes.db" failed'), expect.any(Error)));
    expect(store.files.size).toBe(0);
    await db.insertOrReplace('notes', { id: 1, body: 'saved later' });
    await db.insertOrReplace('notes', { id: 2, body: 'saved at close' });
    await db.close();
    expect(held.size).toBe(0);
    expect(await storedNotes(store)).toEqual([{ id: 1, body: 'saved later' }, { id: 2, body: 'saved at close' }]);
    errors.mockRestore();
  });

  it('answers a statement on a closed database with an error', async () => {
    const channel = new MessageChannel();
    channels.push(channel);
    new SqlJsWorkerHost(channel.port1 as MessageEndpoint, { loadSqlJs: loadSqlJsForNode });
    const replies: SqlJsReply[] = [];
    channel.port2.addEventListener('message', (event) => replies.push(event.data as SqlJsReply));
    channel.port1.start();
    channel.port2.start();
    channel.port2.postMessage({ id: 1, op: 'open', name: 'a.db' });
    await vi.waitFor(() => expect(replies).toEqual([{ id: 1, ok: true, value: { db: 1, version: 0 } }]));
    channel.port2.postMessage({ id: 2, op: 'close', db: 1 });
    channel.port2.postMessage({ id: 3, op: 'all', db: 1, sql: 'SELECT 1', args: [] });
    await vi.waitFor(() => expect(replies).toHaveLength(3));
    expect(replies.slice(1)).toEqual(expect.arrayContaining([
      { id: 2, ok: true, value: undefined },
      { id: 3, ok: false, error: { name: 'Error', message: 'The database is closed' } },
    ]));
  });
});

describe('a worker that breaks', () => {
  it('fails the calls waiting on it and starts a new worker at the next open', async () => {
    const starts: number[] = [];
    const driver = new WorkerSqliteDriver({
      startWorker: () => {
        starts.push(starts.length + 1);
        if (starts.length === 2) {
          const channel = new MessageChannel();
          channels.push(channel);
          new SqlJsWorkerHost(channel.port1 as MessageEndpoint, { loadSqlJs: loadSqlJsForNode });
          channel.port1.start();
          channel.port2.start();
          return channel.port2 as StoreWorker;
        }
        // A worker whose script fails to load, after the first request was posted to it.
        let fail: (error: Error) => void = () => undefined;
        return {
          postMessage: () => setTimeout(() => fail(new Error("The local store's worker failed: it did not start"))),
          addEventListener: () => undefined,
          onFailure: (listener) => (fail = listener),
        };
      },
    });
    await expect(driver.open('notes.db', NOTES)).rejects.toThrow('worker failed');
    const db = await open(driver);
    expect(await db.select('notes')).toEqual([]);
    expect(starts).toEqual([1, 2]);
  });
});
