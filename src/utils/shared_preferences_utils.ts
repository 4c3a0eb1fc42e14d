import { format, isValid, parse } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { Configuration } from '../model/configuration';
import { LoginUser } from '../model/login_user';
import { platform } from '../platform/platform';
import { SerialQueue } from './serial_queue';

export const SettingsKeys = {
  url: 'url',
  db: 'db',
  userId: 'user_id',
  loginUserName: 'login_user_name',
  loginUserPass: 'login_user_pass',
  loginUserRememberMe: 'login_user_remember_me',
  loginUserLogOut: 'login_user_log_out',
  defaultWarehouse: 'default_warehouse',
  loginUserSession: 'login_user_session',
  loginUserCookie: 'login_user_cookie',
  themeMode: 'ThemeMode',
  pushNotification: 'push_notification',
  tasksForPushNotification: 'tasks_for_push_notification',
  activitiesTime: 'activities_time',
} as const;

const lastNotificationPattern = 'dd MMM y HH:mm:ss';

// Callers often start a write without waiting for it; one queue keeps every read behind the writes
// started before it, so a login saved by the sign-in is what the next read sees.
const queue = new SerialQueue();

/**
 * The configuration read last queued, while nothing has been queued after it: a caller asking
 * then gets the same answer a read of its own would give, without reading it all again (the
 * start-up asks twice at once).
 */
let lastConfigurationRead:
  | { readonly tail: Promise<unknown>; readonly settings: unknown; readonly read: Promise<Configuration> }
  | undefined;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Local date-time as "yyyy-MM-dd HH:mm:ss.SSS". */
export function formatTasksUpdateDate(time: Date): string {
  return (
    `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

export function parseTasksUpdateDate(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction = '0'] = match;
  const millis = Math.floor(Number(fraction.padEnd(6, '0')) / 1000);
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), millis);
}

async function readStoredLogin(): Promise<LoginUser | undefined> {
  const { settings, secure } = platform();
  // Read together: each value is a round trip of its own, and a start waits for all of them.
  const [id, login, password, rememberMe, logOut, sessionId, cookie, warehouse] = await Promise.all([
    settings.getInt(SettingsKeys.userId),
    settings.getString(SettingsKeys.loginUserName),
    secure.get(SettingsKeys.loginUserPass),
    settings.getBool(SettingsKeys.loginUserRememberMe),
    settings.getBool(SettingsKeys.loginUserLogOut),
    secure.get(SettingsKeys.loginUserSession),
    secure.get(SettingsKeys.loginUserCookie),
    settings.getInt(SettingsKeys.defaultWarehouse),
  ]);
  if (password === undefined || password === '') return undefined;
  return new LoginUser({
    id,
    login,
    password,
    rememberMe,
    logOut: logOut ?? false,
    defaultWarehouseId: warehouse !== undefined && warehouse !== 0 ? warehouse : undefined,
    sessionId,
    cookie,
  });
}

async function writeStoredLogin(login: LoginUser | undefined): Promise<void> {
  const { settings, secure } = platform();
  await settings.setString(SettingsKeys.loginUserName, login?.login ?? '');
  await secure.set(SettingsKeys.loginUserPass, login?.password ?? '');
  await settings.setBool(SettingsKeys.loginUserRememberMe, login?.rememberMe ?? false);
  await settings.setBool(SettingsKeys.loginUserLogOut, login?.logOut ?? false);
  await settings.setInt(SettingsKeys.userId, login?.id ?? 0);
  await settings.setInt(SettingsKeys.defaultWarehouse, login?.defaultWarehouseId ?? 0);
  await secure.set(SettingsKeys.loginUserSession, login?.sessionId ?? '');
  await secure.set(SettingsKeys.loginUserCookie, login?.cookie ?? '');
}

/** The only reader and writer of the app's settings. */
export class SharedPreferencesUtils {
  static readLogin(): Promise<LoginUser | undefined> {
    return queue.run(readStoredLogin);
  }

  static saveLogin(original?: LoginUser): Promise<void> {
    // The caller may change its object before the queued write runs; save it as it is now.
    const login = original ? new LoginUser(original) : undefined;
    return queue.run(() => writeStoredLogin(login));
  }

  /** Sets the logged-out flag of the saved login, read and written back in one step. */
  static markLoggedOut(): Promise<void> {
    return queue.run(async () => {
      const login = await readStoredLogin();
      if (login) login.logOut = true;
      await writeStoredLogin(login);
    });
  }

  /** Forgets only the remember-me flag; the rest of the login stays. */
  static clearLogin(): Promise<void> {
    return queue.run(async () => {
      await platform().settings.remove(SettingsKeys.loginUserRememberMe);
    });
  }

  static getConfiguration(): Promise<Configuration> {
    const last = lastConfigurationRead;
    if (last && last.tail === queue.lastQueued && last.settings === platform().settings) return last.read;
    const read = queue.run(async () => {
      const { settings } = platform();
      const [loginUser, url, db] = await Promise.all([
        readStoredLogin(),
        settings.getString(SettingsKeys.url),
        settings.getString(SettingsKeys.db),
      ]);
      return new Configuration(loginUser, db ?? '', url ?? '');
    });
    lastConfigurationRead = { tail: queue.lastQueued, settings: platform().settings, read };
    return read;
  }

  static getUrl(): Promise<string> {
    return SharedPreferencesUtils.getText(SettingsKeys.url, '');
  }

  static getDb(): Promise<string> {
    return SharedPreferencesUtils.getText(SettingsKeys.db, '');
  }

  static saveUrlAndDb(url: string, db: string): Promise<void> {
    return queue.run(async () => {
      const { settings } = platform();
      await settings.setString(SettingsKeys.url, url);
      await settings.setString(SettingsKeys.db, db);
    });
  }

  static getThemeMode(): Promise<string> {
    return SharedPreferencesUtils.getText(SettingsKeys.themeMode, 'Default');
  }

  static saveThemeMode(mode: string): Promise<void> {
    return queue.run(() => platform().settings.setString(SettingsKeys.themeMode, mode));
  }

  static getPushNotification(): Promise<boolean> {
    return queue.run(async () => (await platform().settings.getBool(SettingsKeys.pushNotification)) ?? false);
  }

  static savePushNotification(enabled: boolean): Promise<void> {
    return queue.run(() => platform().settings.setBool(SettingsKeys.pushNotification, enabled));
  }

  static removePushNotification(): Promise<boolean> {
    return queue.run(() => platform().settings.remove(SettingsKeys.pushNotification));
  }

  /** Kept as local wall-clock text; no time zone is stored. */
  static saveLastUpdateNotification(time?: Date): Promise<void> {
    if (!time) return Promise.resolve();
    const text = format(time, lastNotificationPattern, { locale: enUS });
    return queue.run(() => platform().settings.setString(SettingsKeys.tasksForPushNotification, text));
  }

  static getLastUpdateNotification(): Promise<Date | undefined> {
    return queue.run(async () => {
      const text = await platform().settings.getString(SettingsKeys.tasksForPushNotification);
      if (text === undefined) return undefined;
      const time = parse(text, lastNotificationPattern, new Date(), { locale: enUS });
      return isValid(time) ? time : undefined;
    });
  }

  static removeLastUpdateNotification(): Promise<boolean> {
    return queue.run(() => platform().settings.remove(SettingsKeys.tasksForPushNotification));
  }

  static saveTasksUpdateDate(now: Date = new Date()): Promise<void> {
    const text = formatTasksUpdateDate(now);
    return queue.run(() => platform().settings.setString(SettingsKeys.activitiesTime, text));
  }

  static getTasksUpdateDate(): Promise<Date | undefined> {
    return queue.run(async () => {
      const text = await platform().settings.getString(SettingsKeys.activitiesTime);
      return text === undefined ? undefined : parseTasksUpdateDate(text);
    });
  }

  private static getText(key: string, fallback: string): Promise<string> {
    return queue.run(async () => (await platform().settings.getString(key)) ?? fallback);
  }
}
