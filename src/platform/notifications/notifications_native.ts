import { Capacitor, type PermissionState, type PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications as Plugin, type Importance } from '@capacitor/local-notifications';
import type {
  LocalNotifications, NotificationChannel, NotificationPermission, NotificationsSetup, ShowNotificationRequest,
} from './local_notifications';

/** "@mipmap/ic_launcher" to "ic_launcher": the plugin takes bare resource names. */
function resourceName(reference: string): string {
  return reference.replace(/^@[\w-]+\//, '');
}

function toPermission(state: PermissionState): NotificationPermission {
  if (state === 'granted' || state === 'denied') return state;
  return 'prompt';
}

function toImportance(value: number): Importance {
  return Math.min(5, Math.max(1, Math.round(value))) as Importance;
}

/** On @capacitor/local-notifications; channel settings belong to the channel on Android 8+. */
export class CapacitorNotifications implements LocalNotifications {
  private smallIcon: string | undefined;
  private onTap: NotificationsSetup['onTap'] | undefined;
  private listener: Promise<PluginListenerHandle> | undefined;

  readonly createChannel = Capacitor.getPlatform() === 'android' ? (channel: NotificationChannel) => this.makeChannel(channel) : undefined;

  async initialize(setup: NotificationsSetup): Promise<void> {
    this.smallIcon = resourceName(setup.defaultIcon);
    this.onTap = setup.onTap;
    // One listener for the process; it reads the callback of the latest set-up.
    this.listener ??= Plugin.addListener('localNotificationActionPerformed', (action) => {
      const payload: unknown = action.notification.extra?.payload;
      this.onTap?.({ payload: typeof payload === 'string' ? payload : undefined });
    });
    await this.listener;
  }

  private async makeChannel(channel: NotificationChannel): Promise<void> {
    const { channels } = await Plugin.listChannels();
    if (channels.some((existing) => existing.id === channel.id)) return;
    // No sound file named: the channel keeps the system's default sound.
    await Plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: toImportance(channel.importance),
      lights: channel.enableLights,
      vibration: channel.enableVibration,
    });
  }

  async show(request: ShowNotificationRequest): Promise<void> {
    const { details } = request;
    await Plugin.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title,
          body: request.body,
          channelId: details.channelId,
          smallIcon: details.icon !== undefined ? resourceName(details.icon) : this.smallIcon,
          autoCancel: details.autoCancel,
          ongoing: details.ongoing,
          silent: details.silent,
          group: details.groupKey,
          extra: request.payload !== undefined ? { payload: request.payload } : undefined,
        },
      ],
    });
  }

  async requestPermission(): Promise<NotificationPermission> {
    return toPermission((await Plugin.requestPermissions()).display);
  }

  async checkPermission(): Promise<NotificationPermission> {
    return toPermission((await Plugin.checkPermissions()).display);
  }
}
