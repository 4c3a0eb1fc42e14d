import { findByText } from './enum_table';

export enum TaskPriorityValue {
  normal = 'normal',
  low = 'low',
  urgent = 'urgent',
  high = 'high',
}

/** A task's priority. */
export class TaskPriority {
  static readonly keys: ReadonlyMap<TaskPriorityValue, string> = new Map([
    [TaskPriorityValue.normal, 'normal'],
    [TaskPriorityValue.low, 'low'],
    [TaskPriorityValue.urgent, 'urgent'],
    [TaskPriorityValue.high, 'high'],
  ]);

  static readonly names: ReadonlyMap<TaskPriorityValue, string> = new Map([
    [TaskPriorityValue.normal, 'Normal'],
    [TaskPriorityValue.low, 'Low'],
    [TaskPriorityValue.urgent, 'Urgent'],
    [TaskPriorityValue.high, 'High'],
  ]);

  constructor(public value: TaskPriorityValue) {}

  /** By server key; unknown keys are normal. */
  static from(key: string | null | undefined): TaskPriority {
    return new TaskPriority(findByText(TaskPriority.keys, key, TaskPriorityValue.normal));
  }

  /** By display name, as the local store keeps it; unknown names are normal. */
  static fromName(name: string | null | undefined): TaskPriority {
    return new TaskPriority(findByText(TaskPriority.names, name, TaskPriorityValue.normal));
  }

  get key(): string {
    return TaskPriority.keys.get(this.value) ?? '';
  }

  get name(): string {
    return TaskPriority.names.get(this.value) ?? '';
  }
}
