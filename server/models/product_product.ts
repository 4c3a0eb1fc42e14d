import { field } from '../orm/fields';
import { defineModel } from '../orm/model';

export const PRODUCT_TYPES = [
  ['product', 'Storable Product'],
  ['consu', 'Consumable'],
  ['service', 'Service'],
] as const;

/** A product an order line can name; only storable ones are kept in stock locations. */
export const productProduct = defineModel({
  name: 'product.product',
  table: 'product_product',
  description: 'Product',
  order: 'name',
  fields: {
    name: field.char({ string: 'Name', required: true }),
    default_code: field.char({ string: 'Internal Reference', unique: true }),
    type: field.selection(PRODUCT_TYPES, { string: 'Product Type', required: true, default: 'product' }),
    qty_available: field.float({ string: 'Quantity On Hand', default: 0 }),
    list_price: field.float({ string: 'Sales Price' }),
    standard_price: field.float({ string: 'Cost' }),
    supplier_id: field.many2one('res.partner', { string: 'Supplier' }),
    direct_delivery: field.boolean({ string: 'Delivered Direct to Site' }),
    // Stock-line fields the app's product search asks for as well; a product leaves them empty.
    product_id: field.integer({ string: 'Product' }),
    pp_name: field.char({ string: 'Label' }),
    done_qty: field.float({ string: 'Done Quantity' }),
  },
});
