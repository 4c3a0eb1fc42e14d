import { field } from '../orm/fields';
import { defineModel } from '../orm/model';

/** A customer, whom projects point at, or a supplier of products. */
export const resPartner = defineModel({
  name: 'res.partner',
  table: 'res_partner',
  description: 'Partner',
  order: 'name',
  fields: {
    name: field.char({ string: 'Name', required: true }),
    email: field.char({ string: 'Email' }),
    phone: field.char({ string: 'Phone' }),
  },
});
