import { Fault, faults } from '../rpc/fault';
import type { FieldDef } from './fields';
import { field, isStored } from './fields';

export type PrivateColumnType = 'TEXT' | 'INTEGER' | 'REAL' | 'BLOB';

/** How one model is kept and shown; see server/models/ for examples. */
export interface ModelDef {
  /** The name the client uses, e.g. "res.users". */
  name: string;
  table: string;
  description?: string;
  /** Fields besides id, display_name, create_date and write_date, which every model has. */
  fields: Record<string, FieldDef>;
  /** Field whose value is the record's display name; default "name" when the model has one. */
  recName?: string;
  /** Default sort, e.g. "sequence, name desc"; default "id". */
  order?: string;
  /** Columns kept in the table that are never fields, so never read or written by a client. */
  privateColumns?: Record<string, PrivateColumnType>;
}

/** Typed identity: lets a definition file state its shape without a cast. */
export function defineModel(def: ModelDef): ModelDef {
  return def;
}

export interface Many2manyLink {
  table: string;
  /** Column holding this model's id. */
  column1: string;
  /** Column holding the related model's id. */
  column2: string;
}

export interface ModelField {
  name: string;
  def: FieldDef;
  /** Column in the model's table; null for x2many and computed fields. */
  column: string | null;
  computed: boolean;
  link?: Many2manyLink;
}

export interface OrderTerm {
  column: string;
  descending: boolean;
}

export interface Model {
  readonly name: string;
  readonly table: string;
  readonly description: string;
  readonly fields: ReadonlyMap<string, ModelField>;
  /** Column giving the display name, if any. */
  readonly recNameColumn: string | null;
  readonly order: readonly OrderTerm[];
  readonly privateColumns: Readonly<Record<string, PrivateColumnType>>;
}

// Mixed case is allowed: a few wire names of the ERP are camel case ("partnerId").
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const MODEL_NAME = /^[a-z_][a-z0-9_]*(\.[a-z_][a-z0-9_]*)*$/;
const AUTOMATIC_FIELDS = ['id', 'display_name', 'create_date', 'write_date'] as const;

/** Quotes an identifier that has already passed the definition checks. */
export function quote(identifier: string): string {
  if (!IDENTIFIER.test(identifier)) throw new Error(`Not a safe SQL identifier: ${identifier}`);
  return `"${identifier}"`;
}

/** The models of one server, looked up by wire name. Definitions are checked once, here. */
export class ModelRegistry {
  private readonly models = new Map<string, Model>();

  constructor(defs: readonly ModelDef[]) {
    for (const def of defs) {
      if (this.models.has(def.name)) throw new Error(`Model ${def.name} is defined twice`);
      this.models.set(def.name, resolveOwnFields(def));
    }
    const tables = new Set<string>();
    for (const def of defs) {
      if (tables.has(def.table)) throw new Error(`Table ${def.table} is used by two models`);
      tables.add(def.table);
      this.resolveRelations(def);
    }
  }

  /** The model, or the fault the client gets for an unknown one. */
  get(name: string): Model {
    const model = this.models.get(name);
    if (model === undefined) throw faults.unknownModel(name);
    return model;
  }

  has(name: string): boolean {
    return this.models.has(name);
  }

  all(): Model[] {
    return [...this.models.values()];
  }

  private resolveRelations(def: ModelDef): void {
    const model = this.models.get(def.name)!;
    for (const f of model.fields.values()) {
      const d = f.def;
      if (d.kind !== 'many2one' && d.kind !== 'one2many' && d.kind !== 'many2many') continue;
      const target = this.models.get(d.relation);
      if (target === undefined) throw new Error(`${def.name}.${f.name}: unknown model ${d.relation}`);
      if (d.kind === 'one2many') {
        const inverse = target.fields.get(d.inverse);
        if (inverse?.def.kind !== 'many2one' || inverse.def.relation !== def.name) {
          throw new Error(`${def.name}.${f.name}: ${d.relation}.${d.inverse} is not a many2one to ${def.name}`);
        }
      }
      if (d.kind === 'many2many') {
        if (target.table === model.table && (d.column1 === undefined || d.column2 === undefined)) {
          throw new Error(`${def.name}.${f.name}: a many2many to the same model needs column1 and column2`);
        }
        const link: Many2manyLink = {
          table: d.linkTable ?? `${[model.table, target.table].sort().join('_')}_rel`,
          column1: d.column1 ?? `${model.table}_id`,
          column2: d.column2 ?? `${target.table}_id`,
        };
        for (const identifier of [link.table, link.column1, link.column2]) checkIdentifier(identifier, `${def.name}.${f.name}`);
        f.link = link;
      }
    }
  }
}

function checkIdentifier(identifier: string, where: string): void {
  if (!IDENTIFIER.test(identifier)) throw new Error(`${where}: "${identifier}" is not a plain identifier`);
}

function resolveOwnFields(def: ModelDef): Model {
  if (!MODEL_NAME.test(def.name)) throw new Error(`"${def.name}" is not a model name`);
  checkIdentifier(def.table, def.name);
  const fields = new Map<string, ModelField>();
  fields.set('id', { name: 'id', def: field.integer({ string: 'ID', readonly: true }), column: 'id', computed: false });
  fields.set('display_name', { name: 'display_name', def: field.char({ string: 'Display Name', readonly: true }), column: null, computed: true });
  fields.set('create_date', { name: 'create_date', def: field.datetime({ string: 'Created on', readonly: true }), column: 'create_date', computed: false });
  fields.set('write_date', { name: 'write_date', def: field.datetime({ string: 'Last Updated on', readonly: true }), column: 'write_date', computed: false });

  // SQLite column names ignore case, so "partnerId" and "partnerid" would be one column.
  const columnNames = new Set<string>(AUTOMATIC_FIELDS);
  const claimColumn = (name: string) => {
    if (columnNames.has(name.toLowerCase())) throw new Error(`${def.name}: ${name} clashes with another field or column`);
    columnNames.add(name.toLowerCase());
  };
  for (const [name, fieldDef] of Object.entries(def.fields)) {
    checkIdentifier(name, def.name);
    if ((AUTOMATIC_FIELDS as readonly string[]).includes(name)) throw new Error(`${def.name}.${name} is automatic`);
    claimColumn(name);
    if (fieldDef.kind === 'selection' && fieldDef.selection.length === 0) throw new Error(`${def.name}.${name} has no choices`);
    fields.set(name, { name, def: fieldDef, column: isStored(fieldDef) ? name : null, computed: false });
  }
  for (const column of Object.keys(def.privateColumns ?? {})) {
    checkIdentifier(column, def.name);
    claimColumn(column);
  }

  const recName = def.recName ?? (fields.has('name') ? 'name' : undefined);
  if (recName !== undefined) {
    const kind = fields.get(recName)?.def.kind;
    if (kind !== 'char' && kind !== 'text') throw new Error(`${def.name}: recName ${recName} is not a char field`);
  }

  const model: Model = {
    name: def.name,
    table: def.table,
    description: def.description ?? def.name,
    fields,
    recNameColumn: recName ?? null,
    order: [],
    privateColumns: { ...(def.privateColumns ?? {}) },
  };
  try {
    return { ...model, order: parseOrder(model, def.order ?? 'id') };
  } catch (error) {
    throw new Error(`${def.name}: bad default order "${def.order}": ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * Turns an order text from a client ("name desc, id") into terms on known stored columns,
 * so nothing from the request reaches the SQL text unchecked.
 */
export function parseOrder(model: Model, orderText: string): OrderTerm[] {
  const terms: OrderTerm[] = [];
  for (const term of orderText.split(',')) {
    const words = term.trim().split(/\s+/);
    const [name, direction = 'asc'] = words;
    const f = name === undefined ? undefined : model.fields.get(name);
    const column = f?.column ?? (name === 'display_name' ? model.recNameColumn : null);
    if (words.length > 2 || column === undefined || column === null || !/^(asc|desc)$/i.test(direction)) {
      throw new Fault('ValueError', `Invalid order "${orderText}": give a comma-separated list of field names, each optionally followed by asc or desc.`);
    }
    terms.push({ column, descending: direction.toLowerCase() === 'desc' });
  }
  return terms;
}

/**
 * The ORDER BY text for terms from `parseOrder`, with id last so the order is total. Empty values
 * sort as the largest, as on the ERP's PostgreSQL: last when ascending, first when descending.
 */
export function orderSql(terms: readonly OrderTerm[], alias?: string): string {
  const prefix = alias === undefined ? '' : `${quote(alias)}.`;
  const all = terms.some((t) => t.column === 'id') ? terms : [...terms, { column: 'id', descending: false }];
  return all.map((t) => `${prefix}${quote(t.column)} ${t.descending ? 'DESC NULLS FIRST' : 'ASC NULLS LAST'}`).join(', ');
}

/** Checks requested field names; an empty or absent list means every field. */
export function resolveFieldNames(model: Model, names: unknown): ModelField[] {
  if (names === undefined || names === null || names === false) return [...model.fields.values()];
  if (!Array.isArray(names)) throw faults.invalidValue(`The list of fields must be an array, not ${JSON.stringify(names)}`);
  if (names.length === 0) return [...model.fields.values()];
  const result: ModelField[] = [];
  const seen = new Set<string>();
  for (const name of names) {
    if (typeof name !== 'string') throw faults.invalidValue(`A field name must be a string, not ${JSON.stringify(name)}`);
    const f = model.fields.get(name);
    if (f === undefined) throw faults.invalidField(model.name, name);
    if (!seen.has(name)) result.push(f);
    seen.add(name);
  }
  return result;
}

export interface FieldDescription {
  type: string;
  string: string;
  required: boolean;
  readonly: boolean;
  selection?: [string, string][];
  relation?: string;
}

/** The field definitions as the ERP describes them to clients, keyed by field name. */
export function describeFields(model: Model, omit: ReadonlySet<string> = new Set()): Record<string, FieldDescription> {
  const result: Record<string, FieldDescription> = {};
  for (const f of model.fields.values()) {
    if (omit.has(f.name)) continue;
    const d = f.def;
    const description: FieldDescription = { type: d.kind, string: d.string ?? f.name, required: d.required ?? false, readonly: d.readonly ?? false };
    if (d.kind === 'selection') description.selection = d.selection.map(([key, label]) => [key, label]);
    if (d.kind === 'many2one' || d.kind === 'one2many' || d.kind === 'many2many') description.relation = d.relation;
    result[f.name] = description;
  }
  return result;
}
