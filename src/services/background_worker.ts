import { WorkerRelayNotifications, type WorkerPort } from '../platform/notifications/notifications_web';
import { installPlatform } from '../platform/platform';
import { createWebPlatform } from '../platform/platform_web';
import { WorkerTaskHost, type WorkerScope } from '../platform/scheduler/worker_task_host';
import { callbackDispatcher } from './background_service';

// The browser's background context: its own memory, the same IndexedDB settings as the page,
// HTTP through the same relay. Notifications go to the page, which can show them.
const scope = self as unknown as WorkerScope & WorkerPort;
const scheduler = new WorkerTaskHost(scope);
installPlatform({ ...createWebPlatform(), notifications: new WorkerRelayNotifications(scope), scheduler });
void scheduler.initialize({ dispatcher: callbackDispatcher });
