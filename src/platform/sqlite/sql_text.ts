import type { SqlValue } from './sqlite_driver';

const PLAIN_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * A table or column name, quoted. Names are never values, so they cannot be bound; only plain
 * names pass, which keeps anything typed by a user out of the SQL text.
 */
export function quoteName(name: string): string {
  if (!PLAIN_NAME.test(name)) throw new Error(`Not a plain SQL name: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

export interface SqlStatement {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

export function selectStatement(
  table: string,
  where: string | undefined,
  args: readonly SqlValue[],
  limit: number | undefined,
  columns?: readonly string[],
): SqlStatement {
  const selected = columns && columns.length > 0 ? columns.map(quoteName).join(', ') : '*';
  let sql = `SELECT ${selected} FROM ${quoteName(table)}`;
  const bound = [...args];
  if (where) sql += ` WHERE ${where}`;
  if (limit !== undefined) {
    if (!Number.isSafeInteger(limit) || limit < 0) throw new RangeError(`Not a row limit: ${limit}`);
    sql += ' LIMIT ?';
    bound.push(limit);
  }
  return { sql, args: bound };
}

export function deleteSql(table: string, where: string | undefined): string {
  return where ? `DELETE FROM ${quoteName(table)} WHERE ${where}` : `DELETE FROM ${quoteName(table)}`;
}

export function insertOrReplaceSql(table: string, columns: readonly string[]): string {
  if (columns.length === 0) return `INSERT OR REPLACE INTO ${quoteName(table)} DEFAULT VALUES`;
  const names = columns.map(quoteName).join(', ');
  const marks = columns.map(() => '?').join(', ');
  return `INSERT OR REPLACE INTO ${quoteName(table)} (${names}) VALUES (${marks})`;
}
