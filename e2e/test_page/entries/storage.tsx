import { SplashScreen } from '../../../src/screen/login/splash_screen';
import { LoginUser } from '../../../src/model/login_user';
import { SharedPreferencesUtils } from '../../../src/utils/shared_preferences_utils';
import type { TestPageEntry } from '../test_entry';

/** Writes settings the way the app stores them, so a test can start the app from them. */
export const entries: TestPageEntry[] = [
  {
    name: 'prepare-storage',
    async render({ params }) {
      const login = params.get('login');
      if (login !== null) {
        await SharedPreferencesUtils.saveLogin(
          new LoginUser({
            login,
            password: params.get('password') ?? '',
            rememberMe: params.get('rememberMe') === 'true',
            logOut: params.get('logOut') === 'true',
          }),
        );
        await SharedPreferencesUtils.saveUrlAndDb(params.get('host') ?? '', params.get('db') ?? 'demo');
      }
      const themeMode = params.get('themeMode');
      if (themeMode !== null) await SharedPreferencesUtils.saveThemeMode(themeMode);
      return <p>Prepared</p>;
    },
  },
  { name: 'splash', render: () => <SplashScreen /> },
];
