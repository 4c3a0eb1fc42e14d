import { describe, expect, it } from 'vitest';
import { Task } from '../model/task';
import { TaskType, TaskTypeKey } from '../model/task_type';
import { taskTabKinds } from './task_tabs';

describe('tabs of a task', () => {
  it.each([
    ['project task', TaskTypeKey.project_task, undefined, ['info', 'timeSheets', 'attachments']],
    // A warehouse alone brings no stock: only a contract task draws from one.
    ['project task with a warehouse', TaskTypeKey.project_task, 4, ['info', 'timeSheets', 'attachments']],
    ['task without a type, with a warehouse', undefined, 4, ['info', 'timeSheets', 'attachments']],
    ['contract task', TaskTypeKey.contract_task, undefined, ['info', 'assets', 'orderLines', 'timeSheets', 'attachments']],
    ['contract task with a warehouse', TaskTypeKey.contract_task, 4, ['info', 'assets', 'orderLines', 'stock', 'timeSheets', 'attachments']],
  ] as const)('%s', (_name, type, warehouseId, expected) => {
    const task = new Task({ id: 1, type: type === undefined ? undefined : new TaskType(type), warehouseId });
    expect(taskTabKinds(task)).toEqual(expected);
  });
});
