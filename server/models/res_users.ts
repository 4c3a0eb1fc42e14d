import { field } from '../orm/fields';
import { defineModel } from '../orm/model';

export const resUsers = defineModel({
  name: 'res.users',
  table: 'res_users',
  description: 'User',
  order: 'name, login',
  fields: {
    name: field.char({ string: 'Name', required: true }),
    login: field.char({ string: 'Login', required: true, unique: true }),
    active: field.boolean({ string: 'Active', default: true }),
    default_warehouse_id: field.many2one('warehouse.stock.location', { string: 'Default Warehouse' }),
  },
  // Only the sign-in code touches it; it is not a field, so no read can return it.
  privateColumns: { password_hash: 'TEXT' },
});
