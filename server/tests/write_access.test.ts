import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../db';
import { startDemoServer, type DemoServer } from '../demo_server';
import { call, multipartBody, request, shownText, tempDir, type Reply } from './helpers';

const PASSWORD = 'pw';
const TASK = 'qo_project.task';
const LINE = 'qo_project.order.lines';
const ROW = 'qo.project.task.asset';
const SHEET = 'qo_project.timesheet.line';
const SESSION_TEXT = 'Your session has expired, please sign in again.';
const APP_CALLBACK = /callback\.call\(this, (.+)\);/;

interface Session {
  server: DemoServer;
  sid: string;
  uid: number;
}

async function signIn(server: DemoServer, login: string): Promise<Session> {
  const reply = await call(server, '/web/session/authenticate', { db: 'demo', login, password: PASSWORD });
  if (typeof reply.json?.result?.uid !== 'number') throw new Error(`${login} could not sign in: ${reply.text}`);
  return { server, sid: reply.json.result.session_id, uid: reply.json.result.uid };
}

const rpc = (who: Session, path: string, params: Record<string, unknown>) => call(who.server, path, { session_id: who.sid, ...params });

async function result(who: Session, path: string, params: Record<string, unknown>) {
  const reply = await rpc(who, path, params);
  if (reply.json.result === undefined) throw new Error(`${path} failed: ${reply.text}`);
  return reply.json.result;
}

async function records(who: Session, model: string, domain: unknown[], fields: string[] = []) {
  return (await result(who, '/web/dataset/search_read', { model, domain, fields, limit: 0, offset: 0 })).records as Record<string, unknown>[];
}

async function idOf(who: Session, model: string, domain: unknown[]): Promise<number> {
  const found = await records(who, model, domain, ['id']);
  if (found.length === 0) throw new Error(`Nothing of ${model} matches ${JSON.stringify(domain)}`);
  return found[0].id as number;
}

/** The app's upload form; gives what the app makes of the reply. */
async function upload(who: Session, taskId: number, fileName: string, bytes: Buffer): Promise<Record<string, unknown>> {
  const fields = { session_id: who.sid, model: TASK, id: String(taskId), callback: 'drop_iframe' };
  const { body, contentType } = multipartBody([...Object.entries(fields).map(([name, value]) => ({ name, value })), { name: 'ufile', value: bytes, fileName }]);
  const reply = await request(who.server, '/web/binary/upload_attachment', body, { headers: { 'Content-Type': contentType } });
  expect(reply.status).toBe(200);
  const match = APP_CALLBACK.exec(reply.text);
  if (match === null) throw new Error(`No callback in ${reply.text}`);
  return JSON.parse(match[1]);
}

/** The app's download: a POST with the parameters in the query. */
function download(who: Session, attachmentId: number): Promise<Reply> {
  const query = new URLSearchParams({ session_id: who.sid, model: 'ir.attachment', id: String(attachmentId), field: 'datas', filename_field: 'name' });
  return request(who.server, `/web/binary/saveas?${query}`, '{"id":1,"method":"call","jsonrpc":"2.0","params":{}}');
}

async function startServer(options: { secondaryAssigneeModule?: boolean } = {}): Promise<{ server: DemoServer; dataDir: string }> {
  const dataDir = tempDir('write-access');
  return { server: await startDemoServer({ dataDir, demoPassword: PASSWORD, ...options }), dataDir };
}

async function stopServer(started: { server: DemoServer; dataDir: string } | undefined): Promise<void> {
  await started?.server.close();
  if (started) fs.rmSync(started.dataDir, { recursive: true, force: true });
}

/** Ids the cases refer to, read once the server is up. */
interface Ids {
  dispatcherUid: number;
  samUid: number;
  /** Sam's task, with an asset row, a done order line and a timesheet line of Sam's. */
  samTask: number;
  samRow: number;
  samLine: number;
  samSheet: number;
  /** The dispatcher's own task, with a file the dispatcher uploads. */
  dispatcherTask: number;
  dispatcherFile: number;
  /** The demo user's task, with a draft line, an asset row, a line of the demo user and a file of the dispatcher. */
  demoTask: number;
  demoLine: number;
  demoRow: number;
  demoSheet: number;
  demoFileOfDispatcher: number;
  /** An asset row of another of the demo user's own tasks. */
  otherDemoRow: number;
  /** Reached by the demo user only as secondary assignee; Sam entered a line on it. */
  secondaryTask: number;
  samSheetOnSecondary: number;
  partner: number;
  stockLine: number;
  asset: number;
}

let started: { server: DemoServer; dataDir: string } | undefined;
let demo: Session;
let dispatcher: Session;
const ids = {} as Ids;

beforeAll(async () => {
  started = await startServer();
  demo = await signIn(started.server, 'demo');
  dispatcher = await signIn(started.server, 'dispatcher');
  const task = (code: string) => idOf(demo, TASK, [['code', '=', code]]);
  Object.assign(ids, {
    dispatcherUid: dispatcher.uid,
    samUid: await idOf(demo, 'res.users', [['login', '=', 'sam']]),
    samTask: await task('S-2001'),
    dispatcherTask: await task('D-3001'),
    demoTask: await task('T-1010'),
    secondaryTask: await task('T-1008'),
    partner: await idOf(demo, 'res.partner', []),
    stockLine: await idOf(demo, 'warehouse.stock.line', []),
    asset: await idOf(demo, 'asset', []),
  });
  Object.assign(ids, {
    samRow: await idOf(demo, ROW, [['task_id', '=', ids.samTask]]),
    samLine: await idOf(demo, LINE, [['task_id', '=', ids.samTask]]),
    samSheet: await idOf(demo, SHEET, [['task_id', '=', ids.samTask]]),
    demoLine: await idOf(demo, LINE, [['task_id', '=', ids.demoTask], ['state', '=', 'draft']]),
    demoRow: await idOf(demo, ROW, [['task_id', '=', ids.demoTask]]),
    demoSheet: await idOf(demo, SHEET, [['task_id', '=', ids.demoTask], ['entered_by_id', '=', demo.uid]]),
    demoFileOfDispatcher: await idOf(demo, 'ir.attachment', [['name', '=', 'Risk assessment.txt']]),
    samSheetOnSecondary: await idOf(demo, SHEET, [['task_id', '=', ids.secondaryTask], ['entered_by_id', '=', ids.samUid]]),
    otherDemoRow: await idOf(demo, ROW, [['task_id', '=', await task('T-1002')]]),
  });
  const uploaded = await upload(dispatcher, ids.dispatcherTask, 'Shutdown plan.txt', Buffer.from('Week 32: chillers off\r\n'));
  expect(uploaded.error).toBeNull();
  ids.dispatcherFile = uploaded.id as number;
});

afterAll(() => stopServer(started));

/** Every row of every table but the sessions (whose use is recorded), read beside the server. */
function everything(): Record<string, unknown[]> {
  const db = new Database(path.join(started!.dataDir, DATABASE_FILE), { readonly: true });
  try {
    const tables = db.prepare(`SELECT "name" FROM "sqlite_master" WHERE "type" = 'table' AND "name" NOT IN ('demo_session', 'sqlite_sequence')`).all() as { name: string }[];
    return Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]));
  } finally {
    db.close();
  }
}

interface Refusal {
  name: string;
  who?: 'dispatcher';
  path: string;
  params: () => Record<string, unknown>;
  text: () => string;
}

const notYourTask = (id: number) => `Task ${id} is not assigned to you: only your own tasks can be changed.`;
const notYourSheet = (id: number) => `Timesheet line ${id} is neither yours nor on a task assigned to you.`;
const noTimeOn = (id: number) => `Task ${id} is not assigned to you: time can only be booked on your own tasks.`;
const rowOfAnotherTask = (id: number) =>
  `Task Asset ${id} belongs to another task: "Asset" (${LINE}.task_asset_id) can only name a record of the line's own task.`;
const aLine = (values: Record<string, unknown> = {}) => [[0, false, { name: '[VAN-12] Copper pipe 15mm', product_uom_qty: 1, state: 'draft', sale_cost: 0, is_chargeable: false, ...values }]];

describe('writes the app never makes', () => {
  it.each<Refusal>([
    // Users are never written, not even the user's own record.
    { name: "another user's login", path: '/web/dataset/save', params: () => ({ model: 'res.users', id: ids.dispatcherUid, data: { login: 'hijacked' } }), text: () => 'Records of res.users cannot be changed here.' },
    { name: 'deactivating another user', path: '/web/dataset/save', params: () => ({ model: 'res.users', id: ids.dispatcherUid, data: { active: false } }), text: () => 'Records of res.users cannot be changed here.' },
    { name: "the user's own name", path: '/web/dataset/save', params: () => ({ model: 'res.users', id: demo.uid, data: { name: 'Boss' } }), text: () => 'Records of res.users cannot be changed here.' },
    { name: 'a new user', path: '/web/dataset/create', params: () => ({ model: 'res.users', data: { name: 'Mallory', login: 'mallory' } }), text: () => 'Records of res.users cannot be created here.' },
    { name: 'deleting a user', path: '/web/dataset/call', params: () => ({ model: 'res.users', method: 'unlink', args: [[ids.dispatcherUid]] }), text: () => 'Records of res.users cannot be deleted here.' },
    { name: 'a user method through call_kw', path: '/web/dataset/call_kw', params: () => ({ model: 'res.users', method: 'write', args: [[ids.dispatcherUid], { active: false }], kwargs: {} }), text: () => 'The model res.users has no method "write".' },
    { name: 'a user button', path: '/web/dataset/call_button', params: () => ({ model: 'res.users', method: 'action_reset_password', args: [[ids.dispatcherUid]] }), text: () => 'The model res.users has no button "action_reset_password".' },

    // Tasks and their records that are not the user's.
    { name: "another user's task", path: '/web/dataset/save', params: () => ({ model: TASK, id: ids.samTask, time_read: '05 Mar 2024 08:00:00', data: { name: 'Mine now' } }), text: () => notYourTask(ids.samTask) },
    { name: "a new order line on another user's task", path: '/web/dataset/save', params: () => ({ model: TASK, id: ids.samTask, data: { project_order_lines_ids: aLine() } }), text: () => notYourTask(ids.samTask) },
    { name: "an asset row of another user's task", path: '/web/dataset/save', params: () => ({ model: TASK, id: ids.samTask, data: { task_asset_ids: [[1, ids.samRow, { note: 'Fine' }]] } }), text: () => notYourTask(ids.samTask) },
    { name: "a button on another user's task", path: '/web/dataset/call_button', params: () => ({ model: TASK, method: 'start_task', args: [[ids.samTask]] }), text: () => notYourTask(ids.samTask) },
    { name: "a button on one of the user's tasks and another user's", path: '/web/dataset/call_button', params: () => ({ model: TASK, method: 'start_travel', args: [[ids.demoTask, ids.samTask]] }), text: () => notYourTask(ids.samTask) },
    { name: "processing a line of another user's task", path: '/web/dataset/call_button', params: () => ({ model: LINE, method: 'confirm_and_process', args: [[ids.samLine]], session_id: demo.sid }), text: () => `Order Line ${ids.samLine} belongs to a task that is not assigned to you.` },
    { name: "a new line on the user's task naming another user's asset row", path: '/web/dataset/save', params: () => ({ model: TASK, id: ids.demoTask, data: { project_order_lines_ids: aLine({ task_asset_id: ids.samRow }) } }), text: () => rowOfAnotherTask(ids.samRow) },
    { name: "a new line on the user's task naming an asset row of another of the user's tasks", path: '/web/dataset/save', params: () => ({ model: TASK, id: ids.demoTask, data: { project_order_lines_ids: aLine({ task_asset_id: ids.otherDemoRow }) } }), text: () => rowOfAnotherTask(ids.otherDemoRow) },
    { name: "a line of the user's task moved to another user's asset row", path: '/web/dataset/save', params: () => ({ model: TASK, id: ids.demoTask, data: { project_order_lines_ids: [[1, ids.demoLine, { task_asset_id: ids.samRow }]] } }), text: () => rowOfAnotherTask(ids.samRow) },
    { name: "the demo user's task, as the dispatcher", who: 'dispatcher', path: '/web/dataset/save', params: () => ({ model: TASK, id: ids.demoTask, data: { project_order_lines_ids: aLine() } }), text: () => notYourTask(ids.demoTask) },

    // Models the app never writes.
    { name: 'a customer', path: '/web/dataset/save', params: () => ({ model: 'res.partner', id: ids.partner, data: { name: 'Renamed' } }), text: () => 'Records of res.partner cannot be changed here.' },
    { name: 'stock', path: '/web/dataset/save', params: () => ({ model: 'warehouse.stock.line', id: ids.stockLine, data: { qty_available: 999 } }), text: () => 'Records of warehouse.stock.line cannot be changed here.' },
    { name: 'an order line on its own', path: '/web/dataset/save', params: () => ({ model: LINE, id: ids.demoLine, data: { state: 'done' } }), text: () => `Records of ${LINE} cannot be changed here.` },
    { name: 'a project', path: '/web/dataset/create', params: () => ({ model: 'qo_project', data: { name: 'Side job' } }), text: () => 'Records of qo_project cannot be created here.' },
    { name: 'deleting a task', path: '/web/dataset/call', params: () => ({ model: TASK, method: 'unlink', args: [[ids.demoTask]] }), text: () => `Records of ${TASK} cannot be deleted here.` },
    { name: 'deleting an order line', path: '/web/dataset/call', params: () => ({ model: LINE, method: 'unlink', args: [[ids.demoLine]] }), text: () => `Records of ${LINE} cannot be deleted here.` },

    // Fields the app never writes, on the user's own records.
    { name: 'a task field the app never sends', path: '/web/dataset/save', params: () => ({ model: TASK, id: ids.demoTask, data: { sequence: 1 } }), text: () => 'The field "Sequence" (qo_project.task.sequence) cannot be changed here.' },
    { name: 'an order-line field the app never sends', path: '/web/dataset/save', params: () => ({ model: TASK, id: ids.demoTask, data: { project_order_lines_ids: [[1, ids.demoLine, { sequence: 1 }]] } }), text: () => 'The field "Sequence" (qo_project.order.lines.sequence) cannot be changed here.' },
    { name: 'a new asset row', path: '/web/dataset/save', params: () => ({ model: TASK, id: ids.demoTask, data: { task_asset_ids: [[0, false, { note: 'Extra' }]] } }), text: () => 'Lines of "Assets" (qo_project.task.task_asset_ids) can be changed here, not added.' },
    { name: "an asset row's asset", path: '/web/dataset/save', params: () => ({ model: TASK, id: ids.demoTask, data: { task_asset_ids: [[1, ids.demoRow, { asset_id: ids.asset }]] } }), text: () => 'The field "Asset" (qo.project.task.asset.asset_id) cannot be changed here.' },
    { name: 'a timesheet field the app never sends', path: '/web/dataset/save', params: () => ({ model: SHEET, data: { create_date: '2020-01-01 00:00:00' }, id: ids.demoSheet }), text: () => 'The field "Created on" (qo_project.timesheet.line.create_date) cannot be changed here.' },

    // Timesheet lines: the user's own, or on the user's tasks.
    { name: "another user's line on another user's task", path: '/web/dataset/save', params: () => ({ model: SHEET, data: { description: 'Freed the conveyor drive', entered_by_id: demo.uid, hours: 9 }, id: ids.samSheet }), text: () => notYourSheet(ids.samSheet) },
    { name: 'deleting that line', path: '/web/dataset/call', params: () => ({ model: SHEET, method: 'unlink', args: [[ids.samSheet]] }), text: () => notYourSheet(ids.samSheet) },
    { name: "deleting the user's line together with that one", path: '/web/dataset/call', params: () => ({ model: SHEET, method: 'unlink', args: [[ids.demoSheet, ids.samSheet]] }), text: () => notYourSheet(ids.samSheet) },
    { name: "a line booked on another user's task", path: '/web/dataset/create', params: () => ({ model: SHEET, data: { description: 'Helped', entered_by_id: demo.uid, task_id: ids.samTask, hours: 1, state: 'draft' } }), text: () => noTimeOn(ids.samTask) },
    { name: "moving the user's line to another user's task", path: '/web/dataset/save', params: () => ({ model: SHEET, data: { description: 'Drained down zone 1', entered_by_id: demo.uid, task_id: ids.samTask }, id: ids.demoSheet }), text: () => noTimeOn(ids.samTask) },
    { name: "a line in another user's name", path: '/web/dataset/create', params: () => ({ model: SHEET, data: { description: 'Done by Sam', entered_by_id: ids.samUid, task_id: ids.demoTask, hours: 1 } }), text: () => 'Timesheet lines can only be entered in your own name.' },
    { name: "handing the user's line to another user", path: '/web/dataset/save', params: () => ({ model: SHEET, data: { description: 'Drained down zone 1', entered_by_id: ids.samUid }, id: ids.demoSheet }), text: () => 'The author of a timesheet line cannot be changed.' },
  ])('refuses $name and changes nothing', async ({ who, path, params, text }) => {
    const before = everything();
    const reply = await rpc(who === 'dispatcher' ? dispatcher : demo, path, params());

    expect(reply.json.result).toBeUndefined();
    expect(shownText(reply)).toBe(text());
    expect(everything()).toEqual(before);
  });

  it('leaves the dispatcher able to sign in under the old login', async () => {
    expect((await signIn(started!.server, 'dispatcher')).uid).toBe(ids.dispatcherUid);
  });
});

describe('files of tasks that are not the user\'s', () => {
  it.each<{ name: string; who: () => Session; file: () => number }>([
    { name: "another user's task", who: () => demo, file: () => ids.dispatcherFile },
    { name: "the demo user's task, for the dispatcher who put the file there", who: () => dispatcher, file: () => ids.demoFileOfDispatcher },
  ])('are not served from $name', async ({ who, file }) => {
    const reply = await download(who(), file());

    expect(reply.status).toBe(403);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(shownText(reply)).toBe(`Attachment ${file()} belongs to a task that is not assigned to you.`);
  });

  it.each<{ name: string; who: () => Session; task: () => number }>([
    { name: "Sam's task, by the demo user", who: () => demo, task: () => ids.samTask },
    { name: "the demo user's task, by the dispatcher", who: () => dispatcher, task: () => ids.demoTask },
  ])('cannot be added to $name', async ({ who, task }) => {
    const [before] = await records(demo, TASK, [['id', '=', task()]], ['attachment_ids']);
    const outcome = await upload(who(), task(), 'Sneaky.txt', Buffer.from('x'));

    expect(outcome.error).toBe(`Task ${task()} is not assigned to you: files can only be attached to your own tasks.`);
    expect((await records(demo, TASK, [['id', '=', task()]], ['attachment_ids']))[0]).toEqual(before);
  });
});

describe('writes the app makes', () => {
  const linesOf = async (taskId: number) => (await records(demo, TASK, [['id', '=', taskId]], ['project_order_lines_ids']))[0].project_order_lines_ids as number[];

  it.each<{ name: string; who?: 'dispatcher'; path: string; params: () => Record<string, unknown>; answer: unknown; check?: () => Promise<void> }>([
    {
      name: 'a new order line on the user\'s task',
      path: '/web/dataset/save/',
      params: () => ({ model: TASK, id: ids.demoTask, time_read: '05 Mar 2024 08:00:00', data: { project_order_lines_ids: aLine({ sale_price: 0 }) } }),
      answer: { result: true },
    },
    {
      name: "a new order line naming an asset row of the user's task",
      path: '/web/dataset/save/',
      params: () => ({ model: TASK, id: ids.demoTask, time_read: '05 Mar 2024 08:00:00', data: { project_order_lines_ids: aLine({ task_asset_id: ids.demoRow }) } }),
      answer: { result: true },
    },
    {
      name: 'an edited draft line',
      path: '/web/dataset/save/',
      params: () => ({ model: TASK, id: ids.demoTask, time_read: '05 Mar 2024 08:00:00', data: { project_order_lines_ids: [[1, ids.demoLine, { name: 'Thermostatic valve bodies', product_uom_qty: 5, state: 'draft', is_chargeable: true, project_id: false }]] } }),
      answer: { result: true },
      check: async () => expect((await records(demo, LINE, [['id', '=', ids.demoLine]], ['name', 'product_uom_qty']))[0]).toMatchObject({ name: 'Thermostatic valve bodies', product_uom_qty: 5 }),
    },
    {
      name: 'an asset row',
      path: '/web/dataset/save/',
      params: () => ({ model: TASK, id: ids.demoTask, time_read: '05 Mar 2024 08:00:00', data: { task_asset_ids: [[1, ids.demoRow, { note: 'Isolated', outcome: 'serviced', condition: 'good' }]] } }),
      answer: { result: true },
      check: async () => expect((await records(demo, ROW, [['id', '=', ids.demoRow]], ['note', 'outcome', 'condition']))[0]).toMatchObject({ note: 'Isolated', outcome: 'serviced', condition: 'good' }),
    },
    {
      name: 'a new order line on a task the user is secondary assignee of',
      path: '/web/dataset/save/',
      params: () => ({ model: TASK, id: ids.secondaryTask, time_read: '05 Mar 2024 08:00:00', data: { project_order_lines_ids: aLine() } }),
      answer: { result: true },
    },
    {
      name: 'time booked on that task',
      path: '/web/dataset/create/',
      params: () => ({ model: SHEET, data: { description: '', entered_by_id: demo.uid, date_time: '2030-03-05T15:00:00.000', task_id: ids.secondaryTask, hours: 0.5, state: 'draft' } }),
      answer: { result: expect.any(Number) },
    },
    {
      name: "a colleague's line on that task, which keeps its author",
      path: '/web/dataset/save/',
      params: () => ({ model: SHEET, data: { description: 'Helped place the hall heaters', entered_by_id: demo.uid, hours: 2 }, id: ids.samSheetOnSecondary }),
      answer: { result: true },
      check: async () => expect((await records(demo, SHEET, [['id', '=', ids.samSheetOnSecondary]], ['hours', 'entered_by_id']))[0]).toMatchObject({ hours: 2, entered_by_id: [ids.samUid, 'Sam Fitter'] }),
    },
    {
      name: "a task button on the user's task",
      path: '/web/dataset/call_button/',
      params: () => ({ model: TASK, method: 'start_travel', args: [[ids.demoTask]] }),
      answer: { result: true },
    },
    {
      name: "processing a draft line of the user's task",
      path: '/web/dataset/call_button/',
      params: () => ({ model: LINE, method: 'confirm_and_process', args: [[ids.demoLine]], session_id: demo.sid }),
      answer: { result: true },
    },
    {
      name: 'the dispatcher\'s order line on the dispatcher\'s own task',
      who: 'dispatcher',
      path: '/web/dataset/save/',
      params: () => ({ model: TASK, id: ids.dispatcherTask, data: { project_order_lines_ids: aLine() } }),
      answer: { result: true },
    },
  ])('allows $name', async ({ who, path, params, answer, check }) => {
    const reply = await rpc(who === 'dispatcher' ? dispatcher : demo, path, params());
    expect(reply.json.error).toBeUndefined();
    expect(reply.json.result).toEqual(answer);
    await check?.();
  });

  it('lets the user change and remove a line of their own on a task that is no longer theirs', async () => {
    const task = await idOf(demo, TASK, [['code', '=', 'T-1021']]);
    const sheet = (await result(demo, '/web/dataset/create/', { model: SHEET, data: { description: 'Drafted the manual index', entered_by_id: demo.uid, task_id: task, hours: 1, state: 'draft' } })).result;
    expect(await result(demo, '/web/dataset/save/', { model: TASK, id: task, data: { assigned_to: ids.samUid } })).toEqual({ result: true });
    // Now Sam's: the task itself is out of reach.
    expect(shownText(await rpc(demo, '/web/dataset/save/', { model: TASK, id: task, data: { name: 'Back' } }))).toBe(notYourTask(task));

    expect(await result(demo, '/web/dataset/save/', { model: SHEET, data: { description: 'Drafted the manual index', entered_by_id: demo.uid, hours: 1.5 }, id: sheet })).toEqual({ result: true });
    expect(await result(demo, '/web/dataset/call/', { model: SHEET, method: 'unlink', args: [[sheet]] })).toBe(true);
    expect(await records(demo, SHEET, [['id', '=', sheet]])).toEqual([]);
  });

  it("adds and serves files of the user's tasks, whoever put them there", async () => {
    const before = await linesOf(ids.demoTask);
    const uploaded = await upload(demo, ids.demoTask, 'T-1010. Replace heating valves.jpg', Buffer.from([0xff, 0xd8, 0xff]));
    expect(uploaded.error).toBeNull();

    const [task] = await records(demo, TASK, [['id', '=', ids.demoTask]], ['attachment_ids']);
    expect(task.attachment_ids).toContain(uploaded.id);
    expect([...(await download(demo, uploaded.id as number)).bytes]).toEqual([0xff, 0xd8, 0xff]);
    const theirs = await download(demo, ids.demoFileOfDispatcher);
    expect([theirs.status, theirs.text]).toEqual([200, expect.stringMatching(/^Risk assessment - Oakwood Care Home/)]);
    expect(await linesOf(ids.demoTask)).toEqual(before);
  });
});

describe('without the secondary-assignee module', () => {
  let bare: { server: DemoServer; dataDir: string } | undefined;
  let user: Session;

  beforeAll(async () => {
    bare = await startServer({ secondaryAssigneeModule: false });
    user = await signIn(bare.server, 'demo');
  });

  afterAll(() => stopServer(bare));

  it.each<[string, string, string | undefined]>([
    ['a task the user is assignee of', 'T-1010', undefined],
    ['a task the user would be only secondary assignee of', 'T-1006', 'is not assigned to you'],
  ])('writes %s as the ERP without the module would', async (_case, code, refusal) => {
    const task = await idOf(user, TASK, [['code', '=', code]]);
    const reply = await rpc(user, '/web/dataset/save/', { model: TASK, id: task, data: { project_order_lines_ids: aLine() } });
    if (refusal === undefined) expect(reply.json.result).toEqual({ result: true });
    else expect(shownText(reply)).toBe(notYourTask(task));
  });
});

describe('a user deactivated on the server', () => {
  let own: { server: DemoServer; dataDir: string } | undefined;
  let gone: Session;
  let other: Session;
  let task: number;
  let file: number;

  beforeAll(async () => {
    own = await startServer();
    gone = await signIn(own.server, 'dispatcher');
    other = await signIn(own.server, 'demo');
    task = await idOf(gone, TASK, [['code', '=', 'D-3001']]);
    const uploaded = await upload(gone, task, 'Plan.txt', Buffer.from('plan'));
    file = uploaded.id as number;
    // Before: the session works on every path.
    expect((await download(gone, file)).status).toBe(200);

    const db = new Database(path.join(own.dataDir, DATABASE_FILE));
    try {
      db.prepare('UPDATE "res_users" SET "active" = 0 WHERE "login" = ?').run('dispatcher');
    } finally {
      db.close();
    }
  });

  afterAll(() => stopServer(own));

  it.each<[string, () => Promise<string>]>([
    ['a read', async () => shownText(await rpc(gone, '/web/dataset/search_read', { model: TASK, domain: [], fields: ['id'], limit: 1 }))],
    ['a write', async () => shownText(await rpc(gone, '/web/dataset/save/', { model: TASK, id: task, data: { project_order_lines_ids: aLine() } }))],
    ['a download', async () => {
      const reply = await download(gone, file);
      expect(reply.status).toBe(401);
      return shownText(reply);
    }],
    ['an upload', async () => String((await upload(gone, task, 'Late.txt', Buffer.from('x'))).error)],
  ])('loses its session for %s', async (_case, attempt) => {
    expect(await attempt()).toBe(SESSION_TEXT);
  });

  it('cannot sign in again, while other users carry on', async () => {
    const reply = await call(own!.server, '/web/session/authenticate', { db: 'demo', login: 'dispatcher', password: PASSWORD });
    expect(reply.json.result).toEqual({ uid: false });
    expect((await rpc(other, '/web/dataset/search_read', { model: TASK, domain: [], fields: ['id'], limit: 1 })).json.result.length).toBeGreaterThan(0);
  });
});
