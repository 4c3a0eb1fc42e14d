import type { SettingsStore } from '../settings/settings_store';
import type { PeriodicTaskRequest } from './background_scheduler';

const KEY = 'background_periodic_task';

/** Keeps the registered task across restarts of the app, so that start-up can resume it. */
export class ScheduledTaskStore {
  constructor(private readonly settings: SettingsStore) {}

  async load(): Promise<PeriodicTaskRequest | undefined> {
    const text = await this.settings.getString(KEY);
    if (text === undefined) return undefined;
    try {
      const task = JSON.parse(text) as PeriodicTaskRequest;
      return typeof task.uniqueName === 'string' && typeof task.taskName === 'string' ? task : undefined;
    } catch {
      return undefined;
    }
  }

  save(task: PeriodicTaskRequest): Promise<void> {
    return this.settings.setString(KEY, JSON.stringify(task));
  }

  async clear(): Promise<void> {
    await this.settings.remove(KEY);
  }
}

/** Whether a registration leaves the task already there. */
export function keepsExisting(existing: PeriodicTaskRequest | undefined, task: PeriodicTaskRequest): boolean {
  return existing !== undefined && existing.uniqueName === task.uniqueName && task.existingTaskPolicy === 'keep';
}
