import { field } from '../orm/fields';
import { defineModel } from '../orm/model';

export const ASSET_CONDITIONS = [
  ['good', 'Good'],
  ['fair', 'Fair'],
  ['poor', 'Poor'],
  ['unsafe', 'Unsafe'],
] as const;

export const ASSET_OUTCOMES = [
  ['no_action', 'No Action Required'],
  ['serviced', 'Serviced'],
  ['repaired', 'Repaired'],
  ['replaced', 'Replaced'],
  ['further_work', 'Further Work Required'],
] as const;

/** One asset of a contract task, with what was found and done; written through the task's task_asset_ids. */
export const qoProjectTaskAsset = defineModel({
  name: 'qo.project.task.asset',
  table: 'qo_project_task_asset',
  description: 'Task Asset',
  order: 'id',
  fields: {
    // The asset's name, so an order line's task_asset_id pair reads well.
    name: field.char({ string: 'Name' }),
    asset_id: field.many2one('asset', { string: 'Asset', ondelete: 'restrict' }),
    note: field.char({ string: 'Note' }),
    work_required: field.char({ string: 'Work Required' }),
    outcome: field.selection(ASSET_OUTCOMES, { string: 'Outcome' }),
    condition: field.selection(ASSET_CONDITIONS, { string: 'Condition' }),
    task_id: field.many2one('qo_project.task', { string: 'Task', ondelete: 'cascade' }),
  },
});
