import type Database from 'better-sqlite3';
import { faults } from '../rpc/fault';
import { isDatetimeText, isDateText, toDatetimeText } from './dates';
import type { Model, ModelField, ModelRegistry } from './model';
import { orderSql, quote, resolveFieldNames } from './model';

/** What the record helpers need; a route context has both. */
export interface OrmContext {
  db: Database.Database;
  models: ModelRegistry;
}

/** One record as the client receives it. */
export type WireRecord = { id: number } & Record<string, unknown>;

type Row = Record<string, unknown>;

// A JSON array bound as one parameter: no limit on the number of ids, and nothing spliced into the SQL.
const IN_IDS = 'IN (SELECT value FROM json_each(?))';
// Kept by the server itself, whatever the caller may write.
const AUTOMATIC_COLUMNS = new Set(['id', 'create_date', 'write_date']);

function modelOf(ctx: OrmContext, model: Model | string): Model {
  return typeof model === 'string' ? ctx.models.get(model) : model;
}

/** Checks a list of record ids from a request; duplicates are dropped, order kept. */
export function checkIds(ids: unknown): number[] {
  if (!Array.isArray(ids)) throw faults.invalidValue(`Record ids must be a list, not ${JSON.stringify(ids)}`);
  const result: number[] = [];
  for (const id of ids) {
    if (!Number.isSafeInteger(id) || (id as number) <= 0) throw faults.invalidValue(`Invalid record id ${JSON.stringify(id)}`);
    if (!result.includes(id as number)) result.push(id as number);
  }
  return result;
}

/** Those of `ids` that exist, in the given order. */
export function existingIds(ctx: OrmContext, model: Model | string, ids: readonly number[]): number[] {
  const m = modelOf(ctx, model);
  if (ids.length === 0) return [];
  const found = ctx.db.prepare(`SELECT "id" FROM ${quote(m.table)} WHERE "id" ${IN_IDS}`).all(JSON.stringify(ids)) as { id: number }[];
  const present = new Set(found.map((row) => row.id));
  return ids.filter((id) => present.has(id));
}

/** Display names by id; a record without a name shows as "model,id". */
export function displayNames(ctx: OrmContext, model: Model | string, ids: readonly number[]): Map<number, string> {
  const m = modelOf(ctx, model);
  const names = new Map<number, string>();
  if (ids.length === 0) return names;
  const nameColumn = m.recNameColumn === null ? 'NULL' : quote(m.recNameColumn);
  const rows = ctx.db
    .prepare(`SELECT "id", ${nameColumn} AS "name" FROM ${quote(m.table)} WHERE "id" ${IN_IDS}`)
    .all(JSON.stringify(ids)) as { id: number; name: string | null }[];
  for (const row of rows) names.set(row.id, row.name === null || row.name === '' ? `${m.name},${row.id}` : row.name);
  return names;
}

/**
 * Reads records the way the ERP sends them: many2one as `[id, display name]`, x2many as id lists,
 * and any other empty value as `false`. Unknown field names and missing ids are faults.
 */
export function readRecords(ctx: OrmContext, model: Model | string, ids: unknown, fieldNames?: unknown): WireRecord[] {
  const m = modelOf(ctx, model);
  const wanted = checkIds(ids);
  const fields = resolveFieldNames(m, fieldNames).filter((f) => f.name !== 'id');
  if (wanted.length === 0) return [];

  const columns = ['"id"', ...fields.filter((f) => f.column !== null).map((f) => quote(f.column!))];
  if (m.recNameColumn !== null) columns.push(`${quote(m.recNameColumn)} AS "__name"`);
  const rows = ctx.db
    .prepare(`SELECT ${columns.join(', ')} FROM ${quote(m.table)} WHERE "id" ${IN_IDS}`)
    .all(JSON.stringify(wanted)) as Row[];
  const byId = new Map(rows.map((row) => [row.id as number, row]));
  const missing = wanted.filter((id) => !byId.has(id));
  if (missing.length > 0) throw faults.missingRecord(m.name, missing);

  const relatedNames = new Map<string, Map<number, string>>();
  const lists = new Map<string, Map<number, number[]>>();
  for (const f of fields) {
    const d = f.def;
    if (d.kind === 'many2one') {
      const targets = [...new Set(rows.map((row) => row[f.column!]).filter((v): v is number => typeof v === 'number'))];
      relatedNames.set(f.name, displayNames(ctx, d.relation, targets));
    } else if (d.kind === 'one2many' || d.kind === 'many2many') {
      lists.set(f.name, relatedIds(ctx, m, f, wanted));
    }
  }

  return wanted.map((id) => {
    const row = byId.get(id)!;
    const record: WireRecord = { id };
    for (const f of fields) {
      if (f.name === 'display_name') {
        const name = row.__name;
        record.display_name = typeof name === 'string' && name !== '' ? name : `${m.name},${id}`;
      } else if (f.def.kind === 'one2many' || f.def.kind === 'many2many') {
        record[f.name] = lists.get(f.name)!.get(id) ?? [];
      } else if (f.def.kind === 'many2one') {
        const target = row[f.column!];
        record[f.name] = typeof target === 'number' ? [target, relatedNames.get(f.name)!.get(target) ?? `${f.def.relation},${target}`] : false;
      } else {
        record[f.name] = wireValue(f, row[f.column!]);
      }
    }
    return record;
  });
}

/** A stored scalar as the client receives it: empty as false, booleans as true/false. */
export function wireValue(f: ModelField, value: unknown): unknown {
  if (value === null || value === undefined) return false;
  if (f.def.kind === 'boolean') return value === 1 || value === true;
  if (f.def.kind === 'char' || f.def.kind === 'text' || f.def.kind === 'html') return value === '' ? false : value;
  return value;
}

/** Ids of the records an x2many field lists, per owner, in the related model's order. */
function relatedIds(ctx: OrmContext, m: Model, f: ModelField, ownerIds: readonly number[]): Map<number, number[]> {
  const d = f.def;
  if (d.kind !== 'one2many' && d.kind !== 'many2many') throw new Error(`${m.name}.${f.name} is not an x2many field`);
  const target = ctx.models.get(d.relation);
  let sql: string;
  if (d.kind === 'one2many') {
    const inverse = quote(target.fields.get(d.inverse)!.column!);
    sql = `SELECT ${inverse} AS "owner", "id" AS "target" FROM ${quote(target.table)} WHERE ${inverse} ${IN_IDS} ORDER BY ${orderSql(target.order)}`;
  } else {
    const { table, column1, column2 } = f.link!;
    sql =
      `SELECT l.${quote(column1)} AS "owner", t."id" AS "target" FROM ${quote(table)} l ` +
      `JOIN ${quote(target.table)} t ON t."id" = l.${quote(column2)} ` +
      `WHERE l.${quote(column1)} ${IN_IDS} ORDER BY ${orderSql(target.order, 't')}`;
  }
  const result = new Map<number, number[]>();
  for (const row of ctx.db.prepare(sql).all(JSON.stringify(ownerIds)) as { owner: number; target: number }[]) {
    const list = result.get(row.owner) ?? [];
    list.push(row.target);
    result.set(row.owner, list);
  }
  return result;
}

/** One entry of a one2many value in a write: create a child, or change one the record already has. */
type ChildCommand = { op: 'create'; values: unknown } | { op: 'update'; id: number; values: unknown };

interface PreparedValues {
  columns: Map<string, unknown>;
  links: Map<ModelField, number[]>;
  children: Map<ModelField, ChildCommand[]>;
}

function label(m: Model, f: ModelField): string {
  return `"${f.def.string ?? f.name}" (${m.name}.${f.name})`;
}

function expectIds(ctx: OrmContext, relation: string, ids: readonly number[]): void {
  const target = ctx.models.get(relation);
  const found = ctx.db
    .prepare(`SELECT "id" FROM ${quote(target.table)} WHERE "id" ${IN_IDS}`)
    .all(JSON.stringify(ids)) as { id: number }[];
  const present = new Set(found.map((row) => row.id));
  const missing = ids.filter((id) => !present.has(id));
  if (missing.length > 0) throw faults.missingRecord(relation, missing);
}

/** Turns one client value into what the column keeps, or a fault that names the field. */
function columnValue(ctx: OrmContext, m: Model, f: ModelField, value: unknown): unknown {
  const wrong = () => faults.invalidValue(`Wrong value for ${label(m, f)}: ${JSON.stringify(value)}`);
  if (value === false || value === null) return f.def.kind === 'boolean' ? 0 : null;
  switch (f.def.kind) {
    case 'char':
    case 'text':
    case 'html':
      if (typeof value !== 'string') throw wrong();
      return value === '' ? null : value;
    case 'integer':
      if (!Number.isSafeInteger(value)) throw wrong();
      return value;
    case 'float':
      if (typeof value !== 'number' || !Number.isFinite(value)) throw wrong();
      return value;
    case 'boolean':
      if (typeof value !== 'boolean') throw wrong();
      return value ? 1 : 0;
    case 'date':
      if (typeof value !== 'string' || !isDateText(value)) throw wrong();
      return value;
    case 'datetime':
      if (typeof value !== 'string' || !isDatetimeText(value)) throw wrong();
      return value;
    case 'selection':
      if (typeof value !== 'string' || !f.def.selection.some(([key]) => key === value)) throw wrong();
      return value;
    case 'many2one':
      if (!Number.isSafeInteger(value) || (value as number) <= 0) throw wrong();
      expectIds(ctx, f.def.relation, [value as number]);
      return value;
    default:
      throw wrong();
  }
}

export interface WriteOptions {
  /** The server's own writes (buttons, seed) may set read-only fields. */
  allowReadonly?: boolean;
}

function prepareValues(ctx: OrmContext, m: Model, values: unknown, creating: boolean, options: WriteOptions = {}): PreparedValues {
  const given: Record<string, unknown> = { ...valuesObject(values) };
  const defaulted = new Set<string>();
  if (creating) {
    for (const f of m.fields.values()) {
      if (given[f.name] === undefined && f.def.default !== undefined) {
        given[f.name] = typeof f.def.default === 'function' ? (f.def.default as () => unknown)() : f.def.default;
        defaulted.add(f.name);
      }
    }
  }
  const prepared: PreparedValues = { columns: new Map(), links: new Map(), children: new Map() };
  for (const [name, value] of Object.entries(given)) {
    const f = m.fields.get(name);
    if (f === undefined) throw faults.invalidField(m.name, name);
    const writable = !f.computed && (!f.def.readonly || defaulted.has(name) || (options.allowReadonly === true && !AUTOMATIC_COLUMNS.has(name)));
    if (!writable) throw faults.invalidValue(`The field ${label(m, f)} cannot be written`);
    if (f.def.kind === 'one2many') {
      prepared.children.set(f, childCommands(m, f, value));
      continue;
    }
    if (f.def.kind === 'many2many') {
      const ids = value === false || value === null ? [] : checkIds(value);
      expectIds(ctx, f.def.relation, ids);
      prepared.links.set(f, ids);
      continue;
    }
    prepared.columns.set(f.column!, columnValue(ctx, m, f, value));
  }
  for (const f of m.fields.values()) {
    if (!f.def.required || f.column === null) continue;
    const value = prepared.columns.get(f.column);
    if ((creating && (value === undefined || value === null)) || (!creating && prepared.columns.has(f.column) && value === null)) {
      throw faults.validation(`The field ${label(m, f)} is required.`);
    }
  }
  return prepared;
}

/** Only the two commands the app sends: [0, false, values] and [1, id, values]. */
function childCommands(m: Model, f: ModelField, value: unknown): ChildCommand[] {
  if (!Array.isArray(value)) throw faults.invalidValue(`The one2many field ${label(m, f)} takes a list of commands, not ${JSON.stringify(value)}`);
  return value.map((command: unknown) => {
    if (Array.isArray(command) && command.length === 3) {
      const [op, id, values] = command as [unknown, unknown, unknown];
      if (op === 0 && (id === false || id === 0 || id === null)) return { op: 'create', values };
      if (op === 1 && Number.isSafeInteger(id) && (id as number) > 0) return { op: 'update', id: id as number, values };
    }
    throw faults.invalidValue(
      `Unsupported command ${JSON.stringify(command)} for ${label(m, f)}: use [0, false, values] to add a line or [1, id, values] to change one.`,
    );
  });
}

/** Runs the one2many commands of a write for each owner; a child of another record is not touched. */
function applyChildCommands(ctx: OrmContext, m: Model, children: PreparedValues['children'], ownerIds: readonly number[], options: WriteOptions): void {
  for (const [f, commands] of children) {
    if (f.def.kind !== 'one2many') continue;
    const target = ctx.models.get(f.def.relation);
    const inverse = target.fields.get(f.def.inverse)!;
    const owned = ctx.db.prepare(`SELECT 1 FROM ${quote(target.table)} WHERE "id" = ? AND ${quote(inverse.column!)} = ?`);
    for (const owner of ownerIds) {
      for (const command of commands) {
        const values = valuesObject(command.values);
        if (inverse.name in values && values[inverse.name] !== owner) {
          throw faults.invalidValue(`A line of ${label(m, f)} always belongs to the record it is written through; leave out "${inverse.name}".`);
        }
        if (command.op === 'create') {
          insertRecord(ctx, target, { ...values, [inverse.name]: owner }, options);
        } else {
          if (owned.get(command.id, owner) === undefined) throw faults.missingRecord(target.name, [command.id], `not a line of ${m.name}(${owner})`);
          updateRecords(ctx, target, [command.id], values, options);
        }
      }
    }
  }
}

function valuesObject(values: unknown): Record<string, unknown> {
  if (typeof values !== 'object' || values === null || Array.isArray(values)) {
    throw faults.invalidValue(`Values must be an object, not ${JSON.stringify(values)}`);
  }
  return values as Record<string, unknown>;
}

function replaceLinks(ctx: OrmContext, links: PreparedValues['links'], ownerIds: readonly number[]): void {
  for (const [f, ids] of links) {
    const { table, column1, column2 } = f.link!;
    const remove = ctx.db.prepare(`DELETE FROM ${quote(table)} WHERE ${quote(column1)} = ?`);
    const insert = ctx.db.prepare(`INSERT INTO ${quote(table)} (${quote(column1)}, ${quote(column2)}) VALUES (?, ?)`);
    for (const owner of ownerIds) {
      remove.run(owner);
      for (const id of ids) insert.run(owner, id);
    }
  }
}

/** A unique column clash or a record still in use becomes a fault the user can act on; anything else is a bug. */
function asFault(m: Model, error: unknown): unknown {
  const code = error instanceof Error ? (error as Error & { code?: unknown }).code : undefined;
  if (code === 'SQLITE_CONSTRAINT_FOREIGNKEY') return faults.validation(`The ${m.description.toLowerCase()} is still used by other records.`);
  if (code !== 'SQLITE_CONSTRAINT_UNIQUE') return error;
  const column = /\.(\w+)$/.exec((error as Error).message)?.[1];
  const f = column === undefined ? undefined : m.fields.get(column);
  return faults.validation(f === undefined ? `A record of ${m.name} with the same values exists already.` : `Another record has the same ${label(m, f)}.`);
}

/** Creates one record from client-style values (many2many as an id list) and gives its id. */
export function insertRecord(ctx: OrmContext, model: Model | string, values: unknown, options: WriteOptions = {}): number {
  const m = modelOf(ctx, model);
  const run = ctx.db.transaction(() => {
    const { columns, links, children } = prepareValues(ctx, m, values, true, options);
    const now = toDatetimeText(new Date());
    columns.set('create_date', now);
    columns.set('write_date', now);
    const names = [...columns.keys()];
    const result = ctx.db
      .prepare(`INSERT INTO ${quote(m.table)} (${names.map(quote).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`)
      .run(...columns.values());
    const id = Number(result.lastInsertRowid);
    replaceLinks(ctx, links, [id]);
    applyChildCommands(ctx, m, children, [id], options);
    return id;
  });
  try {
    return run();
  } catch (error) {
    throw asFault(m, error);
  }
}

/** Writes the same values on existing records; a missing id is a fault and nothing is written. */
export function updateRecords(ctx: OrmContext, model: Model | string, ids: unknown, values: unknown, options: WriteOptions = {}): void {
  const m = modelOf(ctx, model);
  const targets = checkIds(ids);
  const run = ctx.db.transaction(() => {
    expectIds(ctx, m.name, targets);
    const { columns, links, children } = prepareValues(ctx, m, values, false, options);
    columns.set('write_date', toDatetimeText(new Date()));
    const assignments = [...columns.keys()].map((column) => `${quote(column)} = ?`).join(', ');
    ctx.db.prepare(`UPDATE ${quote(m.table)} SET ${assignments} WHERE "id" ${IN_IDS}`).run(...columns.values(), JSON.stringify(targets));
    replaceLinks(ctx, links, targets);
    applyChildCommands(ctx, m, children, targets, options);
  });
  try {
    run();
  } catch (error) {
    throw asFault(m, error);
  }
}

/** Deletes records; a missing id is a fault and nothing is deleted. Lines that belong to them go too. */
export function deleteRecords(ctx: OrmContext, model: Model | string, ids: unknown): void {
  const m = modelOf(ctx, model);
  const targets = checkIds(ids);
  const run = ctx.db.transaction(() => {
    expectIds(ctx, m.name, targets);
    ctx.db.prepare(`DELETE FROM ${quote(m.table)} WHERE "id" ${IN_IDS}`).run(JSON.stringify(targets));
  });
  try {
    run();
  } catch (error) {
    throw asFault(m, error);
  }
}
