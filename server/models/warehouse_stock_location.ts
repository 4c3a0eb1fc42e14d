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
  },
});
