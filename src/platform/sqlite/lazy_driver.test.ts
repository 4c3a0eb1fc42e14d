import { describe, expect, it } from 'vitest';
import { LazySqliteDriver } from './lazy_driver';
import { SqlJsDriver } from './sqljs_driver';
import { loadSqlJsForNode } from './sqljs_node';
import type { SqliteOpenOptions } from './sqlite_driver';

const notes: SqliteOpenOptions = {
  version: 1,
  onCreate: (db) => db.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)'),
  onUpgrade: async () => undefined,
};

/** A lazy driver over real sql.js whose loads are counted; the loads listed in `failures` fail. */
function counted(failures: readonly number[] = []): { driver: LazySqliteDriver; loads: () => number } {
  let loads = 0;
  const driver = new LazySqliteDriver(async () => {
    loads += 1;
    if (failures.includes(loads)) throw new Error(`load ${loads} failed`);
    return new SqlJsDriver({ loadSqlJs: loadSqlJsForNode });
  });
  return { driver, loads: () => loads };
}

describe('a store engine loaded at the first open', () => {
  it('loads nothing until opened, then once for every open, at once or later', async () => {
    const { driver, loads } = counted();
    expect(loads()).toBe(0);
    const [first, second] = await Promise.all([driver.open('a.db', notes), driver.open('a.db', notes)]);
    // One engine: the same name gives the same open database.
    expect(second).toBe(first);
    await first.insertOrReplace('notes', { id: 1, body: 'kept' });
    const other = await driver.open('b.db', notes);
    expect(await other.select('notes')).toEqual([]);
    expect(await first.select('notes')).toEqual([{ id: 1, body: 'kept' }]);
    expect(loads()).toBe(1);
    await first.close();
    await other.close();
  });

  it('fails the opens of a failed load and loads again at the next open', async () => {
    const { driver, loads } = counted([1]);
    await expect(driver.open('a.db', notes)).rejects.toThrow('load 1 failed');
    const db = await driver.open('a.db', notes);
    await db.insertOrReplace('notes', { id: 2, body: 'after a retry' });
    expect(await db.select('notes')).toEqual([{ id: 2, body: 'after a retry' }]);
    expect(loads()).toBe(2);
    await db.close();
  });
});
