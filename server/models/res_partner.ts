import { field } from '../orm/fields';
import { defineModel } from '../orm/model';

/** A customer; projects point at it. */
export const resPartner = defineModel({
  name: 'res.partner',
  table: 'res_partner',
  description: 'Customer',
  order: 'name',
  fields: {
    name: field.char({ string: 'Name', required: true }),
    email: field.char({ string: 'Email' }),
    phone: field.char({ string: 'Phone' }),
  },
});
