import { loadOnce } from './load_once';
import type { SqliteDatabase, SqliteDriver, SqliteOpenOptions } from './sqlite_driver';

/**
 * A driver whose engine is loaded at the first open, so that start-up does not fetch and compile
 * it before anything is stored. A failed load is tried again at the next open.
 */
export class LazySqliteDriver implements SqliteDriver {
  private readonly driver: () => Promise<SqliteDriver>;

  constructor(load: () => Promise<SqliteDriver>) {
    this.driver = loadOnce(load);
  }

  open(name: string, options: SqliteOpenOptions): Promise<SqliteDatabase> {
    return this.driver().then((driver) => driver.open(name, options));
  }
}
