import { describe, expect, it } from 'vitest';
import { TaskType, TaskTypeKey } from './task_type';

describe('TaskType', () => {
  it.each([
    ['task', 'Project Task', TaskTypeKey.project_task],
    ['contract_task', 'Contract Task', TaskTypeKey.contract_task],
  ])('key "%s" and name "%s" are %s', (key, name, value) => {
    expect(TaskType.from(key).value).toBe(value);
    expect(TaskType.fromDB(name).value).toBe(value);
    expect([new TaskType(value).key, new TaskType(value).name]).toEqual([key, name]);
  });

  it.each([
    ['from', 'project_task'],
    ['from', ''],
    ['fromDB', 'contract_task'],
    ['fromDB', 'contract task'],
  ] as const)('%s("%s") falls back to a project task', (reader, text) => {
    expect(TaskType[reader](text).value).toBe(TaskTypeKey.project_task);
  });
});
