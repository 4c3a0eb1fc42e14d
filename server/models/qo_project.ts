import { field } from '../orm/fields';
import { defineModel } from '../orm/model';

export const qoProject = defineModel({
  name: 'qo_project',
  table: 'qo_project',
  description: 'Project',
  order: 'code, name',
  fields: {
    code: field.char({ string: 'Project Code' }),
    name: field.char({ string: 'Project Name', required: true }),
    customer_id: field.many2one('res.partner', { string: 'Customer' }),
    delivery_addresses_id: field.many2one('res.partner.addresses', { string: 'Delivery Address' }),
    // Whether parts used on this project are billed to the customer; new order lines start from it.
    order_lines_chargeable: field.boolean({ string: 'Order Lines Chargeable' }),
  },
});
