import fs from 'node:fs';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db';
import { createModelRegistry } from '../models';
import { isDatetimeText, toDatetimeText } from '../orm/dates';
import { field } from '../orm/fields';
import { defineModel, ModelRegistry, parseOrder, type ModelDef } from '../orm/model';
import { insertRecord, readRecords, updateRecords, type OrmContext } from '../orm/records';
import { schemaStatements } from '../orm/schema';
import { Fault } from '../rpc/fault';
import { seedDemoData } from '../seed';
import { tempDir } from './helpers';

// Models of the shape later work adds, defined here only to exercise every field kind.
const tag = defineModel({ name: 'test.tag', table: 'test_tag', order: 'name', fields: { name: field.char() } });
const line = defineModel({
  name: 'test.line',
  table: 'test_line',
  order: 'sequence',
  fields: {
    name: field.char(),
    sequence: field.integer(),
    task_id: field.many2one('test.task', { ondelete: 'cascade' }),
  },
});
const task = defineModel({
  name: 'test.task',
  table: 'test_task',
  fields: {
    name: field.char({ string: 'Title', required: true }),
    description: field.html(),
    stage: field.selection([['new', 'New'], ['done', 'Done']], { default: 'new' }),
    planned: field.date(),
    deadline: field.datetime(),
    urgent: field.boolean(),
    hours: field.float(),
    visits: field.integer(),
    tag_id: field.many2one('test.tag'),
    tag_ids: field.many2many('test.tag'),
    line_ids: field.one2many('test.line', 'task_id'),
  },
});

function memoryContext(defs: readonly ModelDef[]): OrmContext {
  const models = new ModelRegistry(defs);
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  for (const statement of schemaStatements(models)) db.exec(statement);
  return { db, models };
}

/** The fault a call throws, so its kind and text can be checked. */
function faultOf(run: () => unknown): Fault {
  try {
    run();
  } catch (error) {
    if (error instanceof Fault) return error;
    throw error;
  }
  throw new Error('No fault was thrown');
}

describe('records', () => {
  let ctx: OrmContext;
  let tags: { b: number; a: number };

  beforeEach(() => {
    ctx = memoryContext([tag, line, task]);
    tags = { b: insertRecord(ctx, 'test.tag', { name: 'B tag' }), a: insertRecord(ctx, 'test.tag', { name: 'A tag' }) };
  });

  it('reads values the way the ERP sends them', () => {
    const id = insertRecord(ctx, 'test.task', {
      name: 'Fix pump',
      planned: '2024-02-29',
      deadline: '2024-03-01 14:30:00',
      urgent: true,
      hours: 1.5,
      visits: 2,
      tag_id: tags.b,
      tag_ids: [tags.b, tags.a],
    });
    const second = insertRecord(ctx, 'test.line', { name: 'second', sequence: 20, task_id: id });
    const first = insertRecord(ctx, 'test.line', { name: 'first', sequence: 10, task_id: id });

    expect(readRecords(ctx, 'test.task', [id])).toEqual([
      {
        id,
        display_name: 'Fix pump',
        create_date: expect.any(String),
        write_date: expect.any(String),
        name: 'Fix pump',
        description: false,
        stage: 'new',
        planned: '2024-02-29',
        deadline: '2024-03-01 14:30:00',
        urgent: true,
        hours: 1.5,
        visits: 2,
        tag_id: [tags.b, 'B tag'],
        // In the related model's order (by name, by sequence), not in insertion order.
        tag_ids: [tags.a, tags.b],
        line_ids: [first, second],
      },
    ]);
  });

  it('gives false for every empty field and [] for empty lists', () => {
    const id = insertRecord(ctx, 'test.task', { name: 'Empty', description: '', stage: false });

    const [record] = readRecords(ctx, 'test.task', [id], ['description', 'stage', 'planned', 'deadline', 'urgent', 'hours', 'tag_id', 'tag_ids', 'line_ids']);
    expect(record).toEqual({
      id,
      description: false,
      stage: false,
      planned: false,
      deadline: false,
      urgent: false,
      hours: false,
      tag_id: false,
      tag_ids: [],
      line_ids: [],
    });
  });

  it('keeps the order of the requested ids and stamps times in UTC', () => {
    const before = Date.now();
    const ids = [insertRecord(ctx, 'test.task', { name: 'one' }), insertRecord(ctx, 'test.task', { name: 'two' })];

    const records = readRecords(ctx, 'test.task', [...ids].reverse(), ['name', 'create_date']);
    expect(records.map((r) => r.name)).toEqual(['two', 'one']);
    const stamp = records[0].create_date as string;
    expect(isDatetimeText(stamp)).toBe(true);
    // Parsed as UTC it must be now; the test zone is New York, so local time would be hours off.
    expect(Math.abs(Date.parse(`${stamp.replace(' ', 'T')}Z`) - before)).toBeLessThan(5000);
  });

  it('replaces many2many lists and clears values on update', () => {
    const id = insertRecord(ctx, 'test.task', { name: 'x', tag_ids: [tags.a], planned: '2024-01-01' });

    updateRecords(ctx, 'test.task', [id], { tag_ids: [tags.b], planned: false, stage: 'done' });
    expect(readRecords(ctx, 'test.task', [id], ['tag_ids', 'planned', 'stage'])).toEqual([{ id, tag_ids: [tags.b], planned: false, stage: 'done' }]);
  });

  it.each([
    ['an unknown field', { name: 'x', colour: 'red' }, 'ValueError', "Invalid field 'colour' on model 'test.task'"],
    ['an automatic field', { name: 'x', write_date: '2024-01-01 00:00:00' }, 'ValueError', 'The field "Last Updated on" (test.task.write_date) cannot be written'],
    ['a missing required field', { description: 'x' }, 'ValidationError', 'The field "Title" (test.task.name) is required.'],
    ['a key outside the selection', { name: 'x', stage: 'lost' }, 'ValueError', 'Wrong value for "stage" (test.task.stage): "lost"'],
    ['an impossible date', { name: 'x', planned: '2023-02-29' }, 'ValueError', 'Wrong value for "planned" (test.task.planned): "2023-02-29"'],
    ['an ISO datetime', { name: 'x', deadline: '2024-03-01T14:30:00Z' }, 'ValueError', 'Wrong value for "deadline" (test.task.deadline): "2024-03-01T14:30:00Z"'],
    ['a fraction for an integer', { name: 'x', visits: 1.5 }, 'ValueError', 'Wrong value for "visits" (test.task.visits): 1.5'],
    ['a many2one to a missing record', { name: 'x', tag_id: 999 }, 'MissingError', 'Record does not exist or has been deleted.'],
    ['a many2many to a missing record', { name: 'x', tag_ids: [999] }, 'MissingError', 'Record does not exist or has been deleted.'],
  ])('refuses to create with %s', (_case, values, kind, message) => {
    const fault = faultOf(() => insertRecord(ctx, 'test.task', values));

    expect([fault.kind, fault.message]).toEqual([kind, message]);
    expect(ctx.db.prepare('SELECT count(*) AS n FROM test_task').get()).toEqual({ n: 0 });
  });

  it.each([
    ['an unknown model', () => readRecords(ctx, 'foo.bar', [1]), "Object foo.bar doesn't exist"],
    ['an unknown field', () => readRecords(ctx, 'test.task', [], ['name', 'nope']), "Invalid field 'nope' on model 'test.task'"],
    ['a missing id', () => readRecords(ctx, 'test.tag', [tags.a, 999]), 'Record does not exist or has been deleted.'],
    ['an id that is not a positive integer', () => readRecords(ctx, 'test.tag', ['1']), 'Invalid record id "1"'],
  ])('refuses to read %s', (_case, run, message) => {
    expect(faultOf(run).message).toBe(message);
  });
});

describe('order', () => {
  const model = new ModelRegistry([tag, line, task]).get('test.task');

  it('accepts field names with a direction', () => {
    expect(parseOrder(model, 'stage desc, name ASC,id')).toEqual([
      { column: 'stage', descending: true },
      { column: 'name', descending: false },
      { column: 'id', descending: false },
    ]);
  });

  it.each([['name; DROP TABLE test_task'], ['"name"'], ['name sideways'], ['tag_ids'], ['nope'], ['']])('refuses %j', (orderText) => {
    expect(faultOf(() => parseOrder(model, orderText)).kind).toBe('ValueError');
  });
});

describe('definitions', () => {
  it.each([
    ['an unknown relation', [defineModel({ name: 'a.b', table: 'a_b', fields: { x_id: field.many2one('no.model') } })], /unknown model no\.model/],
    ['an inverse that does not point back', [tag, defineModel({ name: 'a.b', table: 'a_b', fields: { tag_ids: field.one2many('test.tag', 'name') } })], /is not a many2one to a\.b/],
    ['a column name that is not a plain identifier', [defineModel({ name: 'a.b', table: 'a_b', fields: { 'x; drop': field.char() } })], /not a plain identifier/],
    ['two fields that differ only in case', [defineModel({ name: 'a.b', table: 'a_b', fields: { partnerId: field.integer(), partnerid: field.integer() } })], /partnerid clashes with another field/],
    ['a default order on an unknown field', [defineModel({ name: 'a.b', table: 'a_b', order: 'nope', fields: {} })], /bad default order/],
  ])('are refused with %s', (_case, defs, error) => {
    expect(() => new ModelRegistry(defs)).toThrow(error);
  });
});

describe('demo models', () => {
  let dataDir: string;
  let ctx: OrmContext;
  let demoId: number;

  beforeAll(() => {
    dataDir = tempDir('orm');
    const models = createModelRegistry();
    const { db } = openDatabase({ dataDir, models, seed: (c) => seedDemoData(c, { demoPassword: 'pw' }) });
    ctx = { db, models };
    demoId = (db.prepare("SELECT id FROM res_users WHERE login = 'demo'").get() as { id: number }).id;
  });

  afterAll(() => {
    ctx.db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('seed the demo user with the van as default warehouse', () => {
    const [user] = readRecords(ctx, 'res.users', [demoId], ['name', 'login', 'default_warehouse_id']);
    expect(user).toEqual({ id: demoId, name: 'Demo Technician', login: 'demo', default_warehouse_id: [expect.any(Number), 'Van 1'] });
  });

  it('never give out the password hash', () => {
    expect(Object.keys(readRecords(ctx, 'res.users', [demoId])[0])).not.toContain('password_hash');
    expect(faultOf(() => readRecords(ctx, 'res.users', [demoId], ['password_hash'])).message).toBe("Invalid field 'password_hash' on model 'res.users'");
    expect(faultOf(() => updateRecords(ctx, 'res.users', [demoId], { password_hash: 'x' })).kind).toBe('ValueError');
  });

  it('refuse a second user with the same login', () => {
    expect(faultOf(() => insertRecord(ctx, 'res.users', { name: 'Copy', login: 'demo' })).message).toBe('Another record has the same "Login" (res.users.login).');
  });
});

it('writes datetimes in UTC whatever the local zone', () => {
  expect(toDatetimeText(new Date('2024-07-04T23:05:09-04:00'))).toBe('2024-07-05 03:05:09');
});

describe('openDatabase', () => {
  it('keeps a database whose tables match, and rebuilds it when the definitions change', () => {
    const dataDir = tempDir('schema');
    const seed = (c: OrmContext) => void insertRecord(c, 'test.tag', { name: 'seeded' });
    const open = (defs: readonly ModelDef[]) => openDatabase({ dataDir, models: new ModelRegistry(defs), seed });
    try {
      const first = open([tag]);
      insertRecord({ db: first.db, models: new ModelRegistry([tag]) }, 'test.tag', { name: 'added later' });
      first.db.close();

      const again = open([tag]);
      const kept = again.db.prepare('SELECT count(*) AS n FROM test_tag').get();
      again.db.close();

      const wider = defineModel({ ...tag, fields: { ...tag.fields, colour: field.char() } });
      const changed = open([wider]);
      const rebuilt = changed.db.prepare('SELECT name FROM test_tag').all();
      changed.db.close();

      expect([first.created, again.created, changed.created]).toEqual(['new', null, 'schema changed']);
      expect(kept).toEqual({ n: 2 });
      expect(rebuilt).toEqual([{ name: 'seeded' }]);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
