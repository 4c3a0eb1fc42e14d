import type {
  LocalNotifications, NotificationChannel, NotificationDetails, NotificationTap,
} from '../platform/notifications/local_notifications';

export const DEFAULT_NOTIFICATION_ICON = '@mipmap/ic_launcher';

const IMPORTANCE_MAX = 5;
const PRIORITY_HIGH = 1;
const AUDIO_USAGE_NOTIFICATION = 5;
const ID_MODULUS = 100_000_000;

/** The app's single channel; created only when it does not exist yet. */
export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'your_channel_id',
  name: 'your_channel_name',
  description: 'your_channel_description',
  importance: IMPORTANCE_MAX,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: AUDIO_USAGE_NOTIFICATION,
};

export const NOTIFICATION_DETAILS: NotificationDetails = {
  channelId: NOTIFICATION_CHANNEL.id,
  importance: IMPORTANCE_MAX,
  priority: PRIORITY_HIGH,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  autoCancel: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  showWhen: false,
  showProgress: false,
  fullScreenIntent: false,
  colorized: false,
};

/**
 * Whole seconds since the epoch, modulo 10^8 and never negative: notifications a second apart
 * differ, one in the same second replaces the earlier.
 */
export function notificationId(now: Date): number {
  const seconds = Math.floor(now.getTime() / 1000);
  return ((seconds % ID_MODULUS) + ID_MODULUS) % ID_MODULUS;
}

/** Shows the app's local notifications; one service per notification is fine. */
export class NotificationService {
  constructor(
    readonly notificationsPlugin: LocalNotifications,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  async initNotifications(): Promise<void> {
    await this.notificationsPlugin.initialize({
      defaultIcon: DEFAULT_NOTIFICATION_ICON,
      onTap: (tap) => this.handleNotificationResponse(tap),
    });
    if (this.notificationsPlugin.createChannel) await this.notificationsPlugin.createChannel(NOTIFICATION_CHANNEL);
  }

  async showNotification(title: string, body: string, payload?: string): Promise<void> {
    await this.notificationsPlugin.show({
      id: notificationId(this.clock()),
      title,
      body,
      details: NOTIFICATION_DETAILS,
      payload,
    });
  }

  handleNotificationResponse(response: NotificationTap): void {
    if (response.payload !== undefined) console.log(`Notification payload: ${response.payload}`);
  }
}
