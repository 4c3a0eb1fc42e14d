import { TaskStateValue, type TaskStateModel } from '../model/task_state_model';

/** The task actions of the information page's first row. */
export type TaskAction = 'start' | 'pause' | 'done';

const STARTABLE: ReadonlySet<TaskStateValue> = new Set([
  TaskStateValue.draft, TaskStateValue.drafted, TaskStateValue.confirmed, TaskStateValue.pauseReview,
]);
const PAUSABLE: ReadonlySet<TaskStateValue> = new Set([TaskStateValue.review]);
const FINISHABLE: ReadonlySet<TaskStateValue> = new Set([
  TaskStateValue.draft, TaskStateValue.drafted, TaskStateValue.confirmed, TaskStateValue.in_progress,
  TaskStateValue.review, TaskStateValue.completed, TaskStateValue.feedback,
]);

/** Which of start, pause and done a task in this state offers, in row order; pause only stands in for start. */
export function firstRowActions(state: TaskStateModel | undefined): TaskAction[] {
  if (!state) return [];
  const actions: TaskAction[] = [];
  if (STARTABLE.has(state.value)) actions.push('start');
  else if (PAUSABLE.has(state.value)) actions.push('pause');
  if (FINISHABLE.has(state.value)) actions.push('done');
  return actions;
}
