import { FUNCTIONALITY_TYPES, TASK_STATES, type TaskState } from '../models/qo_project_task';
import { toDatetimeText } from '../orm/dates';
import { readRecords, updateRecords } from '../orm/records';
import { Fault } from '../rpc/fault';
import type { Button, ButtonContext } from './index';

const TASK = 'qo_project.task';

interface Task {
  id: number;
  name: string;
  state: TaskState;
  functionality_type: string;
  /** Set while travel is under way. */
  travel_started_at: string | false;
  travel_hours: number | false;
}

type Change = Record<string, unknown>;

const refuse = (message: string) => new Fault('UserError', message);
const stateLabel = (state: TaskState) => TASK_STATES.find(([key]) => key === state)?.[1] ?? state;

// Work can no longer start on these; the task is finished as far as the field is concerned.
const FINISHED: readonly TaskState[] = ['completed', 'feedback', 'done'];
const STARTABLE: readonly TaskState[] = ['draft', 'drafted', 'investigation', 'confirmed', 'review', 'on_hold'];

/** Ends travel, adding its time to the task's travel hours. */
function endTravel(task: Task, now: Date): Change {
  if (task.travel_started_at === false) return {};
  const started = Date.parse(`${task.travel_started_at.replace(' ', 'T')}Z`);
  const hours = Math.max(0, (now.getTime() - started) / 3_600_000);
  return { travel_started_at: false, travel_hours: Math.round(((task.travel_hours || 0) + hours) * 100) / 100 };
}

const decisions: Record<string, (task: Task, now: Date) => Change> = {
  start_task(task) {
    if (task.state === 'progress') throw refuse(`Task "${task.name}" is already in progress.`);
    if (task.state === 'testing') throw refuse(`Task "${task.name}" is in Review: pause it before starting it again.`);
    if (!STARTABLE.includes(task.state)) throw refuse(`Task "${task.name}" is ${stateLabel(task.state)} and cannot be started again.`);
    return { state: 'progress' };
  },
  pause_task(task) {
    if (task.state !== 'testing') throw refuse(`Only a task in Review can be paused; "${task.name}" is ${stateLabel(task.state)}.`);
    return { state: 'review' };
  },
  mark_contract_task_done(task, now) {
    if (task.state === 'done') throw refuse(`Task "${task.name}" is already done.`);
    if (task.state === 'on_hold') throw refuse(`Task "${task.name}" is on hold: take it off hold before marking it done.`);
    return { ...endTravel(task, now), state: 'done' };
  },
  start_travel(task, now) {
    if (task.travel_started_at !== false) throw refuse(`Travel to task "${task.name}" has already started.`);
    if (FINISHED.includes(task.state)) throw refuse(`Task "${task.name}" is ${stateLabel(task.state)}: there is no travel to start.`);
    // The app takes In Progress as "on the way".
    return { state: 'progress', travel_started_at: toDatetimeText(now) };
  },
  stop_travel(task, now) {
    if (task.travel_started_at === false) throw refuse(`Travel to task "${task.name}" has not been started.`);
    // Arrived: work on site goes on in Review, so the app no longer shows the task as travelling.
    return { ...endTravel(task, now), state: task.state === 'progress' ? 'testing' : task.state };
  },
};

function run(decide: (task: Task, now: Date) => Change) {
  return (ctx: ButtonContext, ids: readonly number[]) => {
    const tasks = readRecords(ctx, TASK, ids, ['name', 'state', 'functionality_type', 'travel_started_at', 'travel_hours']) as unknown as Task[];
    for (const task of tasks) {
      if (task.functionality_type !== 'task' && task.functionality_type !== 'contract_task') {
        const kind = FUNCTIONALITY_TYPES.find(([key]) => key === task.functionality_type)?.[1] ?? task.functionality_type;
        throw refuse(`"${task.name}" is a ${kind.toLowerCase()}, not a task: it has no task buttons.`);
      }
      updateRecords(ctx, TASK, [task.id], decide(task, ctx.now), { allowReadonly: true });
    }
    return true;
  };
}

/** start_task, pause_task, mark_contract_task_done, start_travel and stop_travel. */
export const taskButtons: readonly Button[] = Object.entries(decisions).map(([method, decide]) => ({ model: TASK, method, run: run(decide) }));
