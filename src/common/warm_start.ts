import { DatabaseHelper } from '../db/database_helper';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';

/** The home screen's code, fetched when a session first needs it. */
export const loadHomeScreen = () => import('../screen/home_screen');

/**
 * A start with a saved login that is not logged out ends on the home screen, which reads the
 * local store at once: fetch its code and open the store (engine, file) while the rest of the
 * start-up runs, rather than one after the other once the session is decided. A start without
 * such a login fetches neither, so the login form stays light.
 */
export async function warmSignedInStart(helper: DatabaseHelper = DatabaseHelper.instance): Promise<void> {
  // The session's own start-up read of the configuration, made now, joins this one.
  const login = await SharedPreferencesUtils.getConfiguration().then((configuration) => configuration.loginUser, () => undefined);
  if (!login || login.logOut) return;
  loadHomeScreen().catch(() => undefined);
  // Opened once: the screens' first reads get the same open database.
  helper.database.catch(() => undefined);
}
