import { platform } from '../platform/platform';
import type { BackgroundScheduler, PeriodicTaskRequest } from '../platform/scheduler/background_scheduler';
import { callbackDispatcher } from './background_service';

/** The periodic new-task check that the settings screen registers. */
export const NEW_TASKS_CHECK: PeriodicTaskRequest = {
  uniqueName: 'periodicPushNotifications',
  taskName: 'new_tasks',
  frequencySeconds: 960,
  initialDelaySeconds: 0,
  requiresNetwork: true,
  existingTaskPolicy: 'replace',
  inputData: { key: 'value' },
};

/** At start-up: tells the scheduler the background entry point and resumes a registered check. */
export function initializeBackgroundScheduler(scheduler: BackgroundScheduler = platform().scheduler): Promise<void> {
  return scheduler.initialize({
    dispatcher: callbackDispatcher,
    // Only the browser calls this; its worker runs the dispatcher on a platform of its own.
    createWorker: () => new Worker(new URL('./background_worker.ts', import.meta.url), { type: 'module' }),
  });
}
