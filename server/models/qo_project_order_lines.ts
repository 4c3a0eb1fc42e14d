import { field } from '../orm/fields';
import { defineModel } from '../orm/model';

export const ORDER_LINE_STATES = [
  ['draft', 'Draft'],
  ['confirmed', 'Confirmed'],
  ['rfq', 'RFQ'],
  ['purchased', 'Purchased'],
  ['allocated', 'Allocated'],
  ['backorder', 'Backorder'],
  ['done', 'Done'],
] as const;

export type OrderLineState = (typeof ORDER_LINE_STATES)[number][0];

/** A product used or ordered on a task; written through the task's project_order_lines_ids. */
export const qoProjectOrderLines = defineModel({
  name: 'qo_project.order.lines',
  table: 'qo_project_order_lines',
  description: 'Order Line',
  order: 'sequence, id',
  fields: {
    sequence: field.integer({ string: 'Sequence' }),
    name: field.char({ string: 'Description' }),
    product_id: field.many2one('product.product', { string: 'Product', ondelete: 'restrict' }),
    state: field.selection(ORDER_LINE_STATES, { string: 'State', required: true, default: 'draft' }),
    sale_cost: field.float({ string: 'Cost' }),
    product_uom_qty: field.float({ string: 'Quantity', required: true, default: 1 }),
    task_asset_id: field.many2one('qo.project.task.asset', { string: 'Asset' }),
    sale_price: field.float({ string: 'Sale Price' }),
    is_chargeable: field.boolean({ string: 'Chargeable', default: false }),
    direct_delivery: field.boolean({ string: 'Direct Delivery' }),
    // Bought in for this job rather than taken from stock.
    psbso: field.boolean({ string: 'Purchased for This Job' }),
    supplier_id: field.many2one('res.partner', { string: 'Supplier' }),
    project_id: field.many2one('qo_project', { string: 'Project' }),
    task_id: field.many2one('qo_project.task', { string: 'Task', ondelete: 'cascade' }),
    // Asked for by the app's new-line defaults; this server leaves them empty.
    address_id: field.many2one('res.partner.addresses', { string: 'Delivery Address' }),
    workblock_id: field.many2one('qo_project.task', { string: 'Work Block' }),
    bom_state: field.char({ string: 'BOM State' }),
    line_status: field.char({ string: 'Line Status' }),
    parameters_jsonb: field.text({ string: 'Parameters' }),
  },
});
