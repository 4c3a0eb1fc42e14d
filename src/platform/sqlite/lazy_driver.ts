import type { SqliteDatabase, SqliteDriver, SqliteOpenOptions } from './sqlite_driver';

/**
 * A driver whose engine is loaded at the first open, so that start-up does not fetch and compile
 * it before anything is stored. A failed load is tried again at the next open.
 */
export class LazySqliteDriver implements SqliteDriver {
  private driver?: Promise<SqliteDriver>;

  constructor(private readonly load: () => Promise<SqliteDriver>) {}

  open(name: string, options: SqliteOpenOptions): Promise<SqliteDatabase> {
    if (!this.driver) {
      const loading = this.load();
      this.driver = loading;
      loading.catch(() => {
        if (this.driver === loading) this.driver = undefined;
      });
    }
    return this.driver.then((driver) => driver.open(name, options));
  }
}
