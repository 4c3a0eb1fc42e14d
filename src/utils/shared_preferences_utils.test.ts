import { MemoryAppInfo } from '../platform/app_info/app_info_memory';
import { beforeEach, describe, expect, it } from 'vitest';
import { LoginUser } from '../model/login_user';
import { MemoryClipboard } from '../platform/clipboard/clipboard_memory';
import { MemoryCamera } from '../platform/camera/camera_memory';
import { MemoryFilePicker } from '../platform/file_picker/file_picker_memory';
import { MemoryFiles } from '../platform/files/files_memory';
import { MemoryGeolocation } from '../platform/geolocation/geolocation_memory';
import { MemoryNetworkMonitor } from '../platform/network/network_memory';
import { MemoryNotifications } from '../platform/notifications/notifications_memory';
import { MemoryPhotoPermission } from '../platform/photo_permission/photo_permission_memory';
import { installPlatform } from '../platform/platform';
import type { HttpClient } from '../platform/http/http_client';
import { MemoryScheduler } from '../platform/scheduler/scheduler_memory';
import { MemorySecureStore, MemorySettingsStore } from '../platform/settings/settings_memory';
import type { SqliteDriver } from '../platform/sqlite/sqlite_driver';
import { BrowserSystemBack } from '../platform/system_back/system_back_web';
import { MemoryUrlLauncher } from '../platform/url_launcher/url_launcher_memory';
import { SettingsKeys, SharedPreferencesUtils as Prefs, parseTasksUpdateDate } from './shared_preferences_utils';

let settings: MemorySettingsStore;
let secure: MemorySecureStore;

beforeEach(() => {
  settings = new MemorySettingsStore();
  secure = new MemorySecureStore();
  installPlatform({
    http: {} as HttpClient, settings, secure, network: new MemoryNetworkMonitor(), sqlite: {} as SqliteDriver,
    notifications: new MemoryNotifications(), scheduler: new MemoryScheduler(), files: new MemoryFiles(),
    systemBack: new BrowserSystemBack(), urlLauncher: new MemoryUrlLauncher(), appInfo: new MemoryAppInfo(),
    clipboard: new MemoryClipboard(), geolocation: new MemoryGeolocation(),
    camera: new MemoryCamera(), filePicker: new MemoryFilePicker(), photoPermission: new MemoryPhotoPermission(),
  });
});

describe('saved login', () => {
  it('two configuration reads at once read the store once; a write queued between them is seen', async () => {
    await Prefs.saveLogin(new LoginUser({ id: 7, login: 'tech', password: 'pw', rememberMe: true, logOut: false }));
    const reads: string[] = [];
    const getString = settings.getString.bind(settings);
    settings.getString = (key: string) => {
      reads.push(key);
      return getString(key);
    };
    const [first, second] = await Promise.all([Prefs.getConfiguration(), Prefs.getConfiguration()]);
    expect(second).toBe(first);
    expect(reads.filter((key) => key === SettingsKeys.url)).toHaveLength(1);

    const before = Prefs.getConfiguration();
    void Prefs.markLoggedOut();
    const after = Prefs.getConfiguration();
    expect((await before).loginUser?.logOut).toBe(false);
    expect((await after).loginUser?.logOut).toBe(true);
  });

  it('round-trips a full login, secrets only in the protected store', async () => {
    const login = new LoginUser({
      id: 7, login: 'tech', password: 'pw', rememberMe: true, logOut: false,
      defaultWarehouseId: 3, sessionId: 's1', cookie: 'session_id=s1; Path=/',
    });
    void Prefs.saveLogin(login);
    // Not waited for: the read queued after it must still see it.
    expect(await Prefs.readLogin()).toEqual(login);
    expect([...secure.values.keys()].sort()).toEqual(
      [SettingsKeys.loginUserCookie, SettingsKeys.loginUserPass, SettingsKeys.loginUserSession].sort(),
    );
    expect([...settings.values.values()]).not.toContain('pw');
  });

  it('saving no login writes empty values, and then there is no login', async () => {
    await Prefs.saveLogin(undefined);
    expect(Object.fromEntries(settings.values)).toEqual({
      login_user_name: '', login_user_remember_me: false, login_user_log_out: false, user_id: 0, default_warehouse: 0,
    });
    expect(Object.fromEntries(secure.values)).toEqual({ login_user_pass: '', login_user_session: '', login_user_cookie: '' });
    expect(await Prefs.readLogin()).toBeUndefined();
  });

  it('an empty password means no saved login, whatever else is stored', async () => {
    await Prefs.saveLogin(new LoginUser({ login: 'tech', password: '', sessionId: 's', cookie: 'c' }));
    expect(await Prefs.readLogin()).toBeUndefined();
    expect((await Prefs.getConfiguration()).loginUser).toBeUndefined();
  });

  it('clearLogin removes only remember-me; warehouse 0 and absent flags read as none', async () => {
    await Prefs.saveLogin(new LoginUser({ login: 'tech', password: 'pw', rememberMe: false }));
    await Prefs.clearLogin();
    const login = await Prefs.readLogin();
    expect(login).toMatchObject({ login: 'tech', password: 'pw', logOut: false, id: 0 });
    expect(login?.rememberMe).toBeUndefined();
    expect(login?.defaultWarehouseId).toBeUndefined();
  });

  it('saves the login as it was when the save was started', async () => {
    const login = new LoginUser({ login: 'tech', password: 'pw' });
    const saving = Prefs.saveLogin(login);
    login.password = 'changed later';
    await saving;
    expect((await Prefs.readLogin())?.password).toBe('pw');
  });
});

describe('other settings', () => {
  it('gives the defaults when nothing was saved', async () => {
    expect(await Prefs.getThemeMode()).toBe('Default');
    expect(await Prefs.getPushNotification()).toBe(false);
    expect(await Prefs.getTasksUpdateDate()).toBeUndefined();
    expect(await Prefs.getLastUpdateNotification()).toBeUndefined();
    expect(await Prefs.getConfiguration()).toEqual({ loginUser: undefined, db: '', url: '' });
  });

  it('keeps host and database, theme and notification switch', async () => {
    await Prefs.saveUrlAndDb('erp.example.com:8443', 'prod');
    await Prefs.saveThemeMode('Dark');
    await Prefs.savePushNotification(true);
    expect(await Prefs.getConfiguration()).toMatchObject({ url: 'erp.example.com:8443', db: 'prod' });
    expect(await Prefs.getThemeMode()).toBe('Dark');
    expect(await Prefs.removePushNotification()).toBe(true);
    expect(await Prefs.getPushNotification()).toBe(false);
  });

  it('stores the last announced time as local wall-clock text', async () => {
    const time = new Date(2024, 2, 3, 14, 5, 9);
    await Prefs.saveLastUpdateNotification(time);
    expect(settings.values.get('tasks_for_push_notification')).toBe('03 Mar 2024 14:05:09');
    expect(await Prefs.getLastUpdateNotification()).toEqual(time);
    await Prefs.saveLastUpdateNotification(undefined);
    expect(settings.values.get('tasks_for_push_notification')).toBe('03 Mar 2024 14:05:09');
    await Prefs.removeLastUpdateNotification();
    expect(await Prefs.getLastUpdateNotification()).toBeUndefined();
  });

  it('stores the last search time with milliseconds and reads it back', async () => {
    const time = new Date(2024, 10, 5, 7, 8, 9, 45);
    await Prefs.saveTasksUpdateDate(time);
    expect(settings.values.get('activities_time')).toBe('2024-11-05 07:08:09.045');
    expect(await Prefs.getTasksUpdateDate()).toEqual(time);
    expect(parseTasksUpdateDate('2024-11-05 07:08:09.045123')).toEqual(time);
    expect(parseTasksUpdateDate('not a date')).toBeUndefined();
  });
});
