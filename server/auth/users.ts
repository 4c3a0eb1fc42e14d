import type Database from 'better-sqlite3';
import { resUsers } from '../models/res_users';
import { quote } from '../orm/model';
import { dropSessionsOf } from './sessions';
import { hashPassword, verifyPasswordSync } from './passwords';

export const USERS_TABLE = resUsers.table;

export interface SignInUser {
  id: number;
  name: string;
  login: string;
  active: boolean;
  passwordHash: string | null;
}

export function findUserByLogin(db: Database.Database, login: string): SignInUser | undefined {
  const row = db
    .prepare(`SELECT "id", "name", "login", "active", "password_hash" FROM ${quote(USERS_TABLE)} WHERE "login" = ?`)
    .get(login) as { id: number; name: string; login: string; active: number | null; password_hash: string | null } | undefined;
  if (row === undefined) return undefined;
  return { id: row.id, name: row.name, login: row.login, active: row.active === 1, passwordHash: row.password_hash };
}

export function setPassword(db: Database.Database, uid: number, password: string): void {
  db.prepare(`UPDATE ${quote(USERS_TABLE)} SET "password_hash" = ? WHERE "id" = ?`).run(hashPassword(password), uid);
}

/**
 * Makes `password` the user's password unless it already is; a change signs the user out
 * everywhere. Gives whether it changed.
 */
export function ensurePassword(db: Database.Database, login: string, password: string): boolean {
  const user = findUserByLogin(db, login);
  if (user === undefined || verifyPasswordSync(password, user.passwordHash)) return false;
  db.transaction(() => {
    setPassword(db, user.id, password);
    dropSessionsOf(db, user.id);
  })();
  return true;
}
