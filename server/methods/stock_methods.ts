import { productProduct } from '../models/product_product';
import { qoProjectTask } from '../models/qo_project_task';
import { resUsers } from '../models/res_users';
import { stockLine, stockLocation } from '../models/warehouse_stock_location';
import { quote } from '../orm/model';
import { existingIds, type OrmContext } from '../orm/records';
import { Fault, faults } from '../rpc/fault';
import { bindArguments, idArgument } from './arguments';
import type { MethodContext, ModelMethod } from './index';

const SIGNATURE = ['uid', 'wsl_id', 'limit', 'offset', 'search_expression'];
const DEFAULT_LIMIT = 20;

function count(bound: Record<string, unknown>, name: string, fallback: number): number {
  const value = bound[name];
  if (value === undefined || value === null || value === false) return fallback;
  if (!Number.isSafeInteger(value) || (value as number) < 0) throw new Fault('ValueError', `"${name}" must be a whole number from 0, not ${JSON.stringify(value)}.`);
  return value as number;
}

/** "[code] name", or the name alone for a product without a code. */
const label = (name: string, code: string | null) => (code === null ? name : `[${code}] ${name}`);

/**
 * One page of what a location holds, by product name; the search text matches the product's
 * name or code. Lines used up to 0 stay listed, so the van's list does not shift while a job runs.
 */
function productsByLocation(ctx: MethodContext, args: readonly unknown[], kwargs: Record<string, unknown>) {
  const bound = bindArguments(SIGNATURE, args, kwargs);
  if (bound.uid !== ctx.uid) throw new Fault('AccessError', 'Stock can only be read for the signed-in user.');
  const locationId = idArgument(bound, 'wsl_id')!;
  if (existingIds(ctx, stockLocation.name, [locationId]).length === 0) throw faults.missingRecord(stockLocation.name, [locationId]);
  const limit = count(bound, 'limit', DEFAULT_LIMIT);
  const offset = count(bound, 'offset', 0);
  const search = bound.search_expression ?? '';
  if (typeof search !== 'string') throw new Fault('ValueError', `"search_expression" must be a text, not ${JSON.stringify(search)}.`);

  const from =
    `FROM ${quote(stockLine.table)} AS "l" JOIN ${quote(productProduct.table)} AS "p" ON "p"."id" = "l"."product_id" ` +
    `WHERE "l"."location_id" = ? AND ("p"."name" LIKE ? ESCAPE '\\' OR "p"."default_code" LIKE ? ESCAPE '\\')`;
  const pattern = `%${search}%`;
  const params = [locationId, pattern, pattern];
  const rows = ctx.db
    .prepare(
      `SELECT "l"."product_id" AS "product_id", "p"."name" AS "name", "p"."default_code" AS "code", ` +
        `"l"."qty_available" AS "qty", "l"."done_qty" AS "done" ${from} ORDER BY "p"."name", "l"."id" LIMIT ? OFFSET ?`,
    )
    .all(...params, limit === 0 ? -1 : limit, offset) as { product_id: number; name: string; code: string | null; qty: number; done: number }[];
  const total = (ctx.db.prepare(`SELECT count(*) AS "n" ${from}`).get(...params) as { n: number }).n;
  return {
    products_by_location_list: rows.map((row) => ({
      product_id: row.product_id,
      pp_name: label(row.name, row.code),
      qty_available: row.qty,
      done_qty: row.done,
      default_code: row.code ?? false,
    })),
    count: total,
  };
}

export const stockMethods: readonly ModelMethod[] = [
  { model: stockLocation.name, method: 'get_products_by_location', via: 'call_kw', run: productsByLocation },
];

/** Where parts for a job come from: the task's van, else the user's own location. */
export function jobLocation(ctx: OrmContext, taskId: number | undefined, uid: number): number | undefined {
  const fromTask =
    taskId === undefined
      ? undefined
      : (ctx.db.prepare(`SELECT "warehouse_id" AS "id" FROM ${quote(qoProjectTask.table)} WHERE "id" = ?`).get(taskId) as { id: number | null } | undefined);
  if (fromTask?.id) return fromTask.id;
  const user = ctx.db.prepare(`SELECT "default_warehouse_id" AS "id" FROM ${quote(resUsers.table)} WHERE "id" = ?`).get(uid) as { id: number | null } | undefined;
  return user?.id ?? undefined;
}

export interface StockAtLocation {
  lineId: number;
  qtyAvailable: number;
  doneQty: number;
}

export function stockAt(ctx: OrmContext, locationId: number | undefined, productId: number): StockAtLocation | undefined {
  if (locationId === undefined) return undefined;
  return ctx.db
    .prepare(
      `SELECT "id" AS "lineId", "qty_available" AS "qtyAvailable", "done_qty" AS "doneQty" FROM ${quote(stockLine.table)} ` +
        `WHERE "location_id" = ? AND "product_id" = ?`,
    )
    .get(locationId, productId) as StockAtLocation | undefined;
}
