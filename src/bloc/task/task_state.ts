import { processErrorMessage, type BlocState } from '../bloc';
import type { Task } from '../../model/task';

/**
 * The states of one task compare by value, except failures: the actions publish no loading state
 * first, so a screen waiting for an action's answer must get every failure, an equal one too.
 */
export abstract class TaskState implements BlocState {
  abstract equals(other: BlocState): boolean;
  abstract toString(): string;
}

export class LoadingTaskState extends TaskState {
  override equals(other: BlocState): boolean {
    return other instanceof LoadingTaskState;
  }

  override toString(): string {
    return 'LoadingActivityState';
  }
}

/**
 * The task with its linked records, and the result text of an action (none after a plain load).
 * Compared by the task record alone: every load builds a new one, so every load is published.
 */
export class LoadedTaskState extends TaskState {
  constructor(
    readonly task: Task,
    readonly message?: string,
  ) {
    super();
  }

  override equals(other: BlocState): boolean {
    return other instanceof LoadedTaskState && other.task === this.task;
  }

  override toString(): string {
    return 'LoadedTaskState';
  }
}

export class FailedTaskState extends TaskState {
  constructor(readonly message: string) {
    super();
  }

  /** The one failure-text cleaner of every bloc. */
  static _processErrorMessage(error: unknown): string {
    return processErrorMessage(error);
  }

  /** By identity: each failure is an answer of its own. */
  override equals(other: BlocState): boolean {
    return other === this;
  }

  override toString(): string {
    return `FailedTaskState: ${this.message}`;
  }
}
