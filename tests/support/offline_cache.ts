import { downloadWorkingSet, writeWorkingSet } from '../../src/bloc/login/cache_refresh';
import { DatabaseHelper } from '../../src/db/database_helper';
import type { Task } from '../../src/model/task';
import { createNodeSqliteDriver } from '../../src/platform/sqlite/sqljs_node';
import { DbProvider } from '../../src/repository/db_provider';
import { DbRepository } from '../../src/repository/db_repository';
import type { RpcRepository } from '../../src/repository/rpc_repository';

/** A fresh local store in memory, on sql.js. */
export function memoryStore(): DbRepository {
  const driver = createNodeSqliteDriver();
  return new DbRepository(new DbProvider(new DatabaseHelper(() => driver)));
}

/** Refreshes the store with today's and tomorrow's working set as a sign-in does; gives the tasks cached. */
export async function cacheTodayAndTomorrow(rpc: RpcRepository, db: DbRepository): Promise<Task[]> {
  const set = await downloadWorkingSet(rpc);
  if (!set.tasks || !set.users) throw new Error('The working set could not be downloaded');
  await writeWorkingSet(db, set);
  return set.tasks;
}
