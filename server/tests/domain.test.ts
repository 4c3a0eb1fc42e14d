import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { MAX_DOMAIN_DEPTH, MAX_DOMAIN_TERMS, parseDomain } from '../orm/domain';
import { field } from '../orm/fields';
import { defineModel, ModelRegistry } from '../orm/model';
import { insertRecord, type OrmContext } from '../orm/records';
import { schemaStatements } from '../orm/schema';
import { groupCounts, searchIds, searchOrder } from '../orm/search';
import { Fault } from '../rpc/fault';

const tag = defineModel({ name: 'test.tag', table: 'test_tag', order: 'name', fields: { name: field.char() } });
const line = defineModel({ name: 'test.line', table: 'test_line', fields: { job_id: field.many2one('test.job') } });
const job = defineModel({
  name: 'test.job',
  table: 'test_job',
  order: 'name',
  fields: {
    name: field.char({ required: true }),
    notes: field.html(),
    hours: field.integer(),
    rate: field.float(),
    urgent: field.boolean(),
    planned: field.date(),
    start: field.datetime(),
    stage: field.selection([['new', 'New'], ['done', 'Done']]),
    tag_id: field.many2one('test.tag'),
    tag_ids: field.many2many('test.tag'),
    line_ids: field.one2many('test.line', 'job_id'),
  },
});

// Fresh tables, so these ids are known.
const BLUE = 1;
const GREEN = 2;
const RED = 3;

let ctx: OrmContext;
let lineOfA: number;

beforeAll(() => {
  const models = new ModelRegistry([tag, line, job]);
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  for (const statement of schemaStatements(models)) db.exec(statement);
  ctx = { db, models };
  expect([insertRecord(ctx, 'test.tag', { name: 'Blue' }), insertRecord(ctx, 'test.tag', { name: 'Green' }), insertRecord(ctx, 'test.tag', { name: 'Red' })]).toEqual([BLUE, GREEN, RED]);

  const a = insertRecord(ctx, 'test.job', {
    name: 'Pump Repair',
    notes: '<p><strong>Bring</strong> the seal kit</p>',
    hours: 2,
    rate: 1.5,
    urgent: true,
    planned: '2024-05-03',
    start: '2024-05-03 00:00:00',
    stage: 'new',
    tag_id: BLUE,
    tag_ids: [BLUE, GREEN],
  });
  insertRecord(ctx, 'test.job', { name: 'pump inspection', hours: 5, urgent: false, planned: '2024-05-04', start: '2024-05-03 09:00:00', stage: 'done', tag_id: GREEN, tag_ids: [GREEN] });
  insertRecord(ctx, 'test.job', { name: 'Valve_Swap', start: '2024-05-02 23:59:59' });
  insertRecord(ctx, 'test.job', { name: 'Fan 100%', hours: 10, rate: 0.5, urgent: true, stage: 'new', tag_id: BLUE, tag_ids: [RED] });
  lineOfA = insertRecord(ctx, 'test.line', { job_id: a });
});

const nameOf = (ids: readonly number[]) => ids.map((id) => (ctx.db.prepare('SELECT name FROM test_job WHERE id = ?').get(id) as { name: string }).name);

/** Names of the matching jobs, by name. */
function names(domain: unknown): string[] {
  const m = ctx.models.get('test.job');
  return nameOf(searchIds(ctx, m, parseDomain(m, domain), searchOrder(m, 'name')).ids);
}

const A = 'Pump Repair';
const B = 'pump inspection';
const C = 'Valve_Swap';
const D = 'Fan 100%';

describe('domain terms', () => {
  it.each<[string, unknown, string[]]>([
    ['nothing: every record', [], [D, A, C, B]],
    ['= on text', [['name', '=', A]], [A]],
    ['!= counts empty values as different', [['stage', '!=', 'done']], [D, A, C]],
    ['= false is "empty"', [['stage', '=', false]], [C]],
    ['= null is "empty" on a many2one', [['tag_id', '=', null]], [C]],
    ['!= false is "set"', [['tag_id', '!=', false]], [D, A, B]],
    ['many2one by id', [['tag_id', '=', BLUE]], [D, A]],
    ['<, empty never matches', [['hours', '<', 5]], [A]],
    ['<=', [['hours', '<=', 5]], [A, B]],
    ['>', [['hours', '>', 5]], [D]],
    ['>=', [['hours', '>=', 5]], [D, B]],
    ['< on a float', [['rate', '<', 1]], [D]],
    ['in, with repeats and null', [['name', 'in', [D, null, D, B]]], [D, B]],
    ['in an empty list', [['name', 'in', []]], []],
    ['in on a many2one', [['tag_id', 'in', [GREEN, RED]]], [B]],
    ['boolean = true', [['urgent', '=', true]], [D, A]],
    ['boolean = false takes unset as false', [['urgent', '=', false]], [C, B]],
    ['boolean != true', [['urgent', '!=', true]], [C, B]],
    ['a value that looks like SQL is only a value', [['name', '=', "x' OR '1'='1"]], []],
  ])('%s', (_case, domain, expected) => {
    expect(names(domain)).toEqual(expected);
  });
});

describe('ilike', () => {
  it.each<[string, string, string[]]>([
    ['contains, whatever the case', 'PUMP', [A, B]],
    ['the app\'s "%text%" is the same search', '%pump%', [A, B]],
    ['the empty text matches every record', '', [D, A, C, B]],
    ['"%" inside the text is a wildcard', 'p%r', [A]],
    ['"_" inside the text matches one character', 'e_s', [C]],
    ['"\\_" is a plain underscore', 've\\_', [C]],
    ['"\\%" is a plain percent sign', '0\\%', [D]],
    ['a lone trailing backslash matches nothing', 'pump\\', []],
    ['quotes stay text', "%' OR 1=1 --", []],
  ])('%s', (_case, text, expected) => {
    expect(names([['name', 'ilike', text]])).toEqual(expected);
  });

  it('searches HTML as text and a many2one by the name of its record', () => {
    expect(names([['notes', 'ilike', 'seal kit']])).toEqual([A]);
    expect(names([['tag_id', 'ilike', 'gre']])).toEqual([B]);
  });
});

describe('dates', () => {
  it.each<[string, unknown, string[]]>([
    ['a date alone is its midnight: 09:00 that day is later', [['start', '<=', '2024-05-03']], [A, C]],
    ['= a date alone matches only midnight', [['start', '=', '2024-05-03']], [A]],
    ['unpadded dates are read like padded ones', [['start', '>=', '2024-5-3']], [A, B]],
    ['date and time compare to the second', [['start', '<', '2024-05-03 09:00:00']], [A, C]],
    ['a local day sent as UTC bounds', ['&', ['start', '>=', '2024-05-03 00:00:00'], ['start', '<=', '2024-05-03 23:59:59']], [A, B]],
    ['a date field takes the date of a date and time', [['planned', '=', '2024-05-03 18:00:00']], [A]],
    ['a date field compares by day', [['planned', '>', '2024-05-03']], [B]],
  ])('%s', (_case, domain, expected) => {
    expect(names(domain)).toEqual(expected);
  });
});

describe('x2many membership', () => {
  it.each<[string, unknown, string[]]>([
    ['= a list: linked to one of them', [['tag_ids', '=', [GREEN]]], [A, B]],
    ['= a list with an unknown id', [['tag_ids', '=', [RED, 999]]], [D]],
    ['= [null] matches nothing', [['tag_ids', '=', [null]]], []],
    ['= an id', [['tag_ids', '=', RED]], [D]],
    ['in', [['tag_ids', 'in', [BLUE, RED]]], [D, A]],
    ['= false: linked to nothing', [['tag_ids', '=', false]], [C]],
    ['!= a list: linked to none of them', [['tag_ids', '!=', [GREEN]]], [D, C]],
    ['one2many = false', [['line_ids', '=', false]], [D, C, B]],
  ])('%s', (_case, domain, expected) => {
    expect(names(domain)).toEqual(expected);
  });

  it('finds a one2many owner by the id of its line', () => {
    expect(names([['line_ids', '=', [lineOfA]]])).toEqual([A]);
  });
});

describe('prefix logic', () => {
  const urgent = ['urgent', '=', true]; // A, D
  const long = ['hours', '>', 5]; // D
  const unstaged = ['stage', '=', false]; // C

  it.each<[string, unknown, string[]]>([
    ['| joins the next two', ['|', ['name', '=', A], long], [D, A]],
    ['& joins the next two', ['&', urgent, long], [D]],
    ['unjoined items must all hold', [urgent, ['hours', '<', 5]], [A]],
    ['| of an & and a term', ['|', '&', urgent, long, unstaged], [D, C]],
    ['& of a term and an |', ['&', urgent, '|', long, unstaged], [D]],
    ['an | then more items, as in the app\'s default filter', ['|', ['tag_id', '=', BLUE], ['tag_id', '=', GREEN], ['stage', '!=', 'done'], urgent], [D, A]],
  ])('%s', (_case, domain, expected) => {
    expect(names(domain)).toEqual(expected);
  });
});

describe('refused domains', () => {
  it.each<[string, unknown, RegExp]>([
    ['an unknown field', [['colour', '=', 'red']], /^Invalid field 'colour' in domain expression/],
    ['a field name carrying SQL', [['name" OR 1=1 --', '=', 'x']], /^Invalid field 'name" OR 1=1 --' in domain expression/],
    ['a computed field', [['display_name', '=', 'x']], /^Invalid field 'display_name'/],
    ['an operator the server does not know', [['name', 'like', 'x']], /^Invalid operator "like"/],
    ['an operator carrying SQL', [['name', '= 1 OR 1 =', 'x']], /^Invalid operator/],
    ['a term of two items', [['name', '=']], /^Invalid domain item/],
    ['a stray text', ['name'], /^Invalid domain item/],
    ['an | without its second operand', ['|', ['name', '=', 'x']], /misses its operands/],
    ['a domain that is not a list', 'name = 1', /^Invalid domain/],
    ['text for a whole number', [['hours', '=', '5']], /whole number/],
    ['a word for a date', [['start', '<', 'tomorrow']], /must be a date/],
    ['a date that does not exist', [['start', '<', '2023-02-29']], /must be a date/],
    ['a name for a many2one', [['tag_id', '=', 'Blue']], /record id/],
    ['ilike without text', [['name', 'ilike', 5]], /"ilike" needs a text/],
    ['ilike on a number', [['hours', 'ilike', '5']], /"ilike" cannot search the integer field hours/],
    ['ordering booleans', [['urgent', '<', true]], /"<" cannot compare the boolean field urgent/],
    ['in without a list', [['name', 'in', 'x']], /"in" needs a list/],
  ])('%s', (_case, domain, message) => {
    const m = ctx.models.get('test.job');
    let fault: unknown;
    try {
      parseDomain(m, domain);
    } catch (error) {
      fault = error;
    }
    expect(fault).toBeInstanceOf(Fault);
    expect((fault as Fault).message).toMatch(message);
  });
});

describe('domain size', () => {
  const green = ['tag_ids', '=', [GREEN]]; // A, B: a sub-select, the deepest kind of term in SQL
  const named = ['name', '!=', 'nobody']; // every job
  /** `depth` operators, each with a term as its first operand and the next operator as its second. */
  const rightNested = (depth: number, op = '&') => [...Array.from({ length: depth }, () => [op, named]).flat(), green];
  /** `depth` operators in a row, then their operands. */
  const leftNested = (depth: number) => [...Array<string>(depth).fill('|'), green, ...Array<unknown>(depth).fill(named)];

  it.each<[string, unknown[], string[]]>([
    ['the most terms, all at the top level', Array<unknown>(MAX_DOMAIN_TERMS).fill(green), [A, B]],
    ['operators nested as deep as allowed, each with a term first', rightNested(MAX_DOMAIN_DEPTH), [A, B]],
    ['operators nested as deep as allowed, all in a row', leftNested(MAX_DOMAIN_DEPTH), [D, A, C, B]],
    ['the deepest nesting beside the most terms', [...rightNested(MAX_DOMAIN_DEPTH), ...Array<unknown>(MAX_DOMAIN_TERMS - MAX_DOMAIN_DEPTH - 1).fill(green)], [A, B]],
  ])('runs %s', (_case, domain, expected) => {
    expect(names(domain)).toEqual(expected);
  });

  const nested = (depth: number): unknown => (depth === 0 ? 'x' : [nested(depth - 1)]);

  it.each<[string, unknown[], RegExp]>([
    ['one term more than allowed', Array<unknown>(MAX_DOMAIN_TERMS + 1).fill(green), /^Invalid domain: it may have at most 200 terms\.$/],
    ['a thousand terms', Array<unknown>(1000).fill(named), /^Invalid domain: it may have at most 200 terms\.$/],
    ['operators only', Array<unknown>(2 * MAX_DOMAIN_TERMS).fill('&'), /^Invalid domain: it may have at most 200 terms\.$/],
    ['one operator nested deeper than allowed', rightNested(MAX_DOMAIN_DEPTH + 1), /^Invalid domain: "&" and "\|" are nested more than 50 deep\.$/],
    ['one operator deeper in a row', leftNested(MAX_DOMAIN_DEPTH + 1), /^Invalid domain: "&" and "\|" are nested more than 50 deep\.$/],
    ['operators nested thousands deep', rightNested(5000, '|'), /^Invalid domain: it may have at most 200 terms\.$/],
    ['a value of lists nested thousands deep', [['name', '=', nested(5000)]], /^Invalid domain term .{1,201}: the value must be a text\.$/],
    ['a long value, quoted only in part', [['hours', '=', 'x'.repeat(100_000)]], /^Invalid domain term \["hours","=","x+…: the value must be a whole number\.$/],
  ])('refuses %s with a fault, not a crash', (_case, domain, message) => {
    const m = ctx.models.get('test.job');
    let fault: unknown;
    try {
      searchIds(ctx, m, parseDomain(m, domain), m.order);
    } catch (error) {
      fault = error;
    }
    expect(fault).toBeInstanceOf(Fault);
    expect((fault as Fault).message).toMatch(message);
    // Quoted in part only, whatever size the domain is.
    expect((fault as Fault).message.length).toBeLessThan(300);
  });
});

describe('paging and grouping', () => {
  it('gives one page of the given order and the number of matches in all', () => {
    const m = ctx.models.get('test.job');
    const all = parseDomain(m, []);
    const order = searchOrder(m, 'hours desc');

    const first = searchIds(ctx, m, all, order, { offset: 0, limit: 2 });
    const rest = searchIds(ctx, m, all, order, { offset: 2, limit: 2 });
    expect([first.length, rest.length]).toEqual([4, 4]);
    // Empty values sort as the largest, as on the ERP.
    expect([nameOf(first.ids), nameOf(rest.ids)]).toEqual([[C, D], [B, A]]);
    expect(nameOf(searchIds(ctx, m, all, searchOrder(m, 'hours'), { offset: 3, limit: 0 }).ids)).toEqual([C]);
  });

  it('counts per many2one value in the related order, the empty group last', () => {
    const m = ctx.models.get('test.job');
    expect(groupCounts(ctx, m, parseDomain(m, []), 'tag_id', { offset: 0, limit: 0 })).toEqual({
      groups: [
        { value: BLUE, count: 2 },
        { value: GREEN, count: 1 },
        { value: null, count: 1 },
      ],
      total: 3,
    });
    // Unset booleans count as false.
    expect(groupCounts(ctx, m, parseDomain(m, [['name', '!=', D]]), 'urgent', { offset: 0, limit: 1 })).toEqual({ groups: [{ value: 0, count: 2 }], total: 2 });
  });
});
