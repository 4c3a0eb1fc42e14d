import { DatabaseHelper } from '../../src/db/database_helper';
import type { Task } from '../../src/model/task';
import type { User } from '../../src/model/user';
import { DbProvider } from '../../src/repository/db_provider';
import { DbRepository } from '../../src/repository/db_repository';
import type { RpcRepository } from '../../src/repository/rpc_repository';
import { createNodeSqliteDriver } from '../../src/platform/sqlite/sqljs_node';

/** A fresh local store in memory, on sql.js. */
export function memoryStore(): DbRepository {
  const driver = createNodeSqliteDriver();
  return new DbRepository(new DbProvider(new DatabaseHelper(() => driver)));
}

/**
 * Caches today's and tomorrow's tasks with their projects, addresses and users the way a sign-in
 * does: tasks read in full, users as the tasks carry them. Gives the tasks as loaded.
 */
export async function cacheTodayAndTomorrow(rpc: RpcRepository, db: DbRepository): Promise<Task[]> {
  const ids = (await rpc.searchTasksForTodayAndTomorrow()).map((task) => task.id);
  const tasks = await rpc.loadTasks(ids);
  const projects = await rpc.loadProjects(tasks.flatMap((task) => (task.project ? [task.project.id] : [])));
  const addresses = await rpc.loadAddresses(projects.flatMap((project) => (project.deliveryAddress ? [project.deliveryAddress.id] : [])));
  const users: User[] = [
    ...tasks.flatMap((task) => (task.assignedTo ? [task.assignedTo] : [])),
    ...tasks.flatMap((task) => (task.user ? [task.user] : [])),
  ];
  await db.updateTasks(tasks);
  await db.updateProjects(projects);
  await db.updateAddresses(addresses);
  await db.updateUsers(users);
  return tasks;
}
