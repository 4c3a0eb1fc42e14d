import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore, type DatabaseFileStore } from './file_store';
import { quoteName } from './sql_text';
import { SqlJsDriver } from './sqljs_driver';
import { loadSqlJsForNode } from './sqljs_node';
import type { SqliteDatabase, SqliteExecutor, SqliteOpenOptions } from './sqlite_driver';

const CREATE_NOTES = 'CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT, size FLOAT)';

function schema(version: number, overrides: Partial<SqliteOpenOptions> = {}): SqliteOpenOptions {
  return {
    version,
    onCreate: vi.fn(async (db: SqliteExecutor) => db.execute(CREATE_NOTES)),
    onUpgrade: vi.fn(async () => undefined),
    ...overrides,
  };
}

function driver(store?: DatabaseFileStore, saveDelayMs = 10_000): SqlJsDriver {
  return new SqlJsDriver({ loadSqlJs: loadSqlJsForNode, store, saveDelayMs });
}

const opened: SqliteDatabase[] = [];
async function open(on: SqlJsDriver, options: SqliteOpenOptions, name = 'test.db'): Promise<SqliteDatabase> {
  const db = await on.open(name, options);
  opened.push(db);
  return db;
}

afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.close().catch(() => undefined)));
});

/** The pragma read as its table-valued function. */
async function userVersion(db: SqliteDatabase): Promise<number> {
  const [row] = await db.select('pragma_user_version');
  return row['user_version'] as number;
}

describe('opening with a schema version', () => {
  it.each([
    { stored: undefined, create: 1, upgrade: 0, final: 3 },
    { stored: 2, create: 0, upgrade: 1, final: 3 },
    { stored: 3, create: 0, upgrade: 0, final: 3 },
    { stored: 4, create: 0, upgrade: 0, final: 4 },
  ])('a file at version $stored runs create $create and upgrade $upgrade times', async ({ stored, create, upgrade, final }) => {
    const store = new MemoryFileStore();
    if (stored !== undefined) {
      const old = await driver(store).open('test.db', schema(stored));
      await old.close();
    }
    const options = schema(3);
    const db = await open(driver(store), options);
    expect(options.onCreate).toHaveBeenCalledTimes(create);
    expect(options.onUpgrade).toHaveBeenCalledTimes(upgrade);
    if (upgrade) expect(options.onUpgrade).toHaveBeenCalledWith(expect.anything(), stored, 3);
    expect(await userVersion(db)).toBe(final);
  });

  it('rolls a failed upgrade back: the old rows and version stay', async () => {
    const store = new MemoryFileStore();
    const old = await driver(store).open('test.db', schema(1));
    await old.insertOrReplace('notes', { id: 1, body: 'keep' });
    await old.close();

    const failing = schema(2, {
      onUpgrade: async (db) => {
        await db.execute('DROP TABLE notes');
        throw new Error('upgrade broke');
      },
    });
    await expect(driver(store).open('test.db', failing)).rejects.toThrow('upgrade broke');

    const again = await open(driver(store), schema(1));
    expect(await again.select('notes')).toEqual([{ id: 1, body: 'keep', size: null }]);
    expect(await userVersion(again)).toBe(1);
  });

  it('gives every caller of one name the same open database, and a new one after close', async () => {
    const on = driver();
    const [a, b] = await Promise.all([open(on, schema(1)), open(on, schema(1))]);
    expect(a).toBe(b);
    await a.close();
    expect(a.isOpen).toBe(false);
    await expect(a.select('notes')).rejects.toThrow('closed');
    const c = await open(on, schema(1));
    expect(c).not.toBe(a);
    expect(c.isOpen).toBe(true);
  });
});

describe('statements', () => {
  it('selects by bound condition and limit, deletes and replaces by primary key', async () => {
    const db = await open(driver(), schema(1));
    await db.insertAllOrReplace('notes', [
      { id: 1, body: 'a', size: 1.5 },
      { id: 2, body: 'b' },
      { id: 3, size: 3, body: 'c' },
    ]);
    await db.insertOrReplace('notes', { id: 2, body: 'b2' });
    expect(await db.select('notes', { where: 'id >= ?', args: [2], limit: 1 })).toEqual([{ id: 2, body: 'b2', size: null }]);
    expect(await db.select('notes', { where: 'body = ?', args: ["x' OR '1'='1"] })).toEqual([]);
    expect(await db.delete('notes', 'size > ?', [1])).toBe(2);
    expect(await db.delete('notes')).toBe(1);
    expect(await db.select('notes')).toEqual([]);
  });

  it.each(['notes; DROP TABLE notes', 'no"tes', '', '1notes', 'notes--'])('refuses %j as a name', async (name) => {
    const db = await open(driver(), schema(1));
    expect(() => quoteName(name)).toThrow('Not a plain SQL name');
    await expect(db.select(name)).rejects.toThrow('Not a plain SQL name');
    await expect(db.insertOrReplace('notes', { [name]: 1 })).rejects.toThrow('Not a plain SQL name');
    expect(await db.select('notes')).toEqual([]);
  });

  it('inserts many rows all or none', async () => {
    const db = await open(driver(), schema(1));
    await expect(db.insertAllOrReplace('notes', [{ id: 1 }, { id: 2 }, { id: 3, nope: 1 }])).rejects.toThrow(/nope/);
    expect(await db.select('notes')).toEqual([]);
  });
});

describe('transactions', () => {
  it('commits what the work did, or rolls all of it back and rejects with its failure', async () => {
    const db = await open(driver(), schema(1));
    expect(await db.transaction(async (tx) => {
      await tx.insertOrReplace('notes', { id: 1, body: 'kept' });
      return 'done';
    })).toBe('done');
    await expect(db.transaction(async (tx) => {
      await tx.delete('notes');
      await tx.insertOrReplace('notes', { id: 2, body: 'lost' });
      throw new Error('half way');
    })).rejects.toThrow('half way');
    expect(await db.select('notes')).toEqual([{ id: 1, body: 'kept', size: null }]);
  });

  it('holds the database: calls issued meanwhile see it before or after, in issue order', async () => {
    const db = await open(driver(), schema(1));
    await db.insertOrReplace('notes', { id: 1, body: 'old' });
    let release!: () => void;
    const paused = new Promise<void>((resolve) => (release = resolve));
    const replacing = db.transaction(async (tx) => {
      await tx.delete('notes');
      await paused;
      await tx.insertOrReplace('notes', { id: 2, body: 'new' });
    });
    const reading = db.select('notes');
    const writing = db.insertOrReplace('notes', { id: 3, body: 'after' });
    release();
    await Promise.all([replacing, writing]);
    expect(await reading).toEqual([{ id: 2, body: 'new', size: null }]);
    expect((await db.select('notes')).map((row) => row['id'])).toEqual([2, 3]);
  });

  it('refuses statements on a transaction that has ended', async () => {
    const db = await open(driver(), schema(1));
    let leaked!: SqliteExecutor;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    await expect(leaked.insertOrReplace('notes', { id: 1 })).rejects.toThrow('already ended');
    expect(await db.select('notes')).toEqual([]);
  });
});

describe('keeping the file in a store', () => {
  it('restores at open what was committed before close', async () => {
    const store = new MemoryFileStore();
    const first = await driver(store).open('test.db', schema(1));
    await first.insertOrReplace('notes', { id: 1, body: 'saved' });
    await expect(first.transaction(async (tx) => {
      await tx.insertOrReplace('notes', { id: 2, body: 'rolled back' });
      throw new Error('no');
    })).rejects.toThrow();
    await first.close();

    const second = await open(driver(store), schema(1));
    expect(await second.select('notes')).toEqual([{ id: 1, body: 'saved', size: null }]);
  });

  it('saves committed writes shortly after, one save for a burst, without waiting for close', async () => {
    const store = new MemoryFileStore();
    const save = vi.spyOn(store, 'save');
    const db = await open(driver(store, 20), schema(1));
    await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(1)); // the created schema
    await Promise.all([1, 2, 3].map((id) => db.insertOrReplace('notes', { id })));
    await db.select('notes');
    await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(2));

    // Another driver on the same store: what it finds was saved without any close.
    const restored = await open(driver(store), schema(1));
    expect((await restored.select('notes')).map((row) => row['id'])).toEqual([1, 2, 3]);
  });

  it('tries a failed save again with the newer bytes, and close waits for it', async () => {
    const store = new MemoryFileStore();
    const original = store.save.bind(store);
    let failNext = false;
    vi.spyOn(store, 'save').mockImplementation(async (name, bytes) => {
      if (failNext) {
        failNext = false;
        throw new Error('disk full');
      }
      return original(name, bytes);
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const db = await driver(store, 5).open('test.db', schema(1));
    failNext = true;
    await db.insertOrReplace('notes', { id: 1 });
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith(expect.stringContaining('saving "test.db" failed'), expect.any(Error)));
    await db.close();

    const reopened = await open(driver(store), schema(1));
    expect(await reopened.select('notes')).toEqual([{ id: 1, body: null, size: null }]);
    errors.mockRestore();
  });

  it('reopens a name only after the closing instance has saved', async () => {
    const store = new MemoryFileStore();
    const on = driver(store);
    const db = await on.open('test.db', schema(1));
    await db.insertOrReplace('notes', { id: 7 });
    const closing = db.close();
    const again = await open(on, schema(1));
    await closing;
    expect(await again.select('notes')).toEqual([{ id: 7, body: null, size: null }]);
  });

  it('saves at once, without waiting for the delay, when the page goes away', async () => {
    const store = new MemoryFileStore();
    let pageHidden = (): void => undefined;
    const on = new SqlJsDriver({
      loadSqlJs: loadSqlJsForNode,
      store,
      saveDelayMs: 60_000,
      watchSuspend: (saveNow) => {
        pageHidden = saveNow;
        return () => (pageHidden = () => undefined);
      },
    });
    const db = await open(on, schema(1));
    await db.insertOrReplace('notes', { id: 1, body: 'last word' });
    pageHidden();
    await Promise.resolve();
    const restored = await open(driver(store), schema(1));
    expect(await restored.select('notes')).toEqual([{ id: 1, body: 'last word', size: null }]);
  });
});
