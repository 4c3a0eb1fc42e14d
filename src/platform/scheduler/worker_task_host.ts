import type {
  BackgroundEntry, BackgroundScheduler, BackgroundTaskHandler, PeriodicTaskRequest,
} from './background_scheduler';
import { keepsExisting } from './scheduled_task_store';
import { isSchedulerMessage } from './worker_messages';

/** The parts of a dedicated worker's global scope that the host uses. */
export interface WorkerScope {
  readonly navigator: { readonly onLine: boolean; readonly locks?: Pick<LockManager, 'request'> };
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'online', listener: () => void): void;
}

/**
 * Runs the registered task inside the worker on a timer: first after the initial delay, then at
 * every period. A run falls due but waits while the task needs a network and the browser is
 * offline; it starts when the browser is back online. Runs never overlap, in this worker nor
 * (where Web Locks exist) with the worker of another tab.
 */
export class WorkerTaskHost implements BackgroundScheduler {
  private task: PeriodicTaskRequest | undefined;
  private handler: BackgroundTaskHandler | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private due = false;
  private running: Promise<void> | undefined;

  constructor(private readonly scope: WorkerScope) {
    scope.addEventListener('message', (event) => {
      const message: unknown = event.data;
      if (!isSchedulerMessage(message)) return;
      if (message.kind === 'task.register') void this.registerPeriodicTask(message.task);
      else void this.cancelAll();
    });
    scope.addEventListener('online', () => this.runIfDue());
  }

  initialize(entry: BackgroundEntry): Promise<void> {
    entry.dispatcher();
    return Promise.resolve();
  }

  executeTask(handler: BackgroundTaskHandler): void {
    this.handler = handler;
    this.runIfDue();
  }

  registerPeriodicTask(task: PeriodicTaskRequest): Promise<void> {
    if (keepsExisting(this.task, task)) return Promise.resolve();
    this.stop();
    this.task = task;
    this.timer = setTimeout(() => this.fall(task), task.initialDelaySeconds * 1000);
    return Promise.resolve();
  }

  cancelAll(): Promise<void> {
    this.stop();
    this.task = undefined;
    return Promise.resolve();
  }

  /** The run in progress, if any; for tests and for a clean shutdown. */
  get currentRun(): Promise<void> | undefined {
    return this.running;
  }

  private stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.due = false;
  }

  private fall(task: PeriodicTaskRequest): void {
    this.timer = setTimeout(() => this.fall(task), Math.max(1, task.frequencySeconds) * 1000);
    // A run still going when the next one falls due stands for both.
    if (!this.running) this.due = true;
    this.runIfDue();
  }

  private runIfDue(): void {
    const { task, handler } = this;
    if (!this.due || this.running || !task || !handler) return;
    if (task.requiresNetwork && !this.scope.navigator.onLine) return;
    this.due = false;
    const run = this.exclusively(task, () => handler(task.taskName, task.inputData))
      .catch((error: unknown) => console.error('Background task failed', error))
      .finally(() => {
        if (this.running === run) this.running = undefined;
      });
    this.running = run;
  }

  private async exclusively(task: PeriodicTaskRequest, work: () => Promise<boolean>): Promise<void> {
    const locks = this.scope.navigator.locks;
    if (!locks) {
      await work();
      return;
    }
    // Another tab's worker running the same task right now has this run covered.
    await locks.request(`background-task:${task.uniqueName}`, { ifAvailable: true }, async (lock) => {
      if (lock) await work();
    });
  }
}
