import type {
  BackgroundEntry, BackgroundScheduler, BackgroundTaskHandler, PeriodicTaskRequest,
} from './background_scheduler';
import { keepsExisting } from './scheduled_task_store';

/** Registrations kept in memory, for Node; a test runs a task with `runTask`. */
export class MemoryScheduler implements BackgroundScheduler {
  readonly tasks = new Map<string, PeriodicTaskRequest>();
  /** Every registration asked for, kept or not. */
  readonly registrations: PeriodicTaskRequest[] = [];
  private handler: BackgroundTaskHandler | undefined;

  initialize(entry: BackgroundEntry): Promise<void> {
    entry.dispatcher();
    return Promise.resolve();
  }

  registerPeriodicTask(task: PeriodicTaskRequest): Promise<void> {
    this.registrations.push(task);
    if (!keepsExisting(this.tasks.get(task.uniqueName), task)) this.tasks.set(task.uniqueName, task);
    return Promise.resolve();
  }

  cancelAll(): Promise<void> {
    this.tasks.clear();
    return Promise.resolve();
  }

  executeTask(handler: BackgroundTaskHandler): void {
    this.handler = handler;
  }

  /** One run of a registered task, as the device would start it. */
  runTask(uniqueName: string): Promise<boolean> {
    const task = this.tasks.get(uniqueName);
    if (!task) return Promise.reject(new Error(`No task registered as ${uniqueName}`));
    if (!this.handler) return Promise.reject(new Error('No task handler: the dispatcher has not run'));
    return this.handler(task.taskName, task.inputData);
  }
}
