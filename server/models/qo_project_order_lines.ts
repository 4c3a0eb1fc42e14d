import { field } from '../orm/fields';
import { defineModel } from '../orm/model';

// So far only what the task's project_order_lines_ids needs; the line's own fields come with its endpoints.
export const qoProjectOrderLines = defineModel({
  name: 'qo_project.order.lines',
  table: 'qo_project_order_lines',
  description: 'Order Line',
  order: 'id',
  fields: {
    name: field.char({ string: 'Description' }),
    task_id: field.many2one('qo_project.task', { string: 'Task', ondelete: 'cascade' }),
  },
});
