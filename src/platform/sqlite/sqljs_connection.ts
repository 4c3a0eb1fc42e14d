import type { Database, Statement } from 'sql.js';
import type { SqliteConnection } from './queued_database';
import type { SqlRow, SqlValue } from './sqlite_driver';

/** Prepared statements kept for reuse; the id-list queries alone come in many lengths. */
const STATEMENT_CACHE_SIZE = 64;

/** One sql.js database. sql.js is synchronous; the promises only fit the contract. */
export class SqlJsConnection implements SqliteConnection {
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Database) {}

  async run(sql: string, args: readonly SqlValue[]): Promise<number> {
    return this.runNow(sql, args);
  }

  async runEach(sql: string, argsList: readonly (readonly SqlValue[])[]): Promise<void> {
    this.runEachNow(sql, argsList);
  }

  async all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.allNow(sql, args);
  }

  async begin(): Promise<void> {
    this.beginNow();
  }

  async commit(): Promise<void> {
    this.commitNow();
  }

  async rollback(): Promise<void> {
    this.rollbackNow();
  }

  // The same, synchronously, for a caller that answers in the same turn (the store's worker).

  runNow(sql: string, args: readonly SqlValue[]): number {
    return asErrors(() => {
      const statement = this.statement(sql);
      try {
        statement.bind(args as SqlValue[]);
        statement.step();
      } finally {
        statement.reset();
      }
      return this.db.getRowsModified();
    });
  }

  runEachNow(sql: string, argsList: readonly (readonly SqlValue[])[]): void {
    asErrors(() => {
      const statement = this.statement(sql);
      try {
        for (const args of argsList) {
          statement.bind(args as SqlValue[]);
          statement.step();
          statement.reset();
        }
      } finally {
        statement.reset();
      }
    });
  }

  allNow(sql: string, args: readonly SqlValue[]): SqlRow[] {
    return asErrors(() => {
      const statement = this.statement(sql);
      const rows: SqlRow[] = [];
      try {
        statement.bind(args as SqlValue[]);
        let columns: string[] | undefined;
        while (statement.step()) {
          columns ??= statement.getColumnNames();
          const values = statement.get();
          const row: SqlRow = {};
          for (let i = 0; i < columns.length; i += 1) row[columns[i]] = values[i];
          rows.push(row);
        }
      } finally {
        statement.reset();
      }
      return rows;
    });
  }

  beginNow(): void {
    asErrors(() => this.db.run('BEGIN'));
  }

  commitNow(): void {
    asErrors(() => this.db.run('COMMIT'));
  }

  rollbackNow(): void {
    asErrors(() => this.db.run('ROLLBACK'));
  }

  /** The database file's bytes. Only between statements: sql.js closes and reopens the file. */
  export(): Uint8Array {
    // export() frees every prepared statement itself; forget ours first.
    this.forgetStatements();
    return this.db.export();
  }

  async close(): Promise<void> {
    this.forgetStatements();
    this.db.close();
  }

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement) {
      // Most recently used last, so the first entry is the one to evict.
      this.statements.delete(sql);
    } else {
      statement = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        const [oldestSql, oldest] = this.statements.entries().next().value as [string, Statement];
        this.statements.delete(oldestSql);
        oldest.free();
      }
    }
    this.statements.set(sql, statement);
    return statement;
  }

  private forgetStatements(): void {
    for (const statement of this.statements.values()) statement.free();
    this.statements.clear();
  }
}

/** sql.js throws plain texts for some misuse (a value it cannot bind); callers expect errors. */
function asErrors<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw error instanceof Error ? error : new Error(String(error));
  }
}
