import { findByText } from './enum_table';

export enum TaskTypeKey {
  project_task = 'project_task',
  contract_task = 'contract_task',
}

/** A task's type (the server's "functionality_type"). */
export class TaskType {
  static readonly taskFilterTypeKey: ReadonlyMap<TaskTypeKey, string> = new Map([
    [TaskTypeKey.project_task, 'task'],
    [TaskTypeKey.contract_task, 'contract_task'],
  ]);

  static readonly taskTypeName: ReadonlyMap<TaskTypeKey, string> = new Map([
    [TaskTypeKey.project_task, 'Project Task'],
    [TaskTypeKey.contract_task, 'Contract Task'],
  ]);

  constructor(public value: TaskTypeKey) {}

  /** By server key; unknown keys are a project task. */
  static from(key: string | null | undefined): TaskType {
    return new TaskType(findByText(TaskType.taskFilterTypeKey, key, TaskTypeKey.project_task));
  }

  /** By display name, as the local store keeps it; unknown names are a project task. */
  static fromDB(name: string | null | undefined): TaskType {
    return new TaskType(findByText(TaskType.taskTypeName, name, TaskTypeKey.project_task));
  }

  get key(): string {
    return TaskType.taskFilterTypeKey.get(this.value) ?? '';
  }

  get name(): string {
    return TaskType.taskTypeName.get(this.value) ?? '';
  }
}
