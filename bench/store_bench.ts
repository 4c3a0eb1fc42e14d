// The local store's table replacement against raw sql.js on the same rows.
import { DatabaseHelper } from '../src/db/database_helper';
import { createTableSql, tableSchema, Tables } from '../src/db/schema';
import { InternalType } from '../src/model/internal_type';
import { Project } from '../src/model/project';
import { Task } from '../src/model/task';
import { TaskPriority } from '../src/model/task_priority';
import { TaskStateModel } from '../src/model/task_state_model';
import { TaskType } from '../src/model/task_type';
import { User } from '../src/model/user';
import { WorkBlock } from '../src/model/work_block';
import type { SqlValue } from '../src/platform/sqlite/sqlite_driver';
import { SqlJsDriver } from '../src/platform/sqlite/sqljs_driver';
import { loadSqlJsForNode } from '../src/platform/sqlite/sqljs_node';
import { DbProvider } from '../src/repository/db_provider';
import { median, type Figures } from './figures';

const ROWS = 10_000;
const RUNS = 15;

function makeTasks(): Task[] {
  const states = ['draft', 'progress', 'review', 'done'];
  return Array.from({ length: ROWS }, (_, i) => new Task({
    id: i + 1,
    code: `T${String(i + 1).padStart(5, '0')}`,
    name: `Service visit ${i + 1}`,
    description: `<p>Check the boiler at unit ${i % 300} and <b>replace</b> the seal if worn.</p>`,
    plannedHours: (i % 16) / 4 + 0.5,
    user: new User({ id: 1 + (i % 20) }),
    assignedTo: new User({ id: 30 + (i % 20) }),
    dateStart: new Date(2024, 2, 1 + (i % 28), 8 + (i % 9), (i % 4) * 15),
    dateDue: new Date(2024, 2, 1 + (i % 28), 16, 30),
    projectDueDate: new Date(2024, 5, 30),
    priority: TaskPriority.from(i % 10 === 0 ? 'urgent' : 'normal'),
    internalType: new InternalType({ id: 1 + (i % 5) }),
    project: new Project({ id: 100 + (i % 50) }),
    workBlock: new WorkBlock({ id: 200 + (i % 80) }),
    warehouseId: 1 + (i % 3),
    state: TaskStateModel.from(states[i % states.length]),
    type: TaskType.from(i % 2 === 0 ? 'task' : 'contract_task'),
    attachmentIds: [i * 3, i * 3 + 1],
    taskAssetIds: i % 4 === 0 ? [] : [i * 2],
    projectOrderLineIds: [i * 5, i * 5 + 1, i * 5 + 2],
    pullRequestStatus: i % 2 === 0,
    alldayEvent: i % 7 === 0,
  }));
}

/** Median seconds per path; runs alternate between the paths so that a slow spell of the machine hits all of them. */
async function timeAll(paths: Record<string, () => Promise<void>>): Promise<Record<string, number>> {
  const seconds: Record<string, number[]> = {};
  for (const [name, run] of Object.entries(paths)) {
    await run(); // warm-up
    seconds[name] = [];
  }
  for (let i = 0; i < RUNS; i += 1) {
    for (const [name, run] of Object.entries(paths)) {
      const start = performance.now();
      await run();
      seconds[name].push((performance.now() - start) / 1000);
    }
  }
  return Object.fromEntries(Object.entries(seconds).map(([name, list]) => [name, median(list)]));
}

async function storePath(tasks: Task[]): Promise<() => Promise<void>> {
  // In memory, as the raw path: this measures the store, not the file.
  const driver = new SqlJsDriver({ loadSqlJs: loadSqlJsForNode });
  const provider = new DbProvider(new DatabaseHelper(() => driver));
  const log = console.log;
  console.log = () => undefined; // "Created tables"
  await provider.getTasks();
  console.log = log;
  return async () => {
    await provider.updateTasks(tasks);
    const read = await provider.getTasks();
    if (read.length !== ROWS) throw new Error(`read ${read.length} tasks`);
  };
}

/** Plain sql.js on the rows the store writes: one transaction, prepared statements, rows read back as objects. */
async function rawPath(tasks: Task[]): Promise<() => Promise<void>> {
  const SQL = await loadSqlJsForNode();
  const db = new SQL.Database();
  const schema = tableSchema(Tables.tasks);
  db.run(createTableSql(schema));
  const columns = Object.keys(schema.columns);
  const marks = columns.map(() => '?').join(', ');
  const insertSql = `INSERT OR REPLACE INTO tasks (${columns.join(', ')}) VALUES (${marks})`;
  const rows = tasks.map((task) => task.toJsonDB());
  return async () => {
    db.run('BEGIN');
    db.run('DELETE FROM tasks');
    const insert = db.prepare(insertSql);
    for (const row of rows) insert.run(columns.map((column) => (row[column] ?? null) as SqlValue));
    insert.free();
    db.run('COMMIT');
    const select = db.prepare('SELECT * FROM tasks');
    const read: Record<string, SqlValue>[] = [];
    while (select.step()) read.push(select.getAsObject());
    select.free();
    if (read.length !== ROWS) throw new Error(`read ${read.length} rows`);
  };
}

/** What the records' own row mapping costs, both ways: part of the store path, not of the raw one. */
function rowMapping(tasks: Task[]): () => Promise<void> {
  return async () => {
    const read = tasks.map((task) => Task.fromJsonDB(task.toJsonDB()));
    if (read.length !== ROWS) throw new Error(`mapped ${read.length} tasks`);
  };
}

export async function storeFigures(): Promise<Figures> {
  const tasks = makeTasks();
  const { store, raw, mapping } = await timeAll({
    store: await storePath(tasks),
    raw: await rawPath(tasks),
    mapping: rowMapping(tasks),
  });
  return {
    store_replace_read_rows_per_s: { value: Math.round(ROWS / store), unit: 'rows/s' },
    raw_sqljs_rows_per_s: { value: Math.round(ROWS / raw), unit: 'rows/s' },
    // Time per row of the store over time per row of raw sql.js.
    store_vs_raw_ratio: { value: Number((store / raw).toFixed(2)), unit: 'x' },
    task_row_mapping_rows_per_s: { value: Math.round(ROWS / mapping), unit: 'rows/s' },
  };
}
