import { platform } from '../../platform/platform';
import { NEW_TASKS_CHECK } from '../../services/background_tasks';
import { currentThemeMode, darkTheme, defaultTheme, setCurrentThemeMode, type ThemeNotifier } from '../../style/theme_manager';
import { SharedPreferencesUtils } from '../../utils/shared_preferences_utils';

/** What the settings screen shows, read from the stored settings. */
export interface SettingsValues {
  readonly userName: string;
  readonly url: string;
  readonly db: string;
  readonly dark: boolean;
  readonly notifications: boolean;
}

export const initialSettingsValues: SettingsValues = { userName: '', url: '', db: '', dark: false, notifications: false };

export async function readSettingsValues(): Promise<SettingsValues> {
  const notifications = await SharedPreferencesUtils.getPushNotification();
  const login = await SharedPreferencesUtils.readLogin();
  const url = await SharedPreferencesUtils.getUrl();
  const db = await SharedPreferencesUtils.getDb();
  return { userName: login?.login ?? '', url, db, dark: currentThemeMode === 'Dark', notifications };
}

/** Registers the periodic new-task check; false when the scheduler refused it. */
export async function registerBackgroundTasks(): Promise<boolean> {
  try {
    await platform().scheduler.registerPeriodicTask(NEW_TASKS_CHECK);
    console.log(`Task registered: ${NEW_TASKS_CHECK.uniqueName}`);
    return true;
  } catch (error) {
    console.error('Task failed to register: ', error);
    return false;
  }
}

/** How turning notifications on ended: the user refused, or the check runs, or it could not be registered. */
export type EnableOutcome = 'refused' | 'enabled' | 'failed';

/**
 * Asks for the permission, then registers the check; `onGranted` runs in between, so the switch
 * shows on only once the permission is there. A registration that fails leaves the notifications
 * off and stored as off, so the switch never claims a check that does not run.
 */
export async function enableNotifications(onGranted: () => void = () => undefined): Promise<EnableOutcome> {
  let permission;
  try {
    permission = await platform().notifications.requestPermission();
  } catch (error) {
    console.error('Notification permission request failed', error);
    return 'refused';
  }
  if (permission !== 'granted') return 'refused';
  onGranted();
  if (await registerBackgroundTasks()) {
    await SharedPreferencesUtils.savePushNotification(true);
    return 'enabled';
  }
  // A scheduler may have kept part of the registration (the browser's keeps it for the next start).
  await platform().scheduler.cancelAll().catch((error: unknown) => console.error('Cancelling background tasks failed', error));
  await SharedPreferencesUtils.savePushNotification(false);
  return 'failed';
}

/**
 * Cancels the check; false when the scheduler could not. Then nothing is stored: the check still
 * runs, and the notifications stay on as stored.
 */
export async function disableNotifications(): Promise<boolean> {
  try {
    await platform().scheduler.cancelAll();
  } catch (error) {
    console.error('Cancelling background tasks failed', error);
    return false;
  }
  await SharedPreferencesUtils.savePushNotification(false);
  return true;
}

/** Switches the look from the shown dark flag; the root view rebuilds everything in it. Gives the new flag. */
export function toggleDarkMode(dark: boolean, themeNotifier: ThemeNotifier): boolean {
  const mode = dark ? 'Default' : 'Dark';
  setCurrentThemeMode(mode);
  SharedPreferencesUtils.saveThemeMode(mode).catch((error: unknown) => console.error('Saving the theme mode failed', error));
  themeNotifier.setTheme(dark ? defaultTheme : darkTheme);
  return !dark;
}
