import { describe, expect, it } from 'vitest';
import { TaskStateModel, TaskStateValue } from './task_state_model';

describe('TaskStateModel', () => {
  it.each([
    ['draft', TaskStateValue.draft, 'Draft'],
    ['drafted', TaskStateValue.drafted, 'Drafted'],
    ['investigation', TaskStateValue.investigation, 'Investigation'],
    ['confirmed', TaskStateValue.confirmed, 'Confirmed'],
    ['progress', TaskStateValue.in_progress, 'In Progress'],
    ['testing', TaskStateValue.review, 'Review'],
    ['review', TaskStateValue.pauseReview, 'Review (paused)'],
    ['completed', TaskStateValue.completed, 'Completed'],
    ['done', TaskStateValue.done, 'Done'],
    ['feedback', TaskStateValue.feedback, 'Feedback'],
    ['on_hold', TaskStateValue.on_hold, 'On Hold'],
  ])('key "%s" is %s, shown as "%s", and both lead back to it', (key, value, name) => {
    const state = TaskStateModel.from(key);
    expect(state.value).toBe(value);
    expect([state.key, state.name]).toEqual([key, name]);
    expect(TaskStateModel.fromName(name).value).toBe(value);
  });

  it.each(['cancelled', '', 'Draft', 'in_progress', undefined, null])('falls back to draft for key %j', (key) => {
    const state = TaskStateModel.from(key);
    expect([state.value, state.key, state.name]).toEqual([TaskStateValue.draft, 'draft', 'Draft']);
  });

  it('falls back to draft for an unknown display name', () => {
    expect(TaskStateModel.fromName('review').value).toBe(TaskStateValue.draft);
  });
});
