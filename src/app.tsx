import { IonApp } from '@ionic/react';
import { lazy, startTransition, Suspense, useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { LogOut } from './bloc/login/login_event';
import { useAppServices } from './common/app_services';
import { DialogHost } from './common/dialog_host';
import { setRootViewRestart } from './common/root_view';
import { ScreenStack } from './common/screen_stack';
import { SessionListener, type HomeKind } from './common/session_listener';
import { SnackBarHost } from './common/snack_bar_host';
import { loadedHomeScreen, loadHomeScreen } from './common/warm_start';
import { LoginScreen } from './screen/login/login_screen';
import { SplashScreen } from './screen/login/splash_screen';
import { applyTheme } from './style/apply_theme';
import { ThemeColors } from './style/theme_color';

// The home screen and all it brings are fetched when a session first needs them, so the first
// screen loads only the splash and the login.
const HomeScreen = lazy(() => loadHomeScreen().then((module) => ({ default: module.HomeScreen })));

/** The session builder at the root of the stack: splash, login or the home screen, kept while the kind stays. */
function SessionHome({ session }: { session: SessionListener }) {
  // Already fetched at start-up: shown at once, without a fallback frame first. Chosen once, as
  // another component type would mount the home screen anew.
  const [Home] = useState(() => loadedHomeScreen()?.HomeScreen ?? HomeScreen);
  const [kind, setKind] = useState<HomeKind>(() => session.kind);
  useEffect(() => {
    const show = () => {
      const next = session.kind;
      // As a transition, the screen shown stays until the home screen's code is there.
      if (next === 'home') startTransition(() => setKind(next));
      else setKind(next);
    };
    show();
    return session.follow(show);
  }, [session]);
  const screens: Record<HomeKind, ReactElement> = {
    splash: <SplashScreen key="splash" />,
    login: <LoginScreen key="login" />,
    home: <Home key="home" />,
  };
  // Only seen if the home screen is the very first one shown, before its code arrived.
  return <Suspense fallback={<SplashScreen />}>{screens[kind]}</Suspense>;
}

export { logOutToNewRootView } from './common/root_view';

/** The root view: theme, palette, the session listener, and the screen stack on the session's home. */
export function App() {
  const services = useAppServices();
  const { themeNotifier, loginBloc } = services;
  const theme = useSyncExternalStore(themeNotifier.subscribe, () => themeNotifier.themeData);
  const [generation, setGeneration] = useState(0);
  // Above the stack, so no change of screens takes it away.
  const [session] = useState(() => new SessionListener(loginBloc));
  // Refilled before anything below reads it.
  ThemeColors.instance.update();
  useLayoutEffect(() => applyTheme(theme));
  useEffect(() => session.listen(), [session]);
  useEffect(() => {
    setRootViewRestart(() => {
      session.restart();
      setGeneration((value) => value + 1);
      loginBloc.add(new LogOut());
    });
    return () => setRootViewRestart(undefined);
  }, [session, loginBloc]);
  return (
    <IonApp>
      <ScreenStack key={generation} root={<SessionHome session={session} />} />
      <SnackBarHost />
      <DialogHost />
    </IonApp>
  );
}
