import { setupIonicReact } from '@ionic/react';
import { IonApp } from '@ionic/react';
import { StrictMode, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/style/global_styles';
import { LogIn } from '../../src/bloc/login/login_event';
import { AuthenticatedState, AuthenticatingFailedState } from '../../src/bloc/login/login_state';
import { AppServicesProvider } from '../../src/common/app_services';
import { DialogHost } from '../../src/common/dialog_host';
import { ScreenStack } from '../../src/common/screen_stack';
import { SnackBarHost } from '../../src/common/snack_bar_host';
import { createAppServices } from '../../src/common/start_app';
import { LoginUser } from '../../src/model/login_user';
import { installPlatform } from '../../src/platform/platform';
import { createAppPlatform } from '../../src/platform/platform_select';
import { applyTheme } from '../../src/style/apply_theme';
import { ThemeColors } from '../../src/style/theme_color';
import { setCurrentThemeMode, ThemeNotifier, themeForMode } from '../../src/style/theme_manager';
import { SharedPreferencesUtils } from '../../src/utils/shared_preferences_utils';
import type { TestPageContext, TestPageEntry } from './test_entry';

/** Follows the theme notifier as the app's root view does: palette refilled, variables applied. */
function ThemedRoot({ notifier, children }: { notifier: ThemeNotifier; children: ReactNode }) {
  const theme = useSyncExternalStore(notifier.subscribe, () => notifier.themeData);
  ThemeColors.instance.update();
  useLayoutEffect(() => applyTheme(theme));
  return children;
}

const modules = import.meta.glob<{ entries: TestPageEntry[] }>('./entries/*.tsx', { eager: true });
const entries = new Map(Object.values(modules).flatMap((module) => module.entries.map((entry) => [entry.name, entry] as const)));

/**
 * Opens one entry on a fresh stack, in the theme of `?theme=Dark|Default`, or `?theme=stored` for the
 * stored mode as the app's start takes it; reports readiness on `window`.
 */
async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  installPlatform(await createAppPlatform());
  const params = new URLSearchParams(location.search);
  const asked = params.get('theme') ?? 'Default';
  const mode = asked === 'stored' ? await SharedPreferencesUtils.getThemeMode() : asked;
  setCurrentThemeMode(mode);
  ThemeColors.instance.update();
  applyTheme(themeForMode(mode));
  const services = createAppServices(new ThemeNotifier(themeForMode(mode)));
  const context: TestPageContext = {
    services,
    params,
    async signIn() {
      await SharedPreferencesUtils.saveUrlAndDb(params.get('host') ?? '', params.get('db') ?? 'demo');
      services.rpcRepository.clearUrl();
      const done = new Promise<void>((resolve, reject) => {
        const subscription = services.loginBloc.stream.subscribe((state) => {
          if (state instanceof AuthenticatedState) resolve();
          else if (state instanceof AuthenticatingFailedState) reject(new Error(state.message));
          else return;
          subscription.unsubscribe();
        });
      });
      services.loginBloc.add(
        new LogIn(new LoginUser({ login: params.get('user') ?? 'demo', password: params.get('password') ?? 'demo', rememberMe: true, logOut: false })),
      );
      await done;
      await services.loginBloc.pendingWrites;
    },
  };
  const name = params.get('entry') ?? '';
  const entry = entries.get(name);
  const root = createRoot(document.getElementById('root')!);
  if (!entry) {
    root.render(<p role="alert">No test entry "{name}". Known: {[...entries.keys()].join(', ')}</p>);
    return;
  }
  try {
    const element = await entry.render(context);
    if (entry.ownRoot) {
      root.render(
        <StrictMode>
          <AppServicesProvider services={services}>{element}</AppServicesProvider>
        </StrictMode>,
      );
      (window as unknown as { zelTestReady: boolean }).zelTestReady = true;
      return;
    }
    root.render(
      <StrictMode>
        <AppServicesProvider services={services}>
          <ThemedRoot notifier={services.themeNotifier}>
            <IonApp>
              <ScreenStack root={element} />
              <SnackBarHost />
              <DialogHost />
            </IonApp>
          </ThemedRoot>
        </AppServicesProvider>
      </StrictMode>,
    );
    (window as unknown as { zelTestReady: boolean }).zelTestReady = true;
  } catch (error) {
    root.render(<p role="alert">Test entry failed: {String(error)}</p>);
  }
}

void main();
