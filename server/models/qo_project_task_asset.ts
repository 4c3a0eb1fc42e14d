import { field } from '../orm/fields';
import { defineModel } from '../orm/model';

// So far only what the task's task_asset_ids needs; the row's own fields come with its endpoints.
export const qoProjectTaskAsset = defineModel({
  name: 'qo.project.task.asset',
  table: 'qo_project_task_asset',
  description: 'Task Asset',
  order: 'id',
  fields: {
    note: field.char({ string: 'Note' }),
    task_id: field.many2one('qo_project.task', { string: 'Task', ondelete: 'cascade' }),
  },
});
