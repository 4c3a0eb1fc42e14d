import { describe, expect, it } from 'vitest';
import { TaskPriority, TaskPriorityValue } from './task_priority';

describe('TaskPriority', () => {
  it.each([
    ['normal', 'Normal', TaskPriorityValue.normal],
    ['low', 'Low', TaskPriorityValue.low],
    ['urgent', 'Urgent', TaskPriorityValue.urgent],
    ['high', 'High', TaskPriorityValue.high],
  ])('key "%s" is shown as "%s"', (key, name, value) => {
    const priority = TaskPriority.from(key);
    expect([priority.value, priority.key, priority.name]).toEqual([value, key, name]);
    expect(TaskPriority.fromName(name).value).toBe(value);
  });

  it.each(['HIGH', '', 'High'])('falls back to normal for key "%s"', (key) => {
    expect(TaskPriority.from(key).name).toBe('Normal');
  });
});
