import { IonApp } from '@ionic/react';
import {
  lazy,
  startTransition,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { LogOut } from './bloc/login/login_event';
import {
  AuthenticatedState,
  InitLoginState,
  LoggingState,
  OnlineState,
  UnauthenticatedState,
  type LoginState,
} from './bloc/login/login_state';
import { useAppServices } from './common/app_services';
import { DialogHost } from './common/dialog_host';
import { setRootViewRestart } from './common/root_view';
import { ScreenStack } from './common/screen_stack';
import { SnackBarHost } from './common/snack_bar_host';
import { loadedHomeScreen, loadHomeScreen, rememberHomeAtStart } from './common/warm_start';
import { LoginScreen } from './screen/login/login_screen';
import { SplashScreen } from './screen/login/splash_screen';
import { applyTheme } from './style/apply_theme';
import { ThemeColors } from './style/theme_color';
import { DialogUtils } from './utils/dialog_utils';

type HomeKind = 'splash' | 'login' | 'home';

// The home screen and all it brings are fetched when a session first needs them, so the first
// screen loads only the splash and the login.
const HomeScreen = lazy(() => loadHomeScreen().then((module) => ({ default: module.HomeScreen })));

function kindFor(state: LoginState, isAuthenticated: boolean): HomeKind {
  if (state instanceof InitLoginState) return 'splash';
  if (state instanceof UnauthenticatedState || state instanceof LoggingState) return 'login';
  if (state instanceof AuthenticatedState) return 'home';
  return isAuthenticated ? 'home' : 'login';
}

/** The session listener and builder: splash, login or the home screen, kept while the kind stays. */
function SessionHome({ loggedOut }: { loggedOut: boolean }) {
  const { loginBloc } = useAppServices();
  const isAuthenticated = useRef(false);
  // Already fetched at start-up: shown at once, without a fallback frame first. Chosen once, as
  // another component type would mount the home screen anew.
  const [Home] = useState(() => loadedHomeScreen()?.HomeScreen ?? HomeScreen);
  // After a log-out the session is still signed in until it handles `LogOut`; show the login at once.
  const [kind, setKind] = useState<HomeKind>(() => (loggedOut ? 'login' : kindFor(loginBloc.state, false)));
  useEffect(() => {
    const onState = (state: LoginState) => {
      if (state instanceof AuthenticatedState) isAuthenticated.current = true;
      else if (state instanceof UnauthenticatedState) isAuthenticated.current = false;
      else if (state instanceof OnlineState) DialogUtils.showSuccessSnackBar(state.message);
      // Fetched while the sign-in talks to the server, so the home screen is ready when it succeeds.
      if (state instanceof LoggingState) loadHomeScreen().catch(() => undefined);
      const next = kindFor(state, isAuthenticated.current);
      // Loads made at start-up for a home screen that is not coming.
      if (next !== 'home') loadedHomeScreen()?.discardHomeOpening();
      if (next !== 'splash') rememberHomeAtStart(next === 'home');
      // As a transition, the screen shown stays until the home screen's code is there.
      if (next === 'home') startTransition(() => setKind(next));
      else setKind(next);
    };
    if (!loggedOut) onState(loginBloc.state);
    const subscription = loginBloc.stream.subscribe(onState);
    return () => subscription.unsubscribe();
  }, [loginBloc, loggedOut]);
  const screens: Record<HomeKind, ReactElement> = {
    splash: <SplashScreen key="splash" />,
    login: <LoginScreen key="login" />,
    home: <Home key="home" />,
  };
  // Only seen if the home screen is the very first one shown, before its code arrived.
  return <Suspense fallback={<SplashScreen />}>{screens[kind]}</Suspense>;
}

export { logOutToNewRootView } from './common/root_view';

/** The root view: theme, palette, and the screen stack on the session's home. */
export function App() {
  const services = useAppServices();
  const { themeNotifier } = services;
  const theme = useSyncExternalStore(themeNotifier.subscribe, () => themeNotifier.themeData);
  const [generation, setGeneration] = useState(0);
  // Refilled before anything below reads it.
  ThemeColors.instance.update();
  useLayoutEffect(() => applyTheme(theme));
  useEffect(() => {
    setRootViewRestart(() => {
      setGeneration((value) => value + 1);
      services.loginBloc.add(new LogOut());
    });
    return () => setRootViewRestart(undefined);
  }, [services]);
  return (
    <IonApp>
      <ScreenStack key={generation} root={<SessionHome loggedOut={generation > 0} />} />
      <SnackBarHost />
      <DialogHost />
    </IonApp>
  );
}
