import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DATABASE_FILE, DatabaseHelper } from '../db/database_helper';
import { Address, Country, County } from '../model/address';
import { Asset } from '../model/asset';
import { AssetRow } from '../model/asset_row';
import { Attachment } from '../model/attachment';
import { Field } from '../model/field';
import { InternalType } from '../model/internal_type';
import { OrderLine } from '../model/order_line';
import { OrderLineStateModel } from '../model/order_line_state_model';
import { Product } from '../model/product';
import { Project } from '../model/project';
import { Task } from '../model/task';
import { TaskPriority } from '../model/task_priority';
import { TaskStateModel } from '../model/task_state_model';
import { TaskType } from '../model/task_type';
import { TimeSheet } from '../model/time_sheet';
import { User } from '../model/user';
import { WorkBlock } from '../model/work_block';
import { MemoryFileStore } from '../platform/sqlite/file_store';
import { SqlJsDriver } from '../platform/sqlite/sqljs_driver';
import { loadSqlJsForNode } from '../platform/sqlite/sqljs_node';
import type { SqliteDatabase, SqliteDriver } from '../platform/sqlite/sqlite_driver';
import { DbProvider, MissingRowError } from './db_provider';

let store: MemoryFileStore;
let helper: DatabaseHelper;
let provider: DbProvider;
let errors: ReturnType<typeof vi.spyOn>;

function driver(): SqlJsDriver {
  return new SqlJsDriver({ loadSqlJs: loadSqlJsForNode, store });
}

async function raw(): Promise<SqliteDatabase> {
  const db = await helper.database;
  if (!db) throw new Error('not opened');
  return db;
}

beforeEach(() => {
  store = new MemoryFileStore();
  const shared = driver();
  helper = new DatabaseHelper(() => shared);
  provider = new DbProvider(helper);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  await (await helper.database)?.close();
  vi.restoreAllMocks();
});

function task(id: number, fields: Partial<Task> = {}): Task {
  return Object.assign(new Task({
    id,
    code: `00${id}`,
    name: `Task ${id}`,
    description: '<p>Fit <b>valve</b></p>',
    plannedHours: 1.5,
    user: new User({ id: 3 }),
    assignedTo: new User({ id: 4 }),
    dateStart: new Date(2024, 2, 5, 9, 30),
    dateDue: new Date(2024, 2, 6, 17, 0),
    projectDueDate: new Date(2024, 3, 1),
    priority: TaskPriority.from('urgent'),
    internalType: new InternalType({ id: 8 }),
    project: new Project({ id: 5 }),
    workBlock: new WorkBlock({ id: 6 }),
    warehouseId: 7,
    state: TaskStateModel.from('review'),
    type: TaskType.from('contract_task'),
    attachmentIds: [11, 12],
    taskAssetIds: [21],
    projectOrderLineIds: [31, 32],
    pullRequestStatus: true,
    alldayEvent: false,
  }), fields);
}

function orderLine(id: number, name = `Line ${id}`): OrderLine {
  return new OrderLine({
    id, name, taskId: 1, product: new Product({ id: 40, name: 'Valve' }), state: OrderLineStateModel.from('rfq'),
    salePrice: 12.5, saleCost: 0, qty: 2, isChargeable: true,
  });
}

function timeSheet(id: number, taskId: number, description: string): TimeSheet {
  return new TimeSheet({ id, taskId, description, dateTime: new Date(2024, 2, 5, 8, 15), hours: 0.75, state: 'draft', projectId: 5, workblockId: 6 });
}

function product(id: number, locationId: number, name: string): Product {
  return new Product({ id, locationId, name, defaultCode: `P${id}`, qtyAvailable: 3, doneQty: 0 });
}

/** What a record looks like after a trip through its own row mapping: what the store must give back. */
const roundTrip = {
  task: (t: Task) => Task.fromJsonDB(t.toJsonDB()),
  project: (p: Project) => Project.fromJsonDB(p.toJsonDB()),
  user: (u: User) => User.fromJsonDB(u.toJsonDB()),
};

describe('every table written and read back', () => {
  const address = new Address({
    id: 2, partnerId: 9, type: 'delivery', notes: 'Back door', switchboard: '0123', street: '1 Main St', city: 'Leeds',
    zip: '02134', longitude: -1.55, latitude: 53.8, state: new County(5), country: new Country(44, 'UK'),
  });
  const assetRow = new AssetRow({
    id: 21, assetId: 51, name: 'Boiler', note: 'Leaks', workRequired: 'Replace seal',
    outcome: new Field({ key: 'ok', label: 'OK' }), condition: new Field({ key: 'poor', label: 'Poor' }),
  });

  it.each([
    {
      table: 'tasks',
      write: () => provider.updateTasks([task(1), task(2, { alldayEvent: true, attachmentIds: [] })]),
      read: () => provider.getTasks(),
      expected: () => [roundTrip.task(task(1)), roundTrip.task(task(2, { alldayEvent: true, attachmentIds: [] }))],
    },
    {
      table: 'projects',
      write: () => provider.updateProjects([new Project({ id: 5, code: '0042', name: 'School', deliveryAddress: new Address({ id: 2 }) })]),
      read: () => provider.getProjects([5]),
      expected: () => [new Project({ id: 5, code: '0042', name: 'School', deliveryAddress: new Address({ id: 2 }) })],
    },
    {
      table: 'address',
      write: () => provider.updateAddresses([address]),
      read: async () => [await provider.getAddress(2)],
      expected: () => [Address.fromJsonDB(address.toJsonDB())],
    },
    {
      table: 'users',
      write: () => provider.updateUsers([new User({ id: 3, name: 'Ann', login: 'ann@x', defaultWarehouseId: 7 })]),
      read: () => provider.getUsers([]),
      expected: () => [new User({ id: 3, name: 'Ann', login: 'ann@x' })],
    },
    {
      table: 'attachments',
      write: () => provider.updateAttachments([new Attachment({ id: 11, name: 'a.pdf', createDate: '2024-03-05 09:15:00', createdBy: new User({ id: 3 }), file: '/d/a.pdf' })]),
      read: () => provider.getAttachments([11]),
      expected: () => [new Attachment({ id: 11, name: 'a.pdf', createDate: '2024-03-05 09:15:00', createdBy: new User({ id: 3 }), file: '/d/a.pdf' })],
    },
    {
      table: 'time_sheets',
      write: () => provider.updateTimeSheets([timeSheet(61, 1, 'Travel')]),
      read: () => provider.getTimeSheets(undefined, ''),
      expected: () => [timeSheet(61, 1, 'Travel')],
    },
    {
      table: 'asset_rows',
      write: () => provider.updateAssetRows([assetRow]),
      read: () => provider.getAssetRows([21]),
      expected: () => [AssetRow.fromJsonDB(assetRow.toJsonDB())],
    },
    {
      table: 'assets',
      write: () => provider.updateAssets([new Asset({ id: 51, name: 'Boiler', serialNumber: 'SN-1' })]),
      read: () => provider.getAssets([51]),
      expected: () => [new Asset({ id: 51, name: 'Boiler', serialNumber: 'SN-1' })],
    },
    {
      table: 'order_line',
      write: () => provider.updateOrdersLines([orderLine(31)]),
      read: () => provider.getOrderLines([31]),
      expected: () => [OrderLine.fromJsonDB(orderLine(31).toJsonDB())],
    },
    {
      table: 'products',
      write: () => provider.updateStock([product(40, 5, 'Valve')]),
      read: () => provider.getProducts(5, ''),
      expected: () => [product(40, 5, 'Valve')],
    },
  ])('$table', async ({ write, read, expected }) => {
    await write();
    expect(await read()).toEqual(expected());
  });

  it('keeps texts as texts and flags as 1 or 0', async () => {
    await provider.updateTasks([task(1, { code: '0042' })]);
    const cached = await provider.getTask(1);
    expect(cached.code).toBe('0042');
    expect(cached.state?.name).toBe('Review (paused)');
    expect(cached.priority?.name).toBe('Urgent');
    expect(cached.dateStartText).toBe('05 Mar 2024 09:30');
    expect(cached.projectOrderLineIds).toEqual([31, 32]);
    const [row] = await (await raw()).select('tasks');
    expect(row).toMatchObject({ allday_event: 0, attachment_ids: '[11, 12]', planned_hours: 1.5 });
  });

  // "pull_request_status" is a TEXT column, so SQLite may hand the flag back as text.
  it.each([
    { label: 'the number 1', stored: 1, reads: true },
    { label: 'the text "1"', stored: '1', reads: true },
    { label: 'the number 0', stored: 0, reads: false },
    { label: 'the text "0"', stored: '0', reads: false },
  ])('reads a pull-request flag stored as $label as $reads', async ({ stored, reads }) => {
    await provider.updateTasks([task(1)]);
    const db = await raw();
    const [row] = await db.select('tasks');
    await db.insertOrReplace('tasks', { ...row, pull_request_status: stored });
    expect((await provider.getTask(1)).pullRequestStatus).toBe(reads);
  });

  it('keeps the pull-request flag of a task written through its row', async () => {
    await provider.updateTasks([task(1, { pullRequestStatus: true }), task(2, { pullRequestStatus: false })]);
    expect((await provider.getTasks()).map((t) => [t.id, t.pullRequestStatus])).toEqual([[1, true], [2, false]]);
  });

  it('writes internal types and work blocks, which nothing reads back', async () => {
    await provider.updateInternalTypes([new InternalType({ id: 8, name: 'Repair' })]);
    await provider.updateWorkBlocks([new WorkBlock({ id: 6, name: 'Block A', sequence: 10, project: new Project({ id: 5 }) })]);
    const db = await raw();
    expect(await db.select('internal_type')).toEqual([{ id: 8, name: 'Repair' }]);
    expect(await db.select('work_block')).toEqual([{ id: 6, name: 'Block A', sequence: 10, project_id: 5 }]);
  });

  it('replaces the whole table, and an empty list empties it', async () => {
    await provider.updateTasks([task(1), task(2)]);
    await provider.updateTasks([task(3)]);
    expect((await provider.getTasks()).map((t) => t.id)).toEqual([3]);
    await provider.updateTasks([]);
    expect(await provider.getTasks()).toEqual([]);
  });

  it('queues order lines made offline: one row per id, the later one, until deleted', async () => {
    await provider.addCreatedOrderLine(orderLine(1, 'first'));
    await provider.addCreatedOrderLine(orderLine(2));
    await provider.addCreatedOrderLine(orderLine(1, 'again'));
    expect((await provider.getAllCreatedOrderLines()).map((line) => [line.id, line.name])).toEqual([[1, 'again'], [2, 'Line 2']]);
    await provider.deleteCreatedOrderLine(1);
    expect((await provider.getAllCreatedOrderLines()).map((line) => line.id)).toEqual([2]);
  });

  it('adds a task and an order line over their cached rows', async () => {
    await provider.updateTasks([task(1)]);
    await provider.addTask(task(1, { projectOrderLineIds: [31, 32, 33] }));
    await provider.addOrderLine(orderLine(33));
    expect((await provider.getTask(1)).projectOrderLineIds).toEqual([31, 32, 33]);
    expect((await provider.getOrderLines([31, 32, 33])).map((line) => line.id)).toEqual([33]);
  });
});

describe('an order line made offline', () => {
  const newLine = () => new OrderLine({ taskId: 1, name: '[VAN-03] Elbow', product: new Product({ id: 40, name: 'Elbow' }), qty: 1, salePrice: 0, saleCost: 0 });

  it.each([
    { case: 'an empty store', setUp: async () => undefined, expected: -1 },
    { case: 'a cached line of another task', setUp: () => provider.addOrderLine(Object.assign(orderLine(-2), { taskId: 2 })), expected: -3 },
    { case: 'a queued line no longer cached', setUp: () => provider.addCreatedOrderLine(Object.assign(orderLine(-7), { taskId: 2 })), expected: -8 },
    { case: 'an old local id the task still lists', setUp: () => provider.updateTasks([task(1, { projectOrderLineIds: [31, -5] })]), expected: -6 },
  ])('takes an id below every local one, after $case', async ({ setUp, expected }) => {
    await provider.updateOrdersLines([orderLine(31), orderLine(32)]);
    await setUp();
    expect(await provider.addOfflineOrderLine(task(1), newLine())).toBe(expected);
    expect(await provider.addOfflineOrderLine(task(1), newLine())).toBe(expected - 1);
  });

  it('writes the task listing it, the line and its queue row, and leaves the records alone', async () => {
    await provider.updateTasks([task(1, { projectOrderLineIds: [31, 32] })]);
    const held = task(1, { projectOrderLineIds: [31, 33] });
    const line = newLine();

    const id = await provider.addOfflineOrderLine(held, line);

    expect((await provider.getTask(1)).projectOrderLineIds).toEqual([31, 33, 32, id]);
    expect(await provider.getOrderLines([id])).toEqual([OrderLine.fromJsonDB({ ...line.toJsonDB(), id })]);
    expect((await provider.getAllCreatedOrderLines()).map((queued) => [queued.id, queued.taskId, queued.name])).toEqual([[id, 1, line.name]]);
    expect([held.projectOrderLineIds, line.id]).toEqual([[31, 33], 0]);
  });

  it('queues them oldest first, after those an older release queued with ids counting up', async () => {
    await provider.addCreatedOrderLine(orderLine(2));
    await provider.addCreatedOrderLine(orderLine(1));
    for (let made = 0; made < 3; made += 1) await provider.addOfflineOrderLine(task(1), newLine());
    expect((await provider.getAllCreatedOrderLines()).map((line) => line.id)).toEqual([1, 2, -1, -2, -3]);
  });

  it('writes nothing when one of its writes fails', async () => {
    await provider.updateTasks([task(1)]);
    const db = await raw();
    await db.execute('DROP TABLE created_orders');
    await db.execute('CREATE TABLE created_orders (id INTEGER PRIMARY KEY)');

    await expect(provider.addOfflineOrderLine(task(1, { name: 'Changed' }), newLine())).rejects.toThrow();

    expect((await provider.getTask(1)).name).toBe('Task 1');
    expect(await (await raw()).select('order_line')).toEqual([]);
  });
});

describe('queries', () => {
  it('reads every user or project for an empty id list, and no asset for one', async () => {
    await provider.updateUsers([new User({ id: 1 }), new User({ id: 2 })]);
    await provider.updateProjects([new Project({ id: 5 }), new Project({ id: 6 })]);
    await provider.updateAssets([new Asset({ id: 51 })]);
    expect((await provider.getUsers([])).map((u) => u.id)).toEqual([1, 2]);
    expect((await provider.getProjects([])).map((p) => p.id)).toEqual([5, 6]);
    expect(await provider.getAssets([])).toEqual([]);
    expect((await provider.getUsers([2, 2, 9])).map((u) => u.id)).toEqual([2]);
  });

  it.each([
    ['task', () => provider.getTask(9), 'tasks'],
    ['address', () => provider.getAddress(9), 'address'],
    ['user', () => provider.getUser(9), 'users'],
    ['project', () => provider.getProject(9), 'projects'],
  ])('fails clearly for a %s that is not cached', async (_what, read, table) => {
    await expect(read()).rejects.toThrow(new MissingRowError(table as 'tasks', 9));
  });

  it.each([
    { ids: 5_000, stored: 5_000 },
    // Far past the bound-value limit of any SQLite build, so only split statements get through.
    { ids: 40_000, stored: 5_000 },
  ])('reads a list of $ids ids', async ({ ids, stored }) => {
    const rows = Array.from({ length: stored }, (_, i) => new AssetRow({ id: i + 1, note: `row ${i + 1}` }));
    await provider.updateAssetRows(rows);
    const wanted = Array.from({ length: ids }, (_, i) => i + 1);
    const found = await provider.getAssetRows([...wanted, 1, 2, 3]);
    expect(found).toHaveLength(stored);
    expect(new Set(found.map((row) => row.id)).size).toBe(stored);
  });

  describe('tasks touching a range of days', () => {
    beforeEach(async () => {
      await provider.updateTasks([
        task(1, { dateStart: new Date(2024, 2, 5, 9, 30), dateDue: new Date(2024, 2, 5, 17) }),
        task(2, { dateStart: new Date(2024, 1, 28, 8), dateDue: new Date(2024, 2, 2, 12) }),
        task(3, { dateStart: new Date(2023, 11, 31, 23, 59), dateDue: new Date(2024, 0, 1, 0, 0) }),
        task(4, { dateStart: undefined, dateDue: new Date(2024, 2, 4, 10) }),
        task(5, { dateStart: new Date(2024, 2, 6), dateDue: undefined, alldayEvent: true }),
        task(6, { dateStart: undefined, dateDue: undefined }),
        task(7, { dateStart: new Date(2024, 9, 10, 9), dateDue: new Date(2024, 9, 10, 10) }),
      ]);
      // Written by hand in a form the statement cannot read as a day: it must be kept, not dropped.
      await (await raw()).insertOrReplace('tasks', { id: 8, code: '008', date_start: '5 Oct 2024 09:00', date_due: '5 Oct 2024 10:00' });
    });

    it.each([
      ['one day', new Date(2024, 2, 5), new Date(2024, 2, 5, 23, 59), [1, 6, 8]],
      ['the day a two-day task starts', new Date(2024, 2, 4), new Date(2024, 2, 4, 23, 59), [4, 6, 8]],
      ['a month', new Date(2024, 2, 1), new Date(2024, 2, 31, 23, 59), [1, 2, 4, 5, 6, 8]],
      ['across the new year', new Date(2023, 11, 31), new Date(2023, 11, 31, 23, 59), [3, 4, 6, 8]],
      ['February, which a task runs out of', new Date(2024, 1, 1), new Date(2024, 1, 29, 23, 59), [2, 4, 6, 8]],
      ['October', new Date(2024, 9, 1), new Date(2024, 9, 31, 23, 59), [5, 6, 7, 8]],
    ])('%s: the tasks that start by its last day and end from its first', async (_name, first, last, ids) => {
      expect((await provider.getTasksTouching(first, last)).map((t) => t.id).sort((a, b) => a - b)).toEqual(ids);
      const spans = await provider.getTaskSpansTouching(first, last);
      const all = new Map((await provider.getTasks()).map((t) => [t.id, t]));
      expect(spans).toEqual(ids.map((id) => ({ dateStart: all.get(id)?.dateStart, dateDue: all.get(id)?.dateDue })));
    });

    it('binds the days, whatever they are', async () => {
      const spy = vi.spyOn(await raw(), 'select');
      await provider.getTasksTouching(new Date(2024, 2, 5), new Date(2024, 2, 6));
      const [, options] = spy.mock.calls[0];
      expect(options?.args).toEqual(['20240306', '20240305']);
      expect(options?.where).not.toMatch(/2024/);
    });
  });

  describe('search texts match literally', () => {
    const names = ['10% off valve', '100 mm pipe', 'a_b joint', 'axb joint', 'Copper elbow', 'back\\slash'];

    it.each([
      ['%', ['10% off valve']],
      ['0%', ['10% off valve']],
      ['_', ['a_b joint']],
      ['a_b', ['a_b joint']],
      ['\\', ['back\\slash']],
      ['COPPER', ['Copper elbow']],
      ['', names],
    ])('stock named like %j', async (search, expected) => {
      await provider.updateStock([...names.map((name, i) => product(i + 1, 5, name)), product(99, 6, '10% off elsewhere')]);
      expect((await provider.getProducts(5, search)).map((p) => p.name)).toEqual(expected);
    });

    it.each([
      [undefined, '', [1, 2, 3]],
      [1, '', [1, 2]],
      [1, '5%', [1]],
      [undefined, 'fix_', [3]],
    ])('timesheets of task %s with %j', async (taskId, search, expected) => {
      await provider.updateTimeSheets([timeSheet(1, 1, 'Took 5% longer'), timeSheet(2, 1, 'Took 50 min'), timeSheet(3, 2, 'fix_1 done')]);
      expect((await provider.getTimeSheets(taskId, search)).map((line) => line.id)).toEqual(expected);
    });
  });

  it('keeps the stock of each location, even of a product in two vans', async () => {
    await provider.updateStock([product(40, 5, 'Valve'), product(40, 6, 'Valve'), product(41, 6, 'Pipe')]);
    expect((await provider.getProducts(5, '')).map((p) => [p.id, p.locationId])).toEqual([[40, 5]]);
    expect((await provider.getProducts(6, '')).map((p) => [p.id, p.locationId])).toEqual([[40, 6], [41, 6]]);
  });

  it('does not cache a stock line without a product id, which SQLite would invent', async () => {
    await provider.updateStock([new Product({ locationId: 5, name: 'Unknown' }), product(40, 5, 'Valve')]);
    expect((await provider.getProducts(5, '')).map((p) => p.id)).toEqual([40]);
  });
});

describe('table replacements', () => {
  it('keeps the old rows when a replacement fails half way, reports the table and rejects', async () => {
    await provider.updateTasks([task(1)]);
    const broken = task(3, { name: { not: 'a text' } as unknown as string });
    await expect(provider.updateTasks([task(2), broken, task(4)])).rejects.toThrow();
    expect((await provider.getTasks()).map((t) => t.id)).toEqual([1]);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('"tasks"'), expect.any(Error));
    // The store goes on working.
    await provider.updateTasks([task(5)]);
    expect((await provider.getTasks()).map((t) => t.id)).toEqual([5]);
  });

  it('runs replacements started together one after another; a reader sees a table whole', async () => {
    await provider.updateTasks([task(1)]);
    const many = Array.from({ length: 300 }, (_, i) => task(i + 10));
    const writes = [
      provider.updateTasks(many),
      provider.updateProjects([new Project({ id: 5 })]),
      provider.updateUsers([new User({ id: 3 })]),
      provider.updateOrdersLines([orderLine(31)]),
    ];
    const reading = provider.getTasks();
    const failing = provider.updateAssets([new Asset({ id: 51, name: { bad: 1 } as unknown as string })]);
    const after = provider.updateStock([product(40, 5, 'Valve')]);
    await Promise.all(writes);
    expect(await reading).toHaveLength(300);
    await expect(failing).rejects.toThrow();
    await after;
    expect(await provider.getProducts(5, '')).toHaveLength(1);
  });

  it('fails every operation when the store cannot be opened', async () => {
    const broken: SqliteDriver = { open: () => Promise.reject(new Error('no space')) };
    const offline = new DbProvider(new DatabaseHelper(() => broken));
    await expect(offline.getTasks()).rejects.toThrow('cannot be opened');
    await expect(offline.updateStock([])).rejects.toThrow('cannot be opened');
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('"products"'), expect.any(Error));
  });
});

describe('an upgrade from an older version', () => {
  it('keeps the queued order lines and drops the cached copy', async () => {
    // A file as the previous release left it: version 104, same queue table.
    const old = await driver().open(DATABASE_FILE, {
      version: 104,
      onCreate: async (db) => {
        await db.execute('CREATE TABLE tasks (id INTEGER PRIMARY KEY, name TEXT)');
        await db.execute(
          'CREATE TABLE created_orders (id INTEGER PRIMARY KEY, name TEXT, task_id INTEGER, room_name TEXT, serial_number TEXT, product_id INTEGER, product_name TEXT, status_name TEXT, sale_price FLOAT, sale_cost FLOAT, qty FLOAT, is_chargeable INTEGER)',
        );
        await db.insertAllOrReplace('created_orders', [orderLine(1, 'unsent').toJsonDB(), orderLine(2, 'also unsent').toJsonDB()]);
        await db.insertOrReplace('tasks', { id: 1, name: 'old cache' });
      },
      onUpgrade: async () => undefined,
    });
    await old.close();

    expect(await provider.getAllCreatedOrderLines()).toEqual([
      OrderLine.fromJsonDB(orderLine(1, 'unsent').toJsonDB()),
      OrderLine.fromJsonDB(orderLine(2, 'also unsent').toJsonDB()),
    ]);
    expect(await provider.getTasks()).toEqual([]);
  });
});
