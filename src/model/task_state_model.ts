import { findByText } from './enum_table';

export enum TaskStateValue {
  draft = 'draft',
  drafted = 'drafted',
  investigation = 'investigation',
  confirmed = 'confirmed',
  in_progress = 'in_progress',
  review = 'review',
  pauseReview = 'pauseReview',
  completed = 'completed',
  done = 'done',
  feedback = 'feedback',
  on_hold = 'on_hold',
}

/** A task's state. Server keys and display names differ for three members, so never derive one from the other. */
export class TaskStateModel {
  static readonly taskStateKeyMap: ReadonlyMap<TaskStateValue, string> = new Map([
    [TaskStateValue.draft, 'draft'],
    [TaskStateValue.drafted, 'drafted'],
    [TaskStateValue.investigation, 'investigation'],
    [TaskStateValue.confirmed, 'confirmed'],
    [TaskStateValue.in_progress, 'progress'],
    [TaskStateValue.review, 'testing'],
    [TaskStateValue.pauseReview, 'review'],
    [TaskStateValue.completed, 'completed'],
    [TaskStateValue.done, 'done'],
    [TaskStateValue.feedback, 'feedback'],
    [TaskStateValue.on_hold, 'on_hold'],
  ]);

  static readonly taskStateName: ReadonlyMap<TaskStateValue, string> = new Map([
    [TaskStateValue.draft, 'Draft'],
    [TaskStateValue.drafted, 'Drafted'],
    [TaskStateValue.investigation, 'Investigation'],
    [TaskStateValue.confirmed, 'Confirmed'],
    [TaskStateValue.in_progress, 'In Progress'],
    [TaskStateValue.review, 'Review'],
    [TaskStateValue.pauseReview, 'Review (paused)'],
    [TaskStateValue.completed, 'Completed'],
    [TaskStateValue.done, 'Done'],
    [TaskStateValue.feedback, 'Feedback'],
    [TaskStateValue.on_hold, 'On Hold'],
  ]);

  constructor(public value: TaskStateValue) {}

  /** By server key; unknown keys are draft. */
  static from(key: string | null | undefined): TaskStateModel {
    return new TaskStateModel(findByText(TaskStateModel.taskStateKeyMap, key, TaskStateValue.draft));
  }

  /** By display name, as the local store keeps it; unknown names are draft. */
  static fromName(name: string | null | undefined): TaskStateModel {
    return new TaskStateModel(findByText(TaskStateModel.taskStateName, name, TaskStateValue.draft));
  }

  get key(): string {
    return TaskStateModel.taskStateKeyMap.get(this.value) ?? '';
  }

  get name(): string {
    return TaskStateModel.taskStateName.get(this.value) ?? '';
  }
}
