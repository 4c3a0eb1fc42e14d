import { DATABASE_FILE, DatabaseHelper } from '../db/database_helper';
import { openStoreAtNextStart, storeStartedEarly } from '../platform/sqlite/early_store_worker';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';

let homeScreenModule: typeof import('../screen/home_screen') | undefined;

/** The home screen's code, fetched when a session first needs it. */
export const loadHomeScreen = () =>
  import('../screen/home_screen').then((module) => {
    homeScreenModule = module;
    return module;
  });

/** The home screen's code when it has arrived, so a first frame can show it without waiting. */
export const loadedHomeScreen = () => homeScreenModule;

/**
 * A start with a saved login that is not logged out ends on the home screen, which reads the
 * local store at once: fetch its code and open the store (engine, file) while the rest of the
 * start-up runs, rather than one after the other once the session is decided. A start without
 * such a login fetches neither, so the login form stays light. Resolves once the home screen's
 * code is there (or failed), or at once when it is not needed.
 */
export async function warmSignedInStart(helper: DatabaseHelper = DatabaseHelper.instance): Promise<void> {
  // The last session ended on the home screen: this one most likely does too, so the code and
  // the store are not kept waiting for the configuration.
  const early = storeStartedEarly() ? { home: loadHomeScreen(), database: helper.database } : undefined;
  // The session's own start-up read of the configuration, made now, joins this one.
  const login = await SharedPreferencesUtils.getConfiguration().then((configuration) => configuration.loginUser, () => undefined);
  if (!login || login.logOut) return;
  const home = early?.home ?? loadHomeScreen();
  // Opened once: the screens' first reads get the same open database.
  const database = early?.database ?? helper.database;
  await Promise.all([home.catch(() => undefined), database.catch(() => undefined)]);
}

/** A session that shows the home screen makes the next start open the store with the page. */
export function rememberHomeAtStart(home: boolean): void {
  openStoreAtNextStart(home ? DATABASE_FILE : undefined);
}
