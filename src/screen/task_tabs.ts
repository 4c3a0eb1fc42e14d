import type { Task } from '../model/task';
import { TaskTypeKey } from '../model/task_type';

export type TabKind = 'info' | 'assets' | 'orderLines' | 'stock' | 'timeSheets' | 'attachments';

/**
 * The tabs of a task, in order: a contract task adds its asset rows and order lines, and the van
 * stock when it has a warehouse. A task without a type is no contract task.
 */
export function taskTabKinds(task: Task): TabKind[] {
  const isContract = task.type?.value === TaskTypeKey.contract_task;
  const kinds: TabKind[] = ['info'];
  if (isContract) kinds.push('assets', 'orderLines');
  if (isContract && task.warehouseId !== undefined) kinds.push('stock');
  kinds.push('timeSheets', 'attachments');
  return kinds;
}
