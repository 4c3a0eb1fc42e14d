import { field } from '../orm/fields';
import { defineModel } from '../orm/model';

// So far only what the task's timesheet_line_task_ids needs; the line's own fields come with its endpoints.
export const qoProjectTimesheetLine = defineModel({
  name: 'qo_project.timesheet.line',
  table: 'qo_project_timesheet_line',
  description: 'Timesheet Line',
  order: 'id',
  fields: {
    description: field.char({ string: 'Description' }),
    task_id: field.many2one('qo_project.task', { string: 'Task', ondelete: 'cascade' }),
  },
});
