import { field } from '../orm/fields';
import { defineModel } from '../orm/model';

export const qoProjectTimesheetLine = defineModel({
  name: 'qo_project.timesheet.line',
  table: 'qo_project_timesheet_line',
  description: 'Timesheet Line',
  order: 'date_time desc, id',
  fields: {
    description: field.char({ string: 'Description' }),
    entered_by_id: field.many2one('res.users', { string: 'Entered By', required: true }),
    // Wall-clock time as the technician entered it, not converted to UTC.
    date_time: field.datetime({ string: 'Date and Time' }),
    task_id: field.many2one('qo_project.task', { string: 'Task', required: true, ondelete: 'cascade' }),
    hours: field.float({ string: 'Hours' }),
    state: field.selection(
      [
        ['draft', 'Draft'],
        ['submitted', 'Submitted'],
        ['approved', 'Approved'],
      ],
      { string: 'State', required: true, default: 'draft' },
    ),
    project_id: field.many2one('qo_project', { string: 'Project' }),
    workblock_id: field.many2one('qo_project.task', { string: 'Work Block' }),
    internal_type: field.many2one('qo_project.int_type', { string: 'Internal Type' }),
  },
});
