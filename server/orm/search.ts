import { Fault } from '../rpc/fault';
import { domainSql, type ParsedDomain } from './domain';
import type { Model, OrderTerm } from './model';
import { orderSql, parseOrder, quote } from './model';
import type { OrmContext } from './records';

export interface Page {
  /** Records to skip. */
  offset: number;
  /** At most this many; 0 means all. */
  limit: number;
}

export interface SearchResult {
  ids: number[];
  /** Matches before offset and limit. */
  length: number;
}

function modelOf(ctx: OrmContext, model: Model | string): Model {
  return typeof model === 'string' ? ctx.models.get(model) : model;
}

/** The order of a search: the client's text when given, else the model's own. */
export function searchOrder(m: Model, sort: unknown): OrderTerm[] {
  if (sort === undefined || sort === null || sort === false || sort === '') return [...m.order];
  if (typeof sort !== 'string') throw new Fault('ValueError', `Invalid order ${JSON.stringify(sort)}: give a text such as "date_start desc".`);
  return parseOrder(m, sort);
}

// SQLite reads a negative LIMIT as "no limit".
const limitOf = (page: Page) => (page.limit === 0 ? -1 : page.limit);

/** Ids of the matching records in the given order, one page of them, and how many match in all. */
export function searchIds(
  ctx: OrmContext,
  model: Model | string,
  domain: ParsedDomain,
  order: readonly OrderTerm[],
  page: Page = { offset: 0, limit: 0 },
): SearchResult {
  const m = modelOf(ctx, model);
  const where = domainSql(ctx.models, m, domain);
  const from = `FROM ${quote(m.table)} AS "m" WHERE ${where.text}`;
  const rows = ctx.db
    .prepare(`SELECT "m"."id" AS "id" ${from} ORDER BY ${orderSql(order, 'm')} LIMIT ? OFFSET ?`)
    .all(...where.params, limitOf(page), page.offset) as { id: number }[];
  const ids = rows.map((row) => row.id);
  const complete = page.offset === 0 && (page.limit === 0 || ids.length < page.limit);
  const length = complete ? ids.length : (ctx.db.prepare(`SELECT count(*) AS "n" ${from}`).get(...where.params) as { n: number }).n;
  return { ids, length };
}

export interface GroupCount {
  /** The stored value: an id for a many2one, null for the records without one. */
  value: unknown;
  count: number;
}

export interface GroupResult {
  groups: GroupCount[];
  /** Groups before offset and limit. */
  total: number;
}

/**
 * Counts the matching records per value of one stored field. Many2one groups follow the related
 * model's order, others their value; the group of records without a value comes last.
 */
export function groupCounts(ctx: OrmContext, model: Model | string, domain: ParsedDomain, groupBy: string, page: Page): GroupResult {
  const m = modelOf(ctx, model);
  const f = m.fields.get(groupBy);
  if (f === undefined) throw new Fault('ValueError', `Invalid field '${groupBy}' on model '${m.name}'`);
  if (f.column === null || f.name === 'id') throw new Fault('ValueError', `Cannot group ${m.name} by ${f.name}: only stored fields other than id can be grouped by.`);

  const where = domainSql(ctx.models, m, domain);
  const column = `"m".${quote(f.column)}`;
  // An empty boolean is false, so it joins the false group.
  const value = f.def.kind === 'boolean' ? `COALESCE(${column}, 0)` : column;
  let join = '';
  let order = `"value" ASC NULLS LAST`;
  if (f.def.kind === 'many2one') {
    const target = ctx.models.get(f.def.relation);
    join = `LEFT JOIN ${quote(target.table)} AS "g" ON "g"."id" = ${column}`;
    order = orderSql(target.order, 'g');
  }
  const grouped = `FROM ${quote(m.table)} AS "m" ${join} WHERE ${where.text} GROUP BY ${value}`;
  const groups = ctx.db
    .prepare(`SELECT ${value} AS "value", count(*) AS "count" ${grouped} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...where.params, limitOf(page), page.offset) as GroupCount[];
  const total = (ctx.db.prepare(`SELECT count(*) AS "n" FROM (SELECT 1 ${grouped})`).get(...where.params) as { n: number }).n;
  return { groups, total };
}
