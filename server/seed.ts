import { setPassword } from './auth/users';
import { insertRecord, type OrmContext } from './orm/records';

export const DEMO_LOGIN = 'demo';
export const DISPATCHER_LOGIN = 'dispatcher';
/** Signed in with the demo password too, for tests that need a second user. */
export const SEEDED_LOGINS = [DEMO_LOGIN, DISPATCHER_LOGIN] as const;

export interface SeedOptions {
  demoPassword: string;
}

/**
 * The demo data. Anything dated must be placed with `fromToday` (orm/dates), so the demo looks
 * alive whatever day it runs.
 */
export function seedDemoData(ctx: OrmContext, options: SeedOptions): void {
  const mainWarehouse = insertRecord(ctx, 'warehouse.stock.location', { name: 'WH/Stock' });
  const van = insertRecord(ctx, 'warehouse.stock.location', { name: 'Van 1' });

  const demo = insertRecord(ctx, 'res.users', { name: 'Demo Technician', login: DEMO_LOGIN, default_warehouse_id: van });
  const dispatcher = insertRecord(ctx, 'res.users', { name: 'Dana Dispatcher', login: DISPATCHER_LOGIN, default_warehouse_id: mainWarehouse });
  for (const uid of [demo, dispatcher]) setPassword(ctx.db, uid, options.demoPassword);
}
