import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sessionTableStatement } from './auth/sessions';
import type { ModelRegistry } from './orm/model';
import type { OrmContext } from './orm/records';
import { schemaFingerprint, schemaStatements } from './orm/schema';

export const DATABASE_FILE = 'demo.sqlite';
const META_TABLE = 'demo_meta';

export interface OpenDatabaseOptions {
  dataDir: string;
  models: ModelRegistry;
  /** Fills a newly made database; runs inside the transaction that creates the tables. */
  seed: (ctx: OrmContext) => void;
  /** Throw away any kept database and start again. */
  fresh?: boolean;
}

export interface OpenedDatabase {
  db: Database.Database;
  path: string;
  /** Why the database was (re)made, or null when a kept one was opened. */
  created: null | 'new' | 'fresh' | 'schema changed';
}

function removeDatabaseFiles(file: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) fs.rmSync(file + suffix, { force: true });
}

function connect(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  return db;
}

function keptFingerprint(db: Database.Database): string | undefined {
  try {
    const row = db.prepare(`SELECT "value" FROM "${META_TABLE}" WHERE "key" = 'schema'`).get() as { value: string } | undefined;
    return row?.value;
  } catch {
    return undefined; // not one of ours, or from before the meta table
  }
}

/**
 * Opens the demo database in `dataDir`, creating and seeding it when there is none, when asked
 * for a fresh one, or when the model definitions no longer match the kept tables: the demo data
 * is disposable, a stale schema is not worth migrating.
 */
export function openDatabase(options: OpenDatabaseOptions): OpenedDatabase {
  fs.mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const file = path.resolve(options.dataDir, DATABASE_FILE);
  const statements = [
    ...schemaStatements(options.models),
    sessionTableStatement(),
    `CREATE TABLE "${META_TABLE}" ("key" TEXT PRIMARY KEY, "value" TEXT NOT NULL)`,
  ];
  const fingerprint = schemaFingerprint(statements);

  let created: OpenedDatabase['created'] = null;
  if (options.fresh) {
    removeDatabaseFiles(file);
    created = 'fresh';
  } else if (!fs.existsSync(file)) {
    created = 'new';
  }

  let db = connect(file);
  if (created === null && keptFingerprint(db) !== fingerprint) {
    db.close();
    removeDatabaseFiles(file);
    db = connect(file);
    created = 'schema changed';
  }

  if (created !== null) {
    db.transaction(() => {
      for (const statement of statements) db.exec(statement);
      db.prepare(`INSERT INTO "${META_TABLE}" ("key", "value") VALUES ('schema', ?)`).run(fingerprint);
      options.seed({ db, models: options.models });
    })();
  }
  return { db, path: file, created };
}
