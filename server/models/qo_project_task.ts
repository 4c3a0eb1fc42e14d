import { field } from '../orm/fields';
import { defineModel } from '../orm/model';

/** Keys as the ERP has them: "testing" is shown as Review, "review" as Review (paused). */
export const TASK_STATES = [
  ['draft', 'Draft'],
  ['drafted', 'Drafted'],
  ['investigation', 'Investigation'],
  ['confirmed', 'Confirmed'],
  ['progress', 'In Progress'],
  ['testing', 'Review'],
  ['review', 'Review (paused)'],
  ['completed', 'Completed'],
  ['done', 'Done'],
  ['feedback', 'Feedback'],
  ['on_hold', 'On Hold'],
] as const;

export type TaskState = (typeof TASK_STATES)[number][0];

/** Work blocks and plots live in the task table too; "functionality" is a work block. */
export const FUNCTIONALITY_TYPES = [
  ['task', 'Project Task'],
  ['contract_task', 'Contract Task'],
  ['functionality', 'Work Block'],
  ['plot', 'Plot'],
] as const;

export const COLOUR_LABELS = [
  ['#F44336', 'Urgent'],
  ['#FF9800', 'Waiting for parts'],
  ['#FFEB3B', 'Follow-up visit'],
  ['#4CAF50', 'Ready to start'],
  ['#2196F3', 'Booked with customer'],
  ['#9C27B0', 'Customer on hold'],
] as const;

export const qoProjectTask = defineModel({
  name: 'qo_project.task',
  table: 'qo_project_task',
  description: 'Task',
  order: 'date_start, sequence',
  fields: {
    code: field.char({ string: 'Code' }),
    name: field.char({ string: 'Task Name', required: true }),
    description: field.html({ string: 'Description' }),
    user_id: field.many2one('res.users', { string: 'Owner' }),
    assigned_to: field.many2one('res.users', { string: 'Assigned To' }),
    // Part of an optional module of the ERP; the server can act as if it were missing.
    secondary_assigned_to_ids: field.many2many('res.users', { string: 'Secondary Assignees' }),
    date_start: field.datetime({ string: 'Start' }),
    date_due: field.datetime({ string: 'Due' }),
    project_due_date: field.date({ string: 'Project Due Date' }),
    planned_hours: field.float({ string: 'Planned Hours' }),
    type: field.char({ string: 'Type' }),
    state: field.selection(TASK_STATES, { string: 'State', required: true, default: 'draft' }),
    pull_request_status: field.boolean({ string: 'Pull Request' }),
    priority: field.selection(
      [
        ['normal', 'Normal'],
        ['low', 'Low'],
        ['urgent', 'Urgent'],
        ['high', 'High'],
      ],
      { string: 'Priority', default: 'normal' },
    ),
    int_type: field.many2one('qo_project.int_type', { string: 'Internal Type' }),
    project_id: field.many2one('qo_project', { string: 'Project' }),
    functionality_type: field.selection(FUNCTIONALITY_TYPES, { string: 'Kind', required: true, default: 'task' }),
    functionality_id: field.many2one('qo_project.task', { string: 'Work Block' }),
    external_assignee: field.char({ string: 'External Assignee' }),
    allday_event: field.boolean({ string: 'All Day' }),
    task_asset_ids: field.one2many('qo.project.task.asset', 'task_id', { string: 'Assets' }),
    attachment_ids: field.one2many('ir.attachment', 'task_id', { string: 'Attachments' }),
    project_order_lines_ids: field.one2many('qo_project.order.lines', 'task_id', { string: 'Order Lines' }),
    timesheet_line_task_ids: field.one2many('qo_project.timesheet.line', 'task_id', { string: 'Timesheet Lines' }),
    custom_colour_filter: field.selection(COLOUR_LABELS, { string: 'Colour Label' }),
    warehouse_id: field.many2one('warehouse.stock.location', { string: 'Warehouse' }),
    sequence: field.integer({ string: 'Sequence', default: 10 }),
    plot_id: field.many2one('qo_project.task', { string: 'Plot' }),
    // Set by the travel buttons: travel is under way while travel_started_at is set.
    travel_started_at: field.datetime({ string: 'Travel Started At', readonly: true }),
    travel_hours: field.float({ string: 'Travel Hours', readonly: true, default: 0 }),
  },
});
