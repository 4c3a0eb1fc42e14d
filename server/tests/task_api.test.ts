/*
 * Sends the task model's web calls to a demo server on a temporary data directory and checks
 * answers and fault texts against the seeded tasks. One signed-in session is opened before the
 * tests and shared through s; rpc adds its session id, result and refusal split the replies into
 * success and failure, and search, codes and taskByCode build on result. The tests share one
 * database and run in the order written, so the seed checks come before the save and button tests
 * that change T-1003 and T-1013. The closing group opens its own server without the
 * secondary-assignee module.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../demo_server';
import { COLOUR_LABELS } from '../models/qo_project_task';
import { fromToday, toDatetimeText } from '../orm/dates';
import { MAX_JSON_DEPTH, nestedDeeperThan } from '../rpc/dispatch';
import { call, request, shownText, tempDir, type Reply } from './helpers';

/**
 * The model holds more than tasks: rows whose functionality_type is functionality or plot are work
 * blocks and plots, so a domain without a term on that field can return them too.
 */
const TASK = 'qo_project.task';
// The field lists the app sends.
const TASK_FIELDS = [
  'id', 'code', 'name', 'description', 'user_id', 'assigned_to', 'secondary_assigned_to_ids', 'date_start', 'date_due',
  'project_due_date', 'planned_hours', 'type', 'state', 'pull_request_status', 'priority', 'int_type', 'project_id',
  'functionality_type', 'functionality_id', 'external_assignee', 'allday_event', 'task_asset_ids', 'attachment_ids',
  'project_order_lines_ids', 'timesheet_line_task_ids', 'custom_colour_filter', 'warehouse_id',
];
const ADDRESS_FIELDS = [
  'id', 'name', 'type', 'partnerId', 'notes', 'switchboard', 'street', 'street2', 'city', 'state_id', 'zip', 'country_id',
  'openOpportunity', 'saleInProgress', 'longitude', 'latitude', 'delivery_instructions',
];

interface Session {
  server: DemoServer;
  sid: string;
  uid: number;
}

/**
 * Starts a server and signs the demo user in with the password the server was given. The directory
 * is returned with the session because close needs it to clean up.
 */
async function open(options: { secondaryAssigneeModule?: boolean } = {}): Promise<Session & { dataDir: string }> {
  const dataDir = tempDir('task-api');
  const server = await startDemoServer({ dataDir, demoPassword: 'pw', ...options });
  const reply = await call(server, '/web/session/authenticate', { db: 'demo', login: 'demo', password: 'pw' });
  return { server, dataDir, sid: reply.json.result.session_id, uid: reply.json.result.uid };
}

/**
 * The server goes down before its directory is removed, since it was started on that directory and
 * must not lose its files while running.
 */
async function close(session: Session & { dataDir: string }): Promise<void> {
  await session.server.close();
  fs.rmSync(session.dataDir, { recursive: true, force: true });
}

/**
 * Set by beforeAll, so it is still undefined while the describe blocks and the it.each tables are
 * being built. Anything that needs the session or the uid has to read it inside a test body.
 */
let s: Session & { dataDir: string };

beforeAll(async () => {
  s = await open();
});

afterAll(async () => {
  if (s !== undefined) await close(s);
});

/**
 * The default session is looked up at the time of the call, which is why it can name a variable
 * that beforeAll fills later. The params are spread after session_id, so a session_id among them
 * would win.
 */
function rpc(path: string, params: Record<string, unknown>, session: Session = s): Promise<Reply> {
  return call(session.server, path, { session_id: session.sid, ...params });
}

/** The result of a call that must succeed. */
async function result(path: string, params: Record<string, unknown>, session: Session = s) {
  const reply = await rpc(path, params, session);
  // Only an absent result counts as failure; false or an empty list passes through. The reply text
  // in the error shows the server's fault, which a later read of undefined would hide.
  if (reply.json.result === undefined) throw new Error(`${path} failed: ${reply.text}`);
  return reply.json.result;
}

/** What the app shows of a call that must fail. */
async function refusal(path: string, params: Record<string, unknown>, session: Session = s): Promise<string> {
  const reply = await rpc(path, params, session);
  expect(reply.json.result).toBeUndefined();
  return shownText(reply);
}

const search = (params: Record<string, unknown>, session: Session = s) => result('/web/dataset/search_read', { model: TASK, ...params }, session);

/** The first and last second of a local day, in UTC, as the app sends day bounds. */
function dayBounds(days: number): [string, string] {
  // The end is the start of the next day less 1000 ms, because the texts carry whole seconds: the
  // last second of a day reads 23:59:59 in local time and belongs to no other day.
  return [toDatetimeText(fromToday(days)), toDatetimeText(new Date(fromToday(days + 1).getTime() - 1000))];
}

/**
 * Domains are in prefix form: the bar joins the two terms after it, and whatever follows is added
 * with an implied and. Spread in front of further terms, this reads as (assignee or secondary
 * assignee) and the rest. The secondary field holds a list, hence the uid inside a list.
 */
const mine = (uid: number | null) => ['|', ['assigned_to', '=', uid], ['secondary_assigned_to_ids', '=', [uid]]];
/**
 * Drops finished tasks and work blocks. From the 24 seeded tasks of the demo user it leaves 22,
 * since T-1017 and T-1018 are done.
 */
const hiddenDefault = (uid: number | null) => [...mine(uid), ['state', '!=', 'done'], ['functionality_type', '!=', 'functionality']];

/**
 * Selects by overlap, not by start date: a task counts for a day when it starts no later than the
 * day's last second and is due no earlier than its first. A task running from yesterday to
 * tomorrow is therefore found for today as well. The two ands take two terms each, and the groups
 * are joined by the implied and.
 */
function dayDomain(days: number, uid: number, text = ''): unknown[] {
  const [first, last] = dayBounds(days);
  return ['&', ['date_start', '<=', last], ['date_due', '>=', first], '&', ['state', '!=', 'done'], ['name', 'ilike', text], ...mine(uid), ['functionality_type', '!=', 'functionality']];
}

async function codes(domain: unknown[], session: Session = s): Promise<string[]> {
  const page = await search({ domain, fields: ['code'], sort: 'code' }, session);
  return page.records.map((r: { code: string }) => r.code);
}

async function taskByCode(code: string, fields: string[] = TASK_FIELDS) {
  const page = await search({ domain: [['code', '=', code]], fields });
  // The length is the number of matches, so this fails on a missing code and on a duplicate alike,
  // before the first record is taken as the task.
  expect(page.length).toBe(1);
  return page.records[0];
}

describe('seed', () => {
  it('gives the demo user tasks today and tomorrow, two of them only as secondary assignee', async () => {
    const [tomorrowFirst] = dayBounds(1);
    const [todayFirst] = dayBounds(0);
    // One range over both days runs from the first second of today to the last second of tomorrow.
    // It gives nine codes, not ten: the two lists of five share T-1009, which overlaps both days.
    const todayAndTomorrow = ['&', ['date_start', '<=', dayBounds(1)[1]], ['date_due', '>=', todayFirst], ['state', '!=', 'done'], ...mine(s.uid), ['functionality_type', '!=', 'functionality']];

    expect(await codes(dayDomain(0, s.uid))).toEqual(['T-1001', 'T-1006', 'T-1007', 'T-1009', 'T-1010']);
    expect(await codes(dayDomain(1, s.uid))).toEqual(['T-1002', 'T-1008', 'T-1009', 'T-1013', 'T-1023']);
    expect(await codes(todayAndTomorrow)).toEqual(['T-1001', 'T-1002', 'T-1006', 'T-1007', 'T-1008', 'T-1009', 'T-1010', 'T-1013', 'T-1023']);
    expect(await codes([['assigned_to', '!=', s.uid], ['secondary_assigned_to_ids', '=', [s.uid]]])).toEqual(['T-1006', 'T-1008']);
    // The all-day tasks stay inside their local day.
    expect(await codes([['allday_event', '=', true], ['date_start', '>=', tomorrowFirst], ['date_due', '<=', dayBounds(1)[1]]])).toEqual(['T-1023']);
  });

  it('spreads the demo tasks over weeks, every state as a project and as a contract task, each with a project', async () => {
    const page = await search({ domain: mine(s.uid), fields: ['state', 'functionality_type', 'project_id', 'date_start'] });
    // Each pair of state and kind is kept once. Eleven states times two kinds make 22 pairs, so
    // the 24 tasks leave room for two that repeat a pair.
    const kinds = new Set(page.records.map((r: { state: string; functionality_type: string }) => `${r.state}/${r.functionality_type}`));
    const states = ['draft', 'drafted', 'investigation', 'confirmed', 'progress', 'testing', 'review', 'completed', 'done', 'feedback', 'on_hold'];

    expect(page.length).toBe(24);
    expect([...kinds].sort()).toEqual(states.flatMap((state) => [`${state}/contract_task`, `${state}/task`]).sort());
    expect(page.records.every((r: { project_id: unknown }) => Array.isArray(r.project_id))).toBe(true);
    // The server sends UTC text without a zone, such as 2030-01-02 03:04:05. Without the added Z,
    // Date.parse would take it as local time and the distance in days would shift by the zone's
    // offset.
    const days = page.records.map((r: { date_start: string }) => (Date.parse(`${r.date_start.replace(' ', 'T')}Z`) - fromToday(0).getTime()) / 86_400_000);
    expect(Math.min(...days)).toBeLessThan(-7);
    expect(Math.max(...days)).toBeGreaterThan(21);
  });

  it("keeps work blocks, plots and other users' tasks out of the demo user's lists", async () => {
    const visible = await codes(hiddenDefault(s.uid));
    const blocks = await search({ domain: [['functionality_type', 'in', ['functionality', 'plot']]], fields: ['code', 'assigned_to', 'plot_id', 'state'] });

    expect(visible).toHaveLength(22);
    expect(visible.filter((code) => !code.startsWith('T-'))).toEqual([]);
    expect(blocks.length).toBe(8);
    expect(blocks.records.every((r: { assigned_to: [number, string] }) => r.assigned_to[0] !== s.uid)).toBe(true);
    // Without a known user the app sends null: that selects nothing of the field work.
    expect(await codes(hiddenDefault(null))).toEqual([]);
  });

  it('reads a task the way the app expects, with HTML, the van and an internal type', async () => {
    const task = await taskByCode('T-1010');

    // An array inside toMatchObject has to match in length too. The repeated matchers thus fix the
    // numbers: four order lines, three timesheet lines, three assets and two attachments.
    expect(task).toMatchObject({
      name: 'Replace heating valves',
      state: 'progress',
      functionality_type: 'contract_task',
      warehouse_id: [expect.any(Number), 'Van 1'],
      int_type: [expect.any(Number), 'Maintenance'],
      custom_colour_filter: '#FF9800',
      pull_request_status: true,
      allday_event: false,
      planned_hours: 2,
      external_assignee: false,
      project_order_lines_ids: [expect.any(Number), expect.any(Number), expect.any(Number), expect.any(Number)],
      timesheet_line_task_ids: [expect.any(Number), expect.any(Number), expect.any(Number)],
      task_asset_ids: [expect.any(Number), expect.any(Number), expect.any(Number)],
      attachment_ids: [expect.any(Number), expect.any(Number)],
    });
    expect(task.description).toMatch(/<ul>.*<li>.*<strong>.*<a href="https:/s);
    expect(task.date_start).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(task.project_due_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const withVan = await search({ domain: [['warehouse_id', '!=', false], ...mine(s.uid)], fields: ['functionality_type'] });
    expect(new Set(withVan.records.map((r: { functionality_type: string }) => r.functionality_type))).toEqual(new Set(['contract_task']));
  });

  it('has projects with and without coordinates, and more than 20 internal types', async () => {
    const projects = await result('/web/dataset/get/', { model: 'qo_project', fields: ['id', 'code', 'name', 'customer_id', 'delivery_addresses_id'], ids: [1, 2] });
    // Despite its plural name the field holds one id and name pair. Reads answer in the order of
    // the ids asked, so addresses[0] belongs to projects[0] and addresses[1] to projects[1].
    const addresses = await result('/web/dataset/get/', { model: 'res.partner.addresses', fields: ADDRESS_FIELDS, ids: projects.map((p: { delivery_addresses_id: [number] }) => p.delivery_addresses_id[0]) });
    const types = await result('/web/dataset/search_read', { model: 'qo_project.int_type', limit: 20, offset: 0, sort: 'name', domain: [], fields: ['id', 'name'] });

    expect(projects.map((p: { customer_id: [number, string] }) => p.customer_id[1])).toEqual(['Northern Utilities Ltd', 'Harbour Estates plc']);
    expect(addresses[0]).toMatchObject({ city: 'Leeds', latitude: 53.8065, longitude: -1.5872, country_id: [expect.any(Number), 'United Kingdom'], state_id: [expect.any(Number), 'West Yorkshire'], partnerId: expect.any(Number) });
    expect(addresses[1]).toMatchObject({ city: 'Bradford', latitude: 0, longitude: 0 });
    expect(projects[0].delivery_addresses_id[1]).toBe(addresses[0].name);
    expect([types.records.length, types.length > 20]).toEqual([20, true]);
  });

  it('puts more than a page of internal types in one category', async () => {
    const rows = await result('/web/group/read', { model: 'qo_project.int_type', limit: 0, offset: 0, domain: [], fields: ['category'], group_by_fields: 'category' });
    const counts = Object.fromEntries(rows.slice(0, -1).map((row: { category: string; category_count: number }) => [row.category, row.category_count]));
    expect(counts).toEqual({ Chargeable: 21, Overhead: 3 });
  });
});

describe('/web/dataset/search_read', () => {
  it('pages by offset and limit, sorted, with the total number of matches as length', async () => {
    // A limit of 0 means no limit, which makes page(0, 0) the full list the two pages are compared
    // with.
    const page = (offset: number, limit: number) => search({ limit, offset, sort: 'date_start', domain: hiddenDefault(s.uid), fields: TASK_FIELDS });
    const [first, second, all] = await Promise.all([page(0, 20), page(20, 20), page(0, 0)]);

    expect([first.records.length, second.records.length, all.records.length]).toEqual([20, 2, 22]);
    expect([first.length, second.length, all.length]).toEqual([22, 22, 22]);
    // Holds only if tasks with the same date_start come in the same order in separate requests;
    // otherwise one could show up on both pages and another on neither.
    expect([...first.records, ...second.records]).toEqual(all.records);
    const starts = all.records.map((r: { date_start: string }) => r.date_start);
    expect(starts).toEqual([...starts].sort());
  });

  it('gives every requested field and the id, even for a field list without it', async () => {
    const page = await search({ limit: 1, domain: [['code', '=', 'T-1001']], fields: ['date_start', 'date_due'] });
    expect(Object.keys(page.records[0]).sort()).toEqual(['date_due', 'date_start', 'id']);
  });
});

describe('/web/dataset/get', () => {
  it('answers in the order of the ids asked, leaving out unknown ids and null', async () => {
    const ids = (await search({ domain: [['code', 'in', ['T-1001', 'T-1002', 'T-1003']]], sort: 'code', fields: ['id'] })).records.map((r: { id: number }) => r.id);
    const read = (asked: unknown[]) => result('/web/dataset/get/', { model: TASK, ids: asked, fields: ['id', 'code'] });

    // Asked as third, first, unknown, second: the answer keeps that order and closes the gap where
    // 99999 was, with no empty entry in its place.
    expect((await read([ids[2], ids[0], 99999, ids[1]])).map((r: { code: string }) => r.code)).toEqual(['T-1003', 'T-1001', 'T-1002']);
    expect(await read([null])).toEqual([]);
    expect(await read([])).toEqual([]);
  });

  it('reads work blocks and plots through the same model', async () => {
    const task = await taskByCode('T-1001', ['functionality_id']);
    // Follows the references upwards: the task names its work block, the block names its plot, and
    // each step reads the same model by id.
    const [block] = await result('/web/dataset/get/', { model: TASK, fields: ['id', 'sequence', 'name', 'project_id', 'plot_id'], ids: [task.functionality_id[0]] });
    const [plot] = await result('/web/dataset/get/', { model: TASK, ids: [block.plot_id[0]], fields: ['id', 'sequence', 'name', 'project_id', 'plot_id', 'state'] });

    expect(block).toMatchObject({ name: 'WB-01 Pump House', sequence: 10, project_id: [expect.any(Number), 'Riverside Water Treatment'], plot_id: [expect.any(Number), 'Plot A - North Site'] });
    expect(plot).toMatchObject({ name: 'Plot A - North Site', state: 'progress', plot_id: false });
  });
});

describe('/web/group/read', () => {
  const groupRead = (groupBy: string, domain: unknown[], page = { offset: 0, limit: 20 }) =>
    result('/web/group/read', { model: TASK, limit: page.limit, offset: page.offset, domain, fields: [groupBy], group_by_fields: groupBy });

  it.each(['project_id', 'int_type', 'plot_id', 'functionality_id'])('groups by %s with domains that select each group again', async (groupBy) => {
    const rows = await groupRead(groupBy, hiddenDefault(s.uid), { offset: 0, limit: 0 });
    const total = rows.at(-1);
    const groups = rows.slice(0, -1);

    // The total row counts itself: four groups give a total of 5.
    expect(total).toEqual({ total: groups.length + 1 });
    expect(groups.reduce((sum: number, g: Record<string, number>) => sum + g[`${groupBy}_count`], 0)).toBe(22);
    for (const group of groups) {
      // Opening a group sends only its domain, so it must hold the request's own terms.
      const page = await search({ domain: group.__domain, fields: [groupBy, 'code'] });
      expect(page.length).toBe(group[`${groupBy}_count`]);
      // Values are pairs of id and name, or false for the group without a value. Comparing their
      // JSON handles both, where === on two arrays would fail for equal content.
      expect(page.records.every((r: Record<string, unknown>) => JSON.stringify(r[groupBy]) === JSON.stringify(group[groupBy]))).toBe(true);
      // Tasks of other users carry other prefixes, such as S- and D-. One of them here would mean
      // the group's domain had dropped the request's own terms.
      expect(page.records.every((r: { code: string }) => r.code.startsWith('T-'))).toBe(true);
    }
  });

  it('pages the groups, ends every page with the total row and puts the group without a value last', async () => {
    const all = await groupRead('plot_id', hiddenDefault(s.uid), { offset: 0, limit: 0 });
    const first = await groupRead('plot_id', hiddenDefault(s.uid), { offset: 0, limit: 2 });
    const rest = await groupRead('plot_id', hiddenDefault(s.uid), { offset: 2, limit: 2 });

    // Reduces each row to its name: the group without a value gives false, and the total row,
    // which has no plot_id, gives undefined.
    expect(all.map((row: { plot_id?: unknown }) => (Array.isArray(row.plot_id) ? row.plot_id[1] : row.plot_id))).toEqual([
      'Plot A - North Site',
      'Plot B - South Site',
      'Plot C - Main Building',
      false,
      undefined,
    ]);
    expect(all.at(-2).__domain[0]).toEqual(['plot_id', '=', false]);
    expect([...first.slice(0, -1), ...rest.slice(0, -1)]).toEqual(all.slice(0, -1));
    expect([first.at(-1), rest.at(-1)]).toEqual([{ total: 5 }, { total: 5 }]);
  });

  it('matches the search text against the group field by name, and answers only the total row when nothing matches', async () => {
    // The field is a reference, yet the text is compared with the name it points to and without
    // regard to case: river finds Riverside Water Treatment.
    const rows = await groupRead('project_id', [...hiddenDefault(s.uid), ['project_id', 'ilike', '%river%']]);
    expect(rows.map((row: { project_id?: [number, string] }) => row.project_id?.[1])).toEqual(['Riverside Water Treatment', undefined]);
    expect(await groupRead('project_id', [['name', '=', 'no such task']])).toEqual([{ total: 1 }]);
  });
});

describe('/web/dataset/fields', () => {
  it('gives the colour labels of the task model', async () => {
    const { fields } = await result('/web/dataset/fields', { model: TASK });
    expect(fields.custom_colour_filter.selection).toEqual(COLOUR_LABELS.map(([colour, label]) => [colour, label]));
    expect(fields.custom_colour_filter.selection.every(([colour]: [string]) => /^#[0-9A-F]{6}$/.test(colour))).toBe(true);
    expect(fields.state.selection).toContainEqual(['review', 'Review (paused)']);
  });
});

describe('/web/dataset/save', () => {
  it('writes plain fields, taking the app\'s datetime form, and answers a nested true', async () => {
    const task = await taskByCode('T-1003', ['id']);
    const reply = await result('/web/dataset/save/', {
      model: TASK,
      id: task.id,
      time_read: '05 Mar 2024 08:00:00',
      data: { name: 'Survey plant room and risers', date_due: '2030-01-02 03:04:05.000Z', allday_event: true },
    });

    // The result helper takes off the outer layer of the reply, and a save has a second one
    // inside, so success reads as an object holding result true.
    expect(reply).toEqual({ result: true });
    // The milliseconds and the Z are gone, and the hour stays 03 because both forms are UTC. The
    // change remains in the shared database for the tests that follow.
    expect(await taskByCode('T-1003', ['name', 'date_due', 'allday_event'])).toEqual({ id: task.id, name: 'Survey plant room and risers', date_due: '2030-01-02 03:04:05', allday_event: true });
  });

  it.each<[string, Record<string, unknown>, string | RegExp]>([
    ['a one2many command other than create and update', { project_order_lines_ids: [[2, 1, false]] }, 'Unsupported command [2,1,false] for "Order Lines" (qo_project.task.project_order_lines_ids): use [0, false, values] to add a line or [1, id, values] to change one.'],
    ['a bad line among good ones', { project_order_lines_ids: [[0, false, { name: 'Pipe' }], [0, false, { product_uom_qty: 'two' }]] }, 'Wrong value for "Quantity" (qo_project.order.lines.product_uom_qty): "two"'],
    ['an unknown field', { colour: 'red' }, "Invalid field 'colour' on model 'qo_project.task'"],
    ['a state that does not exist', { state: 'cancelled' }, 'Wrong value for "State" (qo_project.task.state): "cancelled"'],
    ['a field only the buttons set', { travel_hours: 5 }, 'The field "Travel Hours" (qo_project.task.travel_hours) cannot be changed here.'],
  ])('refuses %s and writes nothing', async (_case, data, text) => {
    const before = await taskByCode('T-1005');
    // Each case also carries a valid new name. In the case with two lines the first is good and
    // the second is not, and neither that line nor the name may stay.
    expect(await refusal('/web/dataset/save/', { model: TASK, id: before.id, time_read: '05 Mar 2024 08:00:00', data: { name: 'Changed', ...data } })).toEqual(text);
    expect(await taskByCode('T-1005')).toEqual(before);
  });
});

describe('/web/dataset/call_button', () => {
  const press = (method: string, id: number) => rpc('/web/dataset/call_button/', { model: TASK, method, args: [[id]] });

  it('answers a nested true and changes the task', async () => {
    const task = await taskByCode('T-1013', ['id', 'state']);
    expect(task.state).toBe('review');

    expect((await press('start_task', task.id)).json.result).toEqual({ result: true });
    expect((await taskByCode('T-1013', ['state'])).state).toBe('progress');
  });

  it('refuses with the reason as the last piece of the fault code', async () => {
    const task = await taskByCode('T-1017', ['id']);
    const reply = await press('start_task', task.id);

    expect(reply.json.error.data.name).toBe('UserError');
    // The fault code is made of pieces parted by blank lines: the error name, some text and the
    // reason. The dot does not match a line break, so the middle piece must be a single line.
    expect(reply.json.error.data.fault_code).toMatch(/^UserError\n\n.+\n\nTask "Clean kitchen extract hood" is Done and cannot be started again\.$/);
  });

  it('changes all the tasks asked or, when one refuses, none', async () => {
    // The task that can be started comes first in the list, so a server that worked through the
    // ids and kept what it had done would leave T-1005 changed.
    const [startable, done] = [await taskByCode('T-1005', ['id', 'state']), await taskByCode('T-1018', ['id', 'state'])];
    const reply = await rpc('/web/dataset/call_button/', { model: TASK, method: 'start_task', args: [[startable.id, done.id]] });

    expect(shownText(reply)).toBe('Task "Warranty visit to nurse call system" is Done and cannot be started again.');
    expect(await taskByCode('T-1005', ['id', 'state'])).toEqual(startable);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a method the model has not', { method: 'unlink', args: [[1]] }, 'The model qo_project.task has no button "unlink".'],
    ['no ids', { method: 'start_task', args: [[]] }, '"args" must start with the list of record ids, not [[]]'],
    ['a deleted task', { method: 'start_task', args: [[99999]] }, 'Record does not exist or has been deleted.'],
  ])('refuses %s', async (_case, params, text) => {
    expect(await refusal('/web/dataset/call_button/', { model: TASK, ...params })).toBe(text);
  });
});

describe('faults', () => {
  it.each<[string, string, Record<string, unknown>, string | RegExp]>([
    ['an unknown model', '/web/dataset/search_read', { model: 'foo.bar', domain: [], fields: [] }, "Object foo.bar doesn't exist"],
    ['an unknown model in a read', '/web/dataset/get/', { model: 'foo.bar', ids: [1], fields: [] }, "Object foo.bar doesn't exist"],
    ['an unknown field to read', '/web/dataset/search_read', { model: TASK, domain: [], fields: ['id', 'nope'] }, "Invalid field 'nope' on model 'qo_project.task'"],
    ['an unknown field in the domain', '/web/dataset/search_read', { model: TASK, domain: [['nope', '=', 1]], fields: ['id'] }, /^Invalid field 'nope' in domain expression/],
    ['an unknown group-by field', '/web/group/read', { model: TASK, domain: [], fields: [], group_by_fields: 'nope' }, "Invalid field 'nope' on model 'qo_project.task'"],
    ['grouping by a list of ids', '/web/group/read', { model: TASK, domain: [], fields: [], group_by_fields: 'attachment_ids' }, /^Cannot group qo_project.task by attachment_ids/],
    ['a negative offset', '/web/dataset/search_read', { model: TASK, domain: [], fields: ['id'], offset: -1 }, '"offset" must be a whole number from 0, not -1'],
  ])('%s', async (_case, path, params, text) => {
    const shown = await refusal(path, params);
    // Plain texts must match in full. toMatch with a string would accept it anywhere in the
    // message, so the two kinds are told apart here.
    if (typeof text === 'string') expect(shown).toBe(text);
    else expect(shown).toMatch(text);
  });
});

describe('oversized requests', () => {
  const term = ['state', '!=', 'done'];
  // Puts an and with a term in front depth times and closes with one term: chain(2) is and, term,
  // and, term, term. The nesting is thus depth, with depth + 1 terms.
  const chain = (depth: number) => [...Array.from({ length: depth }, () => ['&', term]).flat(), term];
  /** A request body whose "data" holds a value nested `depth` lists deep, written out by hand. */
  const deepSave = (depth: number) =>
    `{"id":1,"params":{"session_id":"${s.sid}","model":"${TASK}","id":1,"data":{"name":${'['.repeat(depth)}"x"${']'.repeat(depth)}}}}`;

  // Each case passes one limit and stays within the other. chain(51) nests one level too deep but
  // has 52 terms, far below 200; the thousand terms have no operator among them.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a thousand terms', '/web/dataset/search_read', { domain: Array(1000).fill(term), fields: ['id'] }, 'Invalid domain: it may have at most 200 terms.'],
    ['operators nested past the limit', '/web/group/read', { domain: chain(51), fields: ['project_id'], group_by_fields: 'project_id' }, 'Invalid domain: "&" and "|" are nested more than 50 deep.'],
  ])('refuses %s with a fault the app shows', async (_case, path, params, text) => {
    const reply = await rpc(path, { model: TASK, ...params });
    expect(reply.json.error.data.name).toBe('ValueError');
    expect(shownText(reply)).toBe(text);
  });

  it('answers a domain at the limits', async () => {
    // Sits exactly on both limits: chain(50) has 50 nested operators and 51 terms, and the 149
    // added terms bring the count to 200.
    const page = await search({ domain: [...chain(50), ...Array(200 - 51).fill(['secondary_assigned_to_ids', '!=', [s.uid]])], fields: ['id'] });
    expect(page.length).toBeGreaterThan(0);
  });

  it('refuses a body nested thousands deep before any handler quotes it', async () => {
    const reply = await request(s.server, '/web/dataset/save/', deepSave(5000));
    expect(reply.json.error.data.name).toBe('BadRequest');
    expect(shownText(reply)).toBe('The request nests lists and objects more than 32 deep.');
  });

  // Lists and objects count alike: 17 pairs of an object and a list make 34 levels, past the 32
  // named in the refusal above. Width does not count: the value with 10,000 entries is four levels
  // deep.
  it.each<[string, unknown, boolean]>([
    ['a scalar', 'x', false],
    ['lists as deep as allowed', JSON.parse(`${'['.repeat(MAX_JSON_DEPTH)}1${']'.repeat(MAX_JSON_DEPTH)}`), false],
    ['one list deeper', JSON.parse(`${'['.repeat(MAX_JSON_DEPTH + 1)}1${']'.repeat(MAX_JSON_DEPTH + 1)}`), true],
    ['objects and lists mixed, one deeper', JSON.parse(`${'{"a":['.repeat(17)}1${']}'.repeat(17)}`), true],
    ['a wide but shallow value', { a: Array(10_000).fill([1, { b: 2 }]) }, false],
  ])('measures %s', (_case, value, deeper) => {
    expect(nestedDeeperThan(value, MAX_JSON_DEPTH)).toBe(deeper);
  });
});

describe('SQL injection', () => {
  // The cases put SQL where a request gives a name or a word of the query instead of a value: a
  // field, the order, an operator, the model. The patterns fix which check has to answer.
  it.each<[string, string, Record<string, unknown>, RegExp]>([
    ['a field name', '/web/dataset/search_read', { fields: ['name", (SELECT password_hash FROM res_users) AS "x'] }, /^Invalid field/],
    ['a sort', '/web/dataset/search_read', { sort: 'date_start; DROP TABLE qo_project_task' }, /^Invalid order/],
    ['a sort with a sub-select', '/web/dataset/search_read', { sort: '(SELECT 1) desc' }, /^Invalid order/],
    ['a group-by field', '/web/group/read', { group_by_fields: 'project_id) --' }, /^Invalid field/],
    ['a domain field', '/web/dataset/search_read', { domain: [['name) OR (1=1', '=', 'x']] }, /^Invalid field/],
    ['a domain operator', '/web/dataset/search_read', { domain: [['name', 'IS NOT NULL OR', 'x']] }, /^Invalid operator/],
    ['a model', '/web/dataset/search_read', { model: 'qo_project_task"; DROP TABLE "res_users' }, /doesn't exist$/],
  ])('through %s is refused', async (_case, path, params, text) => {
    // The case's params come last and replace one of the defaults, leaving the rest of the request
    // valid, so the refusal can be traced to that one part.
    expect(await refusal(path, { model: TASK, domain: [], fields: ['id'], group_by_fields: 'project_id', ...params })).toMatch(text);
  });

  it('through values finds nothing and changes nothing', async () => {
    const before = (await search({ domain: [], fields: ['id'] })).length;
    for (const value of ["x' OR '1'='1", "'; DROP TABLE qo_project_task; --", '%" OR 1=1 --']) {
      expect((await search({ domain: ['|', ['name', '=', value], ['name', 'ilike', value]], fields: ['id'] })).length).toBe(0);
    }
    expect((await search({ domain: [], fields: ['id'] })).length).toBe(before);
  });
});

describe('without the secondary-assignee module', () => {
  // The app recognises a server without the module by this text, so it must stay the same for
  // reads, grouped reads and saves, even where the field is named outside a domain.
  const MODULE_TEXT = "Invalid field 'secondary_assigned_to_ids' in domain expression";
  let bare: Session & { dataDir: string };

  beforeAll(async () => {
    bare = await open({ secondaryAssigneeModule: false });
  });

  afterAll(async () => {
    if (bare !== undefined) await close(bare);
  });

  // The table is built before bare is signed in, so the cases use the fixed id 1; the expected
  // fault is about the field, not the user.
  it.each<[string, string, Record<string, unknown>]>([
    ['a search whose domain names the field', '/web/dataset/search_read', { limit: 20, offset: 0, sort: 'date_start', domain: hiddenDefault(1), fields: ['id'] }],
    ['a search whose field list names it', '/web/dataset/search_read', { limit: 0, offset: 0, domain: [], fields: TASK_FIELDS }],
    ['a read by ids with the task fields', '/web/dataset/get/', { ids: [1], fields: TASK_FIELDS }],
    ['a grouped read', '/web/group/read', { limit: 20, offset: 0, domain: hiddenDefault(1), fields: ['project_id'], group_by_fields: 'project_id' }],
    ['a save', '/web/dataset/save/', { id: 1, data: { secondary_assigned_to_ids: [1] } }],
  ])('fails %s with the text the app looks for', async (_case, path, params) => {
    const reply = await rpc(path, { model: TASK, ...params }, bare);
    expect(reply.json.error.data.fault_code).toContain(MODULE_TEXT);
  });

  it('answers the same requests without the field', async () => {
    const page = await search({ domain: [['assigned_to', '=', bare.uid], ['state', '!=', 'done'], ['functionality_type', '!=', 'functionality']], fields: TASK_FIELDS.filter((f) => f !== 'secondary_assigned_to_ids') }, bare);
    const [all] = await result('/web/dataset/get/', { model: TASK, ids: [page.records[0].id], fields: [] }, bare);
    const { fields } = await result('/web/dataset/fields', { model: TASK }, bare);

    // 22 tasks on the full server less T-1006 and T-1008, which the demo user reaches only as
    // secondary assignee.
    expect(page.length).toBe(20);
    expect(all).not.toHaveProperty('secondary_assigned_to_ids');
    expect(fields).not.toHaveProperty('secondary_assigned_to_ids');
  });
});
