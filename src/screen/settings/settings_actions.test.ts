import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginUser } from '../../model/login_user';
import { versionText } from '../../platform/app_info/app_info';
import { MemoryNotifications } from '../../platform/notifications/notifications_memory';
import type { NotificationPermission } from '../../platform/notifications/local_notifications';
import { installPlatform } from '../../platform/platform';
import { createNodePlatform } from '../../platform/platform_node';
import { MemoryScheduler } from '../../platform/scheduler/scheduler_memory';
import { NEW_TASKS_CHECK } from '../../services/background_tasks';
import { currentThemeMode, darkTheme, defaultTheme, setCurrentThemeMode, ThemeNotifier } from '../../style/theme_manager';
import { SharedPreferencesUtils } from '../../utils/shared_preferences_utils';
import { disableNotifications, enableNotifications, readSettingsValues, toggleDarkMode } from './settings_actions';

let scheduler: MemoryScheduler;

function install(permission: NotificationPermission, answer: NotificationPermission = permission) {
  scheduler = new MemoryScheduler();
  installPlatform({ ...createNodePlatform(), scheduler, notifications: new MemoryNotifications(permission, answer) });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  install('granted');
  setCurrentThemeMode('Default');
});
afterEach(() => vi.restoreAllMocks());

describe('reading', () => {
  it('without a saved login shows an empty user and every switch off', async () => {
    expect(await readSettingsValues()).toEqual({ userName: '', url: '', db: '', dark: false, notifications: false });
  });

  it('shows the saved user, server and database, and the flags', async () => {
    await SharedPreferencesUtils.saveLogin(new LoginUser({ login: 'tech', password: 'pw' }));
    await SharedPreferencesUtils.saveUrlAndDb('erp.example.com', 'demo');
    await SharedPreferencesUtils.savePushNotification(true);
    setCurrentThemeMode('Dark');
    expect(await readSettingsValues()).toEqual({ userName: 'tech', url: 'erp.example.com', db: 'demo', dark: true, notifications: true });
  });
});

describe('notifications', () => {
  it.each([
    ['asked and allowed', 'prompt', 'granted', 'enabled', true],
    ['already allowed', 'granted', 'granted', 'enabled', true],
    ['asked and refused', 'prompt', 'denied', 'refused', undefined],
    ['refused before', 'denied', 'granted', 'refused', undefined],
  ] as const)('%s', async (_name, permission, answer, outcome, stored) => {
    install(permission, answer);
    // The switch shows on once the permission is granted, before the check is registered.
    const granted = vi.fn(() => expect(scheduler.tasks.size).toBe(0));
    expect(await enableNotifications(granted)).toBe(outcome);
    expect(granted).toHaveBeenCalledTimes(outcome === 'enabled' ? 1 : 0);
    const registered = outcome === 'enabled';
    expect(scheduler.tasks.get(NEW_TASKS_CHECK.uniqueName)).toEqual(registered ? NEW_TASKS_CHECK : undefined);
    expect(await SharedPreferencesUtils.getPushNotification()).toBe(stored ?? false);
  });

  it('turned on twice leaves one task', async () => {
    await enableNotifications();
    await enableNotifications();
    expect(scheduler.registrations).toHaveLength(2);
    expect([...scheduler.tasks.keys()]).toEqual([NEW_TASKS_CHECK.uniqueName]);
  });

  it('a failed registration stores off and leaves no task behind', async () => {
    await SharedPreferencesUtils.savePushNotification(true);
    vi.spyOn(scheduler, 'registerPeriodicTask').mockImplementation(async (task) => {
      // Kept, then refused: as a scheduler that stores before it starts the work.
      scheduler.tasks.set(task.uniqueName, task);
      throw new Error('No worker');
    });
    expect(await enableNotifications()).toBe('failed');
    expect(scheduler.tasks.size).toBe(0);
    expect(await SharedPreferencesUtils.getPushNotification()).toBe(false);
    expect(console.error).toHaveBeenCalledWith('Task failed to register: ', expect.any(Error));
  });

  it('turned off cancels the task and stores off', async () => {
    await enableNotifications();
    expect(await disableNotifications()).toBe(true);
    expect(scheduler.tasks.size).toBe(0);
    expect(await SharedPreferencesUtils.getPushNotification()).toBe(false);
  });

  it('a cancel the scheduler refuses keeps on stored, with the task', async () => {
    await enableNotifications();
    vi.spyOn(scheduler, 'cancelAll').mockRejectedValue(new Error('Scheduler busy'));
    expect(await disableNotifications()).toBe(false);
    expect([...scheduler.tasks.keys()]).toEqual([NEW_TASKS_CHECK.uniqueName]);
    expect(await SharedPreferencesUtils.getPushNotification()).toBe(true);
    expect(console.error).toHaveBeenCalledWith('Cancelling background tasks failed', expect.any(Error));
  });
});

describe('dark mode', () => {
  it('switches to dark and back, storing each mode', async () => {
    const notifier = new ThemeNotifier(defaultTheme);
    const heard = vi.fn();
    notifier.subscribe(heard);
    expect(toggleDarkMode(false, notifier)).toBe(true);
    expect([currentThemeMode, notifier.themeData, await SharedPreferencesUtils.getThemeMode()]).toEqual(['Dark', darkTheme, 'Dark']);
    expect(toggleDarkMode(true, notifier)).toBe(false);
    expect([currentThemeMode, notifier.themeData, await SharedPreferencesUtils.getThemeMode()]).toEqual(['Default', defaultTheme, 'Default']);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

it('writes the version name with the build number in brackets', () => {
  expect(versionText({ versionName: '2.1.0', buildNumber: '45' })).toBe('2.1.0 (45)');
});
