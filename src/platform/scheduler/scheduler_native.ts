import { BackgroundFetch } from '@transistorsoft/capacitor-background-fetch';
import type { SettingsStore } from '../settings/settings_store';
import type {
  BackgroundEntry, BackgroundScheduler, BackgroundTaskHandler, PeriodicTaskRequest,
} from './background_scheduler';
import { keepsExisting, ScheduledTaskStore } from './scheduled_task_store';

// The OS never runs a background fetch more often than this.
const MINIMUM_INTERVAL_MINUTES = 15;

/**
 * Android, on @transistorsoft/capacitor-background-fetch (JobScheduler). Its events arrive in the
 * app's own WebView, where the Keystore and the native HTTP client are at hand; a task therefore
 * runs while the app process lives (in the foreground or the background), not after it was killed.
 * The plugin has one periodic job, so a new registration replaces the old one.
 */
export class BackgroundFetchScheduler implements BackgroundScheduler {
  private readonly store: ScheduledTaskStore;
  private handler: BackgroundTaskHandler | undefined;

  constructor(settings: SettingsStore) {
    this.store = new ScheduledTaskStore(settings);
  }

  async initialize(entry: BackgroundEntry): Promise<void> {
    entry.dispatcher();
    // The plugin forgets its callback with the process: configure again at every start.
    const task = await this.store.load();
    if (task) await this.configure(task);
  }

  executeTask(handler: BackgroundTaskHandler): void {
    this.handler = handler;
  }

  async registerPeriodicTask(task: PeriodicTaskRequest): Promise<void> {
    if (keepsExisting(await this.store.load(), task)) return;
    await this.store.save(task);
    await this.configure(task);
  }

  async cancelAll(): Promise<void> {
    await this.store.clear();
    await BackgroundFetch.stop();
  }

  private async configure(task: PeriodicTaskRequest): Promise<void> {
    const status = await BackgroundFetch.configure(
      {
        minimumFetchInterval: Math.max(MINIMUM_INTERVAL_MINUTES, Math.ceil(task.frequencySeconds / 60)),
        stopOnTerminate: true,
        startOnBoot: false,
        enableHeadless: false,
        requiredNetworkType: task.requiresNetwork ? BackgroundFetch.NETWORK_TYPE_ANY : BackgroundFetch.NETWORK_TYPE_NONE,
        requiresBatteryNotLow: false,
        requiresCharging: false,
        requiresDeviceIdle: false,
        requiresStorageNotLow: false,
      },
      (taskId) => void this.run(task, taskId),
      // Out of time: the OS wants the job to end now.
      (taskId) => void BackgroundFetch.finish(taskId),
    );
    if (status !== BackgroundFetch.STATUS_AVAILABLE) throw new Error(`Background work is not available (status ${status})`);
  }

  private async run(task: PeriodicTaskRequest, taskId: string): Promise<void> {
    try {
      if (this.handler) await this.handler(task.taskName, task.inputData);
    } catch (error) {
      console.error('Background task failed', error);
    } finally {
      await BackgroundFetch.finish(taskId);
    }
  }
}
