import { isRelayedNotification, type WebNotifications } from '../notifications/notifications_web';
import type { SettingsStore } from '../settings/settings_store';
import type {
  BackgroundEntry, BackgroundScheduler, BackgroundTaskHandler, PeriodicTaskRequest,
} from './background_scheduler';
import { keepsExisting, ScheduledTaskStore } from './scheduled_task_store';
import type { SchedulerMessage } from './worker_messages';

export interface WebWorkerSchedulerOptions {
  readonly settings: SettingsStore;
  /** Shows what the worker cannot show itself. */
  readonly notifications: WebNotifications;
}

/**
 * The page side of the browser build: tasks run in a dedicated worker of their own (see
 * worker_task_host.ts), started on the first registration and told every change. The registration
 * is kept in the settings, so a reload of the page resumes it.
 */
export class WebWorkerScheduler implements BackgroundScheduler {
  private readonly store: ScheduledTaskStore;
  private readonly notifications: WebNotifications;
  private createWorker: (() => Worker) | undefined;
  private worker: Worker | undefined;

  constructor(options: WebWorkerSchedulerOptions) {
    this.store = new ScheduledTaskStore(options.settings);
    this.notifications = options.notifications;
  }

  async initialize(entry: BackgroundEntry): Promise<void> {
    if (!entry.createWorker) throw new Error('The browser runs background tasks in a worker: give createWorker');
    this.createWorker = entry.createWorker;
    const task = await this.store.load();
    if (task) this.send({ kind: 'task.register', task });
  }

  async registerPeriodicTask(task: PeriodicTaskRequest): Promise<void> {
    if (keepsExisting(await this.store.load(), task)) return;
    await this.store.save(task);
    this.send({ kind: 'task.register', task });
  }

  async cancelAll(): Promise<void> {
    await this.store.clear();
    this.worker?.postMessage({ kind: 'task.cancel' } satisfies SchedulerMessage);
  }

  executeTask(_handler: BackgroundTaskHandler): void {
    throw new Error('Background tasks run in the worker, not on the page');
  }

  private send(message: SchedulerMessage): void {
    this.ensureWorker().postMessage(message);
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    if (!this.createWorker) throw new Error('The scheduler is not initialised');
    const worker = this.createWorker();
    worker.addEventListener('message', (event: MessageEvent) => {
      if (isRelayedNotification(event.data)) {
        void this.notifications.showForWorker(event.data, worker);
      }
    });
    worker.addEventListener('error', (event) => console.error('Background worker failed', event.message));
    this.worker = worker;
    return worker;
  }
}
