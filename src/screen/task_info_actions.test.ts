import { describe, expect, it } from 'vitest';
import { TaskStateModel } from '../model/task_state_model';
import { firstRowActions } from './task_info_actions';

describe('first action row by task state', () => {
  it.each([
    ['draft', 'Draft', ['start', 'done']],
    ['drafted', 'Drafted', ['start', 'done']],
    ['investigation', 'Investigation', []],
    ['confirmed', 'Confirmed', ['start', 'done']],
    ['progress', 'In Progress', ['done']],
    ['testing', 'Review', ['pause', 'done']],
    ['review', 'Review (paused)', ['start']],
    ['completed', 'Completed', ['done']],
    ['done', 'Done', []],
    ['feedback', 'Feedback', ['done']],
    ['on_hold', 'On Hold', []],
  ])('server key %s (%s) offers %j', (key, name, expected) => {
    const state = TaskStateModel.from(key);
    expect(state.name).toBe(name);
    expect(firstRowActions(state)).toEqual(expected);
  });

  it('a task without a state offers none', () => {
    expect(firstRowActions(undefined)).toEqual([]);
  });
});
