/** One Android notification channel; other platforms have none. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android importance, 0 (none) to 5 (max). */
  readonly importance: number;
  readonly showBadge: boolean;
  /** The default sound when true. */
  readonly playSound: boolean;
  /** The default pattern when true. */
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  /** Android AudioAttributes usage, 5 being "notification". */
  readonly audioUsage: number;
  readonly groupId?: string;
}

/** How one notification is shown; platforms use what they support. */
export interface NotificationDetails {
  readonly channelId: string;
  readonly importance: number;
  /** Android priority, -2 (min) to 2 (max). */
  readonly priority: number;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  /** Dismissed when tapped. */
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly silent: boolean;
  readonly onlyAlertOnce: boolean;
  readonly showWhen: boolean;
  readonly showProgress: boolean;
  readonly fullScreenIntent: boolean;
  readonly colorized: boolean;
  readonly groupKey?: string;
  /** None: the default icon given at initialisation. */
  readonly icon?: string;
}

export interface ShowNotificationRequest {
  /** A notification shown with the id of one still on screen replaces it. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly details: NotificationDetails;
  readonly payload?: string;
}

export interface NotificationTap {
  readonly payload?: string;
}

export interface NotificationsSetup {
  /** An Android resource reference such as "@mipmap/ic_launcher". */
  readonly defaultIcon: string;
  readonly onTap: (tap: NotificationTap) => void;
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** The device's local notifications. */
export interface LocalNotifications {
  /** Before anything is shown; a later call replaces the icon and the tap callback. */
  initialize(setup: NotificationsSetup): Promise<void>;
  /** Present only where channels exist (Android); makes the channel unless one with its id exists. */
  readonly createChannel?: (channel: NotificationChannel) => Promise<void>;
  show(request: ShowNotificationRequest): Promise<void>;
  /** Asks the user when the answer is still open; otherwise gives the standing answer. */
  requestPermission(): Promise<NotificationPermission>;
  checkPermission(): Promise<NotificationPermission>;
}
