import { field } from '../orm/fields';
import { defineModel } from '../orm/model';

/** A place stock is kept: the main warehouse, or a technician's van. */
export const stockLocation = defineModel({
  name: 'warehouse.stock.location',
  table: 'warehouse_stock_location',
  description: 'Stock Location',
  order: 'name',
  fields: {
    name: field.char({ string: 'Location Name', required: true }),
    line_ids: field.one2many('warehouse.stock.line', 'location_id', { string: 'Stock' }),
  },
});

/** How much of one product a location holds, and how much of it has been used on jobs. */
export const stockLine = defineModel({
  name: 'warehouse.stock.line',
  table: 'warehouse_stock_line',
  description: 'Stock Line',
  order: 'id',
  fields: {
    location_id: field.many2one('warehouse.stock.location', { string: 'Location', required: true, ondelete: 'cascade' }),
    product_id: field.many2one('product.product', { string: 'Product', required: true, ondelete: 'cascade' }),
    qty_available: field.float({ string: 'Quantity Available', required: true, default: 0 }),
    done_qty: field.float({ string: 'Used Quantity', required: true, default: 0 }),
  },
});
