import type {
  LocalNotifications, NotificationChannel, NotificationPermission, NotificationsSetup, ShowNotificationRequest,
} from './local_notifications';

/** Notifications kept in memory, for Node: tests and tools. Acts like Android, channels included. */
export class MemoryNotifications implements LocalNotifications {
  setup: NotificationsSetup | undefined;
  readonly channels = new Map<string, NotificationChannel>();
  /** Every request, in the order shown. */
  readonly shown: ShowNotificationRequest[] = [];
  /** What is on screen, by id: a later one with the same id has replaced the earlier. */
  readonly active = new Map<number, ShowNotificationRequest>();

  constructor(public permission: NotificationPermission = 'granted', private readonly answerToRequest: NotificationPermission = 'granted') {}

  initialize(setup: NotificationsSetup): Promise<void> {
    this.setup = setup;
    return Promise.resolve();
  }

  readonly createChannel = (channel: NotificationChannel): Promise<void> => {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
    return Promise.resolve();
  };

  show(request: ShowNotificationRequest): Promise<void> {
    if (!this.setup) return Promise.reject(new Error('Notifications are not initialised'));
    this.shown.push(request);
    this.active.set(request.id, request);
    return Promise.resolve();
  }

  requestPermission(): Promise<NotificationPermission> {
    if (this.permission === 'prompt') this.permission = this.answerToRequest;
    return Promise.resolve(this.permission);
  }

  checkPermission(): Promise<NotificationPermission> {
    return Promise.resolve(this.permission);
  }

  /** What a tap on the notification on screen with this id does. */
  tap(id: number): void {
    const request = this.active.get(id);
    if (!request) throw new Error(`No notification ${id} on screen`);
    if (request.details.autoCancel) this.active.delete(id);
    this.setup?.onTap({ payload: request.payload });
  }
}
