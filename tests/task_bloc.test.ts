import { describe, expect, it, vi } from 'vitest';
import { TaskBloc } from '../src/bloc/task/task_bloc';
import {
  DoneTask, LoadTask, PauseTask, StartTask, StartTravelTask, StopTravelTask, type TaskEvent,
} from '../src/bloc/task/task_event';
import { FailedTaskState, LoadedTaskState, type TaskState } from '../src/bloc/task/task_state';
import type { Task } from '../src/model/task';
import { TaskStateValue } from '../src/model/task_state_model';
import type { DbRepository } from '../src/repository/db_repository';
import { statesOf } from './support/bloc_states';
import { useCachedDemo } from './support/cached_demo';
import { cacheTodayAndTomorrow, memoryStore } from './support/offline_cache';

const demo = useCachedDemo();
const idOf = (code: string) => demo.cachedTask(code).id;

const publish = (events: TaskEvent[], store = demo.db) => statesOf(new TaskBloc(demo.repository, store), events);

const loaded = (states: TaskState[]) => states.filter((state): state is LoadedTaskState => state instanceof LoadedTaskState);

describe('one task online', () => {
  it.each([
    { code: 'T-1001', colour: '#4CAF50', workBlock: /^WB-01/, secondary: [] },
    { code: 'T-1006', colour: '#F44336', workBlock: /^WB-05/, secondary: ['demo'] },
    { code: 'T-1007', colour: '#FFEB3B', workBlock: undefined, secondary: [] },
    { code: 'T-1013', colour: undefined, workBlock: undefined, secondary: [] },
  ])('$code with its project, address, work block, colour label and secondary assignees', async ({ code, colour, workBlock, secondary }) => {
    const workBlockReads = vi.spyOn(demo.repository, 'loadWorkBlock');
    const states = await publish([new LoadTask(idOf(code))]);
    expect(states.map(String)).toEqual(['LoadingActivityState', 'LoadedTaskState']);
    const [{ task, message }] = loaded(states);
    expect(message).toBeUndefined();
    expect(task.code).toBe(code);
    expect(task.colourFilter?.customColourFilter).toBe(colour);
    if (colour) expect(task.colourFilter?.name).not.toBe('');
    expect(task.workBlock?.name).toEqual(workBlock ? expect.stringMatching(workBlock) : undefined);
    if (workBlock) expect(task.workBlock?.plot).toBeDefined();
    expect(workBlockReads).toHaveBeenCalledTimes(workBlock ? 1 : 0);
    expect(task.secondaryAssignedTo?.map((user) => user.login)).toEqual(secondary);
    // The full project and its full address; the address line comes from the project's reference.
    const reference = (await demo.repository.loadProject(task.project!.id)).deliveryAddress!;
    expect(task.project?.code).not.toBe('');
    expect(task.project?.deliveryAddress).toMatchObject({ id: reference.id, addressLine: reference.addressLine });
    expect(task.project?.deliveryAddress?.street).toBeTruthy();
  });

  it('a task that does not exist fails with the server’s text', async () => {
    const states = await publish([new LoadTask(99999)]);
    expect(states[0].toString()).toBe('LoadingActivityState');
    expect(states[1]).toBeInstanceOf(FailedTaskState);
    expect(String(states[1])).toMatch(/^FailedTaskState: .*not found/);
  });
});

describe('task actions online', () => {
  it('each action is sent, the task reloaded and the action’s text given', async () => {
    const id = idOf('T-1002');
    const states = await publish([
      new LoadTask(id), new StartTask(id), new StartTravelTask(id), new StopTravelTask(id), new PauseTask(id), new DoneTask(id),
    ]);
    expect(states.map(String)).toEqual(['LoadingActivityState', ...Array(6).fill('LoadedTaskState')]);
    const results = loaded(states);
    expect(results.map((state) => [state.message, state.task.state?.value])).toEqual([
      [undefined, TaskStateValue.draft],
      ['Task is started', TaskStateValue.in_progress],
      ['Task travel started', TaskStateValue.in_progress],
      ['Task travel stopped', TaskStateValue.review],
      ['Task is paused', TaskStateValue.pauseReview],
      ['Task is done', TaskStateValue.done],
    ]);
    // Reloaded in full each time, as a new record.
    expect(results.every((state) => state.task.project?.deliveryAddress?.street)).toBe(true);
    expect(new Set(results.map((state) => state.task)).size).toBe(6);
  });

  it('a refused action shows the server’s reason each time it is repeated', async () => {
    const id = idOf('T-1008');
    const states = await publish([new StartTask(id), new StartTask(id), new StartTask(id)]);
    expect(states).toHaveLength(3);
    expect((states[0] as LoadedTaskState).message).toBe('Task is started');
    for (const refused of states.slice(1)) {
      expect(refused).toBeInstanceOf(FailedTaskState);
      expect((refused as FailedTaskState).message).toMatch(/already in progress/);
    }
  });
});

describe('one task offline', () => {
  it('comes from the store with its cached project, address, owner and assignee, without a loading state', async () => {
    demo.network().set('none');
    const online = demo.cached.find((task) => task.code === 'T-1001')!;
    const states = await publish([new LoadTask(online.id)]);
    expect(states.map(String)).toEqual(['LoadedTaskState']);
    const [{ task, message }] = loaded(states);
    expect(message).toBeUndefined();
    const project = await demo.repository.loadProject(online.project!.id);
    const address = await demo.repository.loadAddress(project.deliveryAddress!.id);
    expect(task.project).toMatchObject({ id: project.id, name: project.name, code: project.code });
    expect(task.project?.deliveryAddress).toMatchObject({ id: address.id, street: address.street, city: address.city });
    expect(task.user?.name).toBe(online.user?.name);
    expect(task.assignedTo?.name).toBe(online.assignedTo?.name);
    // Not cached in a form to restore.
    expect(task.workBlock).toEqual({ id: online.workBlock!.id });
    expect(task.colourFilter).toBeUndefined();
    expect(task.secondaryAssignedTo).toBeUndefined();
  });

  it('refuses every action with the fixed text, once for each, and sends nothing', async () => {
    const id = idOf('T-1010');
    const before = (await demo.repository.loadTask(id)).state?.value;
    const buttons = (['startTask', 'pauseTask', 'doneTask', 'startTravel', 'stopTravel'] as const).map((name) => vi.spyOn(demo.repository, name));
    demo.network().set('none');
    const states = await publish([new StartTask(id), new PauseTask(id), new DoneTask(id), new StartTravelTask(id), new StopTravelTask(id)]);
    // Each action waits for its answer: an equal failure after the first is published as well.
    expect(states.map(String)).toEqual(Array(5).fill('FailedTaskState: Failed to create task, no internet'));
    expect(states.map((state) => (state as FailedTaskState).message)).toEqual(Array(5).fill('Failed to create task, no internet'));
    for (const button of buttons) expect(button).not.toHaveBeenCalled();
    demo.network().set('wifi');
    expect((await demo.repository.loadTask(id)).state?.value).toBe(before);
  });

  it('a task that is not cached fails with the store’s text', async () => {
    demo.network().set('none');
    const states = await publish([new LoadTask(99999)]);
    expect(states.map(String)).toEqual(['FailedTaskState: No cached row in "tasks" with id 99999']);
  });

  // A refresh that stops half way leaves the later tables empty.
  it.each([
    { missing: 'users', empty: (store: DbRepository) => store.updateUsers([]), id: (task: Task) => task.user!.id },
    { missing: 'address', empty: (store: DbRepository) => store.updateAddresses([]), id: (task: Task) => task.project!.deliveryAddress!.id },
    { missing: 'projects', empty: (store: DbRepository) => store.updateProjects([]), id: (task: Task) => task.project!.id },
  ])('fails with the store’s text when the table $missing lacks the task’s row', async ({ missing, empty, id }) => {
    const store = memoryStore();
    await cacheTodayAndTomorrow(demo.repository, store);
    await empty(store);
    const online = await demo.repository.loadTask(idOf('T-1001'));
    online.project = await demo.repository.loadProject(online.project!.id);
    demo.network().set('none');
    const states = await publish([new LoadTask(online.id)], store);
    expect(states.map(String)).toEqual([`FailedTaskState: No cached row in "${missing}" with id ${id(online)}`]);
  });
});
