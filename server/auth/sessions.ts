import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { resUsers } from '../models/res_users';
import { toDatetimeText } from '../orm/dates';

// Sessions live in the database, so a restarted demo server keeps its signed-in phones.
export const SESSION_TABLE = 'demo_session';
// Long enough that a demo never meets it; sliding, since every call refreshes it.
const IDLE_LIFETIME_DAYS = 90;

const SESSION_ID = /^[0-9a-f]{40}$/;
const USERS = resUsers.table;

/** The table; a deleted user loses its sessions. */
export function sessionTableStatement(): string {
  return (
    `CREATE TABLE "${SESSION_TABLE}" (\n` +
    `  "sid" TEXT PRIMARY KEY,\n` +
    `  "uid" INTEGER NOT NULL REFERENCES "${USERS}"("id") ON DELETE CASCADE,\n` +
    `  "created_at" TEXT NOT NULL,\n` +
    `  "last_used_at" TEXT NOT NULL\n)`
  );
}

export function createSession(db: Database.Database, uid: number): string {
  const sid = crypto.randomBytes(20).toString('hex');
  const now = toDatetimeText(new Date());
  db.prepare(`INSERT INTO "${SESSION_TABLE}" ("sid", "uid", "created_at", "last_used_at") VALUES (?, ?, ?, ?)`).run(sid, uid, now, now);
  return sid;
}

/** The user of a live session, refreshing it; undefined for anything else. */
export function sessionUser(db: Database.Database, sid: unknown): number | undefined {
  if (typeof sid !== 'string' || !SESSION_ID.test(sid)) return undefined;
  const oldest = toDatetimeText(new Date(Date.now() - IDLE_LIFETIME_DAYS * 24 * 60 * 60 * 1000));
  const row = db
    .prepare(
      `SELECT s."uid" AS "uid" FROM "${SESSION_TABLE}" s JOIN "${USERS}" u ON u."id" = s."uid" ` +
        `WHERE s."sid" = ? AND s."last_used_at" >= ? AND u."active" = 1`,
    )
    .get(sid, oldest) as { uid: number } | undefined;
  if (row === undefined) return undefined;
  db.prepare(`UPDATE "${SESSION_TABLE}" SET "last_used_at" = ? WHERE "sid" = ?`).run(toDatetimeText(new Date()), sid);
  return row.uid;
}

export function dropSessionsOf(db: Database.Database, uid: number): void {
  db.prepare(`DELETE FROM "${SESSION_TABLE}" WHERE "uid" = ?`).run(uid);
}
