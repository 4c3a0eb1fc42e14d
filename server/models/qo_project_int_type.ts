import { field } from '../orm/fields';
import { defineModel } from '../orm/model';

/** The kind of work a task or a timesheet line is booked as. */
export const qoProjectIntType = defineModel({
  name: 'qo_project.int_type',
  table: 'qo_project_int_type',
  description: 'Internal Type',
  order: 'name',
  fields: {
    name: field.char({ string: 'Internal Type', required: true }),
    /** Whether the work is charged to the customer; the app only groups by it. */
    category: field.char({ string: 'Category' }),
  },
});
