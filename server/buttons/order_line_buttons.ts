import { PRODUCT_TYPES } from '../models/product_product';
import { ORDER_LINE_STATES, qoProjectOrderLines, type OrderLineState } from '../models/qo_project_order_lines';
import { stockLine } from '../models/warehouse_stock_location';
import { readRecords, updateRecords } from '../orm/records';
import { Fault } from '../rpc/fault';
import { jobLocation, stockAt } from '../methods/stock_methods';
import type { Button, ButtonContext } from './index';

const LINE = qoProjectOrderLines.name;

interface Line {
  id: number;
  name: string | false;
  state: OrderLineState;
  product_id: [number, string] | false;
  product_uom_qty: number;
  task_id: [number, string] | false;
}

// Quantities are decimals; keep sums free of binary noise such as 2.9999999.
const round = (qty: number) => Math.round(qty * 1e6) / 1e6;
const stateLabel = (state: OrderLineState) => ORDER_LINE_STATES.find(([key]) => key === state)?.[1] ?? state;

/** The ERP's warnings carry a title, what was found and what to do, each its own paragraph. */
function warning(found: string, advice: string): Fault {
  return new Fault('Warning', advice, { errorType: 'Warning', detail: found });
}

/**
 * Confirms a draft line and takes its parts from the job's van: done when the van holds enough,
 * else a backorder for the office to buy in. Services and consumables are done at once.
 */
function confirmAndProcess(ctx: ButtonContext, ids: readonly number[]): boolean {
  const lines = readRecords(ctx, LINE, ids, ['name', 'state', 'product_id', 'product_uom_qty', 'task_id']) as unknown as Line[];
  for (const line of lines) {
    const title = line.name === false ? `Order line ${line.id}` : `Order line "${line.name}"`;
    if (line.state !== 'draft') throw warning(`${title} is ${stateLabel(line.state)}.`, 'Only draft order lines can be confirmed and processed.');
    if (line.product_id === false) throw warning(`${title} has no product.`, 'Choose a product before processing the line.');
    const productId = line.product_id[0];
    const [product] = readRecords(ctx, 'product.product', [productId], ['type']) as unknown as { type: (typeof PRODUCT_TYPES)[number][0] }[];
    let state: OrderLineState = 'done';
    if (product.type === 'product') {
      const stock = stockAt(ctx, jobLocation(ctx, line.task_id === false ? undefined : line.task_id[0], ctx.uid), productId);
      if (stock !== undefined && stock.qtyAvailable >= line.product_uom_qty) {
        updateRecords(ctx, stockLine.name, [stock.lineId], {
          qty_available: round(stock.qtyAvailable - line.product_uom_qty),
          done_qty: round(stock.doneQty + line.product_uom_qty),
        });
      } else {
        state = 'backorder';
      }
    }
    updateRecords(ctx, LINE, [line.id], { state });
  }
  return true;
}

export const orderLineButtons: readonly Button[] = [{ model: LINE, method: 'confirm_and_process', run: confirmAndProcess }];
