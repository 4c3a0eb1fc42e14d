import { Fault } from '../rpc/fault';
import { parseLooseDate } from './dates';
import type { Model, ModelField, ModelRegistry } from './model';
import { quote } from './model';

/**
 * Search domains as the ERP reads them: a list of terms `[field, operator, value]` in prefix
 * notation, where "&" and "|" each join the next two items and items left unjoined at the top
 * level must all hold. Everything is checked against the model before any SQL is built; names
 * reach the SQL only as quoted identifiers from the definitions, values only as bound parameters.
 */

export type Operator = '=' | '!=' | '<' | '<=' | '>' | '>=' | 'ilike' | 'in';

const OPERATORS: readonly Operator[] = ['=', '!=', '<', '<=', '>', '>=', 'ilike', 'in'];
const ORDERING: readonly Operator[] = ['<', '<=', '>', '>='];

export interface DomainTerm {
  kind: 'term';
  field: ModelField;
  operator: Operator;
  /** Ready to bind: null for "no value", a list for "in" and x2many membership. */
  value: unknown;
}

export type DomainNode = DomainTerm | { kind: 'and' | 'or'; children: DomainNode[] };

export interface ParsedDomain {
  node: DomainNode;
  /** Every field the domain names, once each. */
  fields: string[];
}

export interface Sql {
  text: string;
  params: unknown[];
}

function invalid(message: string): Fault {
  return new Fault('ValueError', message);
}

// Faults quote what was sent, cut short: a refused domain may be as large as the request.
const SHOWN_CHARACTERS = 200;
function show(value: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = '[…]'; // nested past what JSON.stringify can walk
  }
  return text.length > SHOWN_CHARACTERS ? `${text.slice(0, SHOWN_CHARACTERS)}…` : text;
}

/**
 * Far above what the app sends (about 20 terms, operators nested about 10 deep), and far inside
 * SQLite's limit of 1000 on expression depth, which the terms ANDed at the top level count
 * towards as well as the nesting.
 */
export const MAX_DOMAIN_TERMS = 200;
export const MAX_DOMAIN_DEPTH = 50;

/** Parses and checks a domain from a request; absent or empty means every record. */
export function parseDomain(model: Model, domain: unknown): ParsedDomain {
  if (domain === undefined || domain === null || domain === false) domain = [];
  if (!Array.isArray(domain)) throw invalid(`Invalid domain ${show(domain)}: a domain is a list of terms and the operators "&" and "|".`);
  const items: unknown[] = domain;
  // A valid domain of that many terms has one operator fewer.
  if (items.length >= 2 * MAX_DOMAIN_TERMS) throw tooManyTerms();
  const fields = new Set<string>();
  let position = 0;
  let terms = 0;

  // `depth` counts the operators this item is an operand of, so the recursion stays shallow.
  const next = (depth: number): DomainNode => {
    if (position >= items.length) throw invalid(`Invalid domain ${show(domain)}: an operator misses its operands.`);
    const item = items[position++];
    if (item === '&' || item === '|') {
      if (depth >= MAX_DOMAIN_DEPTH) throw invalid(`Invalid domain: "&" and "|" are nested more than ${MAX_DOMAIN_DEPTH} deep.`);
      const left = next(depth + 1);
      const right = next(depth + 1);
      return { kind: item === '&' ? 'and' : 'or', children: [left, right] };
    }
    if (++terms > MAX_DOMAIN_TERMS) throw tooManyTerms();
    const term = parseTerm(model, item);
    fields.add(term.field.name);
    return term;
  };

  const top: DomainNode[] = [];
  while (position < items.length) top.push(next(0));
  return { node: { kind: 'and', children: top }, fields: [...fields] };
}

function tooManyTerms(): Fault {
  return invalid(`Invalid domain: it may have at most ${MAX_DOMAIN_TERMS} terms.`);
}

function parseTerm(model: Model, item: unknown): DomainTerm {
  if (!Array.isArray(item) || item.length !== 3 || typeof item[0] !== 'string' || typeof item[1] !== 'string') {
    throw invalid(`Invalid domain item ${show(item)}: expected "&", "|" or a term [field, operator, value].`);
  }
  const [name, operator, value] = item as [string, string, unknown];
  const f = model.fields.get(name);
  if (f === undefined || f.computed) throw invalid(`Invalid field '${name}' in domain expression ${show(item)} on model '${model.name}'`);
  if (!(OPERATORS as readonly string[]).includes(operator)) throw invalid(`Invalid operator ${show(operator)} in domain term ${show(item)}`);
  const op = operator as Operator;
  return { kind: 'term', field: f, operator: op, value: termValue(f, op, value, item) };
}

/** The value as it will be bound, after checking it suits the field and the operator. */
function termValue(f: ModelField, op: Operator, value: unknown, item: unknown[]): unknown {
  const kind = f.def.kind;
  const refuse = (why: string) => invalid(`Invalid domain term ${show(item)}: ${why}.`);
  const x2many = kind === 'one2many' || kind === 'many2many';

  if (op === 'ilike') {
    if (!['char', 'text', 'html', 'selection', 'many2one'].includes(kind)) throw refuse(`"ilike" cannot search the ${kind} field ${f.name}`);
    if (typeof value !== 'string') throw refuse('"ilike" needs a text');
    return value;
  }
  if (ORDERING.includes(op) && (kind === 'boolean' || kind === 'many2one' || x2many)) {
    throw refuse(`${show(op)} cannot compare the ${kind} field ${f.name}`);
  }
  if (op === 'in' || (x2many && Array.isArray(value))) {
    if (!Array.isArray(value)) throw refuse('"in" needs a list');
    // An empty value in the list selects nothing, it does not mean "field empty".
    return value.filter((v) => v !== null && v !== false).map((v) => scalarValue(f, v, refuse));
  }
  // For a boolean, false is also "empty": an unset boolean counts as false.
  if (value === null || value === false) return null;
  if (x2many) {
    if (op !== '=' && op !== '!=') throw refuse(`${show(op)} cannot compare the ${kind} field ${f.name}`);
    return [scalarValue(f, value, refuse)];
  }
  return scalarValue(f, value, refuse);
}

function scalarValue(f: ModelField, value: unknown, refuse: (why: string) => Fault): unknown {
  switch (f.def.kind) {
    case 'integer':
      if (!Number.isSafeInteger(value)) throw refuse('the value must be a whole number');
      return value;
    case 'float':
      if (typeof value !== 'number' || !Number.isFinite(value)) throw refuse('the value must be a number');
      return value;
    case 'boolean':
      if (typeof value !== 'boolean') throw refuse('the value must be true or false');
      return value ? 1 : 0;
    case 'date':
    case 'datetime': {
      const parsed = typeof value === 'string' ? parseLooseDate(value) : undefined;
      if (parsed === undefined) throw refuse('the value must be a date "yyyy-MM-dd" or a date and time "yyyy-MM-dd HH:mm:ss"');
      return f.def.kind === 'date' ? parsed.date : parsed.datetime;
    }
    case 'many2one':
    case 'one2many':
    case 'many2many':
      if (!Number.isSafeInteger(value) || (value as number) <= 0) throw refuse('the value must be a record id');
      return value;
    default:
      if (typeof value !== 'string') throw refuse('the value must be a text');
      return value;
  }
}

/** The WHERE condition of a parsed domain over `alias`, the model's table in the query. */
export function domainSql(models: ModelRegistry, model: Model, parsed: ParsedDomain, alias = 'm'): Sql {
  const params: unknown[] = [];
  const build = (node: DomainNode): string => {
    if (node.kind === 'term') return termSql(models, model, node, alias, params);
    if (node.children.length === 0) return '1';
    const joiner = node.kind === 'and' ? ' AND ' : ' OR ';
    return `(${node.children.map(build).join(joiner)})`;
  };
  return { text: build(parsed.node), params };
}

// A JSON array bound as one parameter: any number of values, none spliced into the SQL.
const IN_LIST = 'IN (SELECT value FROM json_each(?))';

function termSql(models: ModelRegistry, model: Model, term: DomainTerm, alias: string, params: unknown[]): string {
  const { field: f, operator: op, value } = term;
  const kind = f.def.kind;
  if (kind === 'one2many' || kind === 'many2many') return x2manySql(models, model, term, alias, params);

  const column = `${quote(alias)}.${quote(f.column!)}`;
  const bind = (v: unknown) => {
    params.push(v);
    return '?';
  };

  if (op === 'in') {
    const list = value as unknown[];
    if (list.length === 0) return '0';
    params.push(JSON.stringify(list));
    return `${column} ${IN_LIST}`;
  }
  if (op === 'ilike') {
    // The ERP wraps the text in "%": "%" and "_" inside it stay wildcards, "\" escapes them.
    const pattern = bind(`%${value as string}%`);
    if (f.def.kind !== 'many2one') return `${column} LIKE ${pattern} ESCAPE '\\'`;
    const target = models.get(f.def.relation);
    if (target.recNameColumn === null) throw invalid(`Invalid domain term: ${target.name} has no name to search with "ilike"`);
    return `${column} IN (SELECT "id" FROM ${quote(target.table)} WHERE ${quote(target.recNameColumn)} LIKE ${pattern} ESCAPE '\\')`;
  }
  if (kind === 'boolean' && (op === '=' || op === '!=')) {
    // An empty boolean is false.
    const wantsTrue = (value === 1) === (op === '=');
    return wantsTrue ? `${column} = 1` : `(${column} IS NULL OR ${column} = 0)`;
  }
  if (value === null) {
    if (op === '=') return `${column} IS NULL`;
    if (op === '!=') return `${column} IS NOT NULL`;
    return '0';
  }
  if (op === '!=') return `(${column} IS NULL OR ${column} != ${bind(value)})`;
  return `${column} ${op} ${bind(value)}`;
}

/** Membership terms on x2many fields: "=" or "in" a list is "linked to any of them". */
function x2manySql(models: ModelRegistry, model: Model, term: DomainTerm, alias: string, params: unknown[]): string {
  const { field: f, operator: op, value } = term;
  const d = f.def;
  let owners: string;
  if (d.kind === 'many2many') {
    const { table, column1, column2 } = f.link!;
    owners = `SELECT ${quote(column1)} FROM ${quote(table)}`;
    if (value !== null) owners += ` WHERE ${quote(column2)} ${IN_LIST}`;
  } else if (d.kind === 'one2many') {
    const target = models.get(d.relation);
    const inverse = quote(target.fields.get(d.inverse)!.column!);
    owners = `SELECT ${inverse} FROM ${quote(target.table)} WHERE ${inverse} IS NOT NULL`;
    if (value !== null) owners += ` AND "id" ${IN_LIST}`;
  } else {
    throw new Error(`${model.name}.${f.name} is not an x2many field`);
  }
  if (value !== null) {
    if ((value as unknown[]).length === 0) return op === '!=' ? '1' : '0';
    params.push(JSON.stringify(value));
  }
  // "= false" is "linked to nothing"; "!= x" is "not linked to x".
  const member = (value === null) === (op === '!=');
  return `${quote(alias)}."id" ${member ? 'IN' : 'NOT IN'} (${owners})`;
}
