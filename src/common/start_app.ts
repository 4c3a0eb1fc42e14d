import { AppStarted } from '../bloc/login/login_event';
import { LoginBloc } from '../bloc/login/login_bloc';
import { installPlatform } from '../platform/platform';
import { createAppPlatform } from '../platform/platform_select';
import { DbRepository } from '../repository/db_repository';
import { RpcRepository } from '../repository/rpc_repository';
import { initializeBackgroundScheduler } from '../services/background_tasks';
import { applyTheme } from '../style/apply_theme';
import { ThemeColors } from '../style/theme_color';
import { setCurrentThemeMode, ThemeNotifier, themeForMode } from '../style/theme_manager';
import { NetworkUtils } from '../utils/network_utils';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';
import type { AppServices } from './app_services';
import { loadedHomeScreen, warmSignedInStart } from './warm_start';

/** How long the background scheduler may take to confirm before a line is logged. */
export const SCHEDULER_WAIT_MS = 3000;

/** How long a start with a saved login holds its first frame for the home screen's code. */
const HOME_CODE_WAIT_MS = 1000;

/** Resolves when `work` settles or after `ms`, whichever is first; a failure is logged, never thrown. */
export async function settleWithin(work: Promise<unknown>, ms: number, what: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), ms);
  });
  try {
    const outcome = await Promise.race([work.then(() => 'done' as const), timeout]);
    if (outcome === 'late') console.error(`${what} did not confirm within ${ms} ms; starting without waiting`);
  } catch (error) {
    console.error(`${what} failed`, error);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Start-up before the first frame: the platform, the stored theme, the shared objects. The reads
 * run side by side; the background scheduler is not waited for, as the first frame needs nothing
 * from it (its entry point is taken at once, so a registration made early still finds it).
 */
export async function startApp(): Promise<AppServices> {
  installPlatform(await createAppPlatform());
  // The theme first, as the first frame needs it; the saved login is read behind it.
  const themeMode = SharedPreferencesUtils.getThemeMode().catch(() => 'Default');
  const warm = warmSignedInStart();
  void settleWithin(initializeBackgroundScheduler(), SCHEDULER_WAIT_MS, 'The background scheduler');
  const mode = await themeMode;
  setCurrentThemeMode(mode);
  const theme = themeForMode(mode);
  ThemeColors.instance.update();
  applyTheme(theme);
  const services = createAppServices(new ThemeNotifier(theme));
  // With a saved login the first frame waits for the home screen's code (briefly): a session
  // decided by then (offline, it is at once) shows it as its first screen, not the splash first.
  // Offline the screen's first loads come from the store at once, so they are made in the same
  // wait and the first frame shows the day's cards.
  await settleWithin(
    warm.then(() => openHomeOffline(services)),
    HOME_CODE_WAIT_MS,
    "The home screen's code",
  );
  return services;
}

async function openHomeOffline({ rpcRepository, dbRepository }: AppServices): Promise<void> {
  const home = loadedHomeScreen();
  if (!home || (await NetworkUtils.isOnline())) return;
  await home.openHomeEarly(rpcRepository, dbRepository, false);
}

/** The shared objects; the session bloc hears `AppStarted` at once. */
export function createAppServices(themeNotifier: ThemeNotifier): AppServices {
  const rpcRepository = new RpcRepository();
  const dbRepository = new DbRepository();
  const loginBloc = new LoginBloc(rpcRepository, dbRepository);
  loginBloc.add(new AppStarted());
  return { rpcRepository, dbRepository, loginBloc, themeNotifier };
}
