import { productProduct } from '../models/product_product';
import { qoProject } from '../models/qo_project';
import { qoProjectOrderLines } from '../models/qo_project_order_lines';
import { qoProjectTask } from '../models/qo_project_task';
import { existingIds, readRecords } from '../orm/records';
import { Fault, faults } from '../rpc/fault';
import { isObject, type JsonObject } from '../rpc/routes';
import { bindArguments, idArgument } from './arguments';
import type { MethodContext, ModelMethod } from './index';
import { jobLocation, stockAt } from './stock_methods';

const LINE = qoProjectOrderLines.name;
const ONCHANGE_SIGNATURE = ['ids', 'product_id', 'project_id', 'product_uom_qty', 'task_id', 'direct_delivery', 'is_chargeable'];

/** The plain keys of a compound context and of every context it is built from, later ones winning. */
export function contextValues(context: unknown, into: JsonObject = {}): JsonObject {
  if (!isObject(context)) return into;
  for (const [key, value] of Object.entries(context)) if (!key.startsWith('__')) into[key] = value;
  if (Array.isArray(context.__contexts)) for (const part of context.__contexts) contextValues(part, into);
  contextValues(context.__eval_context, into);
  return into;
}

function expectRecord(ctx: MethodContext, model: string, id: number | undefined): void {
  if (id !== undefined && existingIds(ctx, model, [id]).length === 0) throw faults.missingRecord(model, [id]);
}

/** A new line of a project's task is chargeable when the project bills its parts. */
function lineDefaults(ctx: MethodContext, _args: readonly unknown[], kwargs: JsonObject): JsonObject {
  const projectId = idArgument(contextValues(kwargs.context), 'project_id', true);
  if (projectId === undefined) return {};
  expectRecord(ctx, qoProject.name, projectId);
  const [project] = readRecords(ctx, qoProject.name, [projectId], ['order_lines_chargeable']);
  return { is_chargeable: project.order_lines_chargeable };
}

interface ProductFacts {
  type: string;
  list_price: number | false;
  standard_price: number | false;
  supplier_id: [number, string] | false;
  direct_delivery: boolean;
}

/**
 * What follows from choosing a product: its cost and price (no price when the line is not
 * chargeable), its supplier, whether it goes direct to site, and whether it must be bought in
 * because the job's van holds too little of it.
 */
function onchangeProduct(ctx: MethodContext, args: readonly unknown[], kwargs: JsonObject) {
  const bound = bindArguments(ONCHANGE_SIGNATURE, args, kwargs);
  const productId = idArgument(bound, 'product_id', true);
  const projectId = idArgument(bound, 'project_id', true);
  const taskId = idArgument(bound, 'task_id', true);
  expectRecord(ctx, qoProject.name, projectId);
  expectRecord(ctx, qoProjectTask.name, taskId);
  const qty = bound.product_uom_qty ?? 1;
  if (typeof qty !== 'number' || !(qty > 0)) throw new Fault('ValidationError', `The quantity must be a number above 0, not ${JSON.stringify(qty)}.`);
  if (productId === undefined) {
    return { value: { direct_delivery: false, psbso: false, sale_cost: false, sale_price: false, supplier_id: false } };
  }
  expectRecord(ctx, productProduct.name, productId);
  const [product] = readRecords(ctx, productProduct.name, [productId], ['type', 'list_price', 'standard_price', 'supplier_id', 'direct_delivery']) as unknown as ProductFacts[];
  const stock = product.type === 'product' ? stockAt(ctx, jobLocation(ctx, taskId, ctx.uid), productId) : undefined;
  return {
    value: {
      direct_delivery: product.direct_delivery || bound.direct_delivery === true,
      psbso: product.type === 'product' && (stock?.qtyAvailable ?? 0) < qty,
      sale_cost: product.standard_price,
      sale_price: bound.is_chargeable === false ? 0 : product.list_price,
      supplier_id: product.supplier_id === false ? false : product.supplier_id[0],
    },
  };
}

export const orderLineMethods: readonly ModelMethod[] = [
  { model: LINE, method: 'default_get', via: 'default_get', run: lineDefaults },
  { model: LINE, method: 'onchange_product_id', via: 'onchange', run: onchangeProduct },
];
