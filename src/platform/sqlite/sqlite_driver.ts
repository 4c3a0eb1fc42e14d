/** A value bound to or read from a statement. */
export type SqlValue = string | number | null | Uint8Array;

/** A row as column name → value. */
export type SqlRow = Record<string, SqlValue>;

export interface SelectOptions {
  /**
   * A condition with "?" placeholders, e.g. "id IN (?, ?)". It is SQL text: build it from the app's
   * own column names only and pass every value through `args`.
   */
  readonly where?: string;
  readonly args?: readonly SqlValue[];
  readonly limit?: number;
  /** Only these columns (the app's own names); every column when absent. */
  readonly columns?: readonly string[];
}

/** The statements of an open database, or of one transaction on it. */
export interface SqliteExecutor {
  /** One statement that returns no rows (CREATE, DROP, UPDATE, ...). */
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /** The rows of `table`, in the order SQLite gives them. */
  select(table: string, options?: SelectOptions): Promise<SqlRow[]>;
  /** Deletes every row of `table`, or those matching `where`; resolves with the number deleted. */
  delete(table: string, where?: string, args?: readonly SqlValue[]): Promise<number>;
  /** INSERT OR REPLACE of one row; its keys are the columns. */
  insertOrReplace(table: string, row: SqlRow): Promise<void>;
  /** The same for many rows, in order, reusing one prepared statement for rows of the same columns. */
  insertAllOrReplace(table: string, rows: readonly SqlRow[]): Promise<void>;
}

/**
 * An open database. Calls run one at a time in the order issued; a transaction holds the database
 * for its whole run, so nobody sees it half done. Inside `work`, use `tx` only: a call on the
 * database itself would wait for the transaction to end, which waits for `work`.
 */
export interface SqliteDatabase extends SqliteExecutor {
  readonly isOpen: boolean;
  /** Commits when `work` resolves; rolls back and rejects with its failure when it rejects. */
  transaction<T>(work: (tx: SqliteExecutor) => Promise<T>): Promise<T>;
  /** Waits for queued work, writes out what is pending and closes. */
  close(): Promise<void>;
}

export interface SqliteOpenOptions {
  /** The schema version, kept in the file as PRAGMA user_version; a positive integer. */
  readonly version: number;
  /** Runs on a file without a version, inside the open's transaction. */
  onCreate(db: SqliteExecutor, version: number): Promise<void>;
  /** Runs on a file with a lower version, inside the open's transaction. */
  onUpgrade(db: SqliteExecutor, oldVersion: number, newVersion: number): Promise<void>;
}

/** Opens database files in the platform's folder for databases. */
export interface SqliteDriver {
  /**
   * Opens `name`, creating it when missing. One instance per name: a second open of a name that
   * is open resolves with the same database. A failure in a hook rolls the file back and rejects.
   */
  open(name: string, options: SqliteOpenOptions): Promise<SqliteDatabase>;
}
