import type { LoginBloc } from '../bloc/login/login_bloc';
import { AuthenticatedState, InitLoginState, LoggingState, OnlineState, UnauthenticatedState, type LoginState } from '../bloc/login/login_state';
import { DialogUtils } from '../utils/dialog_utils';
import { loadedHomeScreen, loadHomeScreen, rememberHomeAtStart } from './warm_start';

/** The kind of screen the session asks for at the root of the stack. */
export type HomeKind = 'splash' | 'login' | 'home';

function kindFor(state: LoginState, isAuthenticated: boolean): HomeKind {
  if (state instanceof InitLoginState) return 'splash';
  if (state instanceof UnauthenticatedState || state instanceof LoggingState) return 'login';
  if (state instanceof AuthenticatedState) return 'home';
  return isAuthenticated ? 'home' : 'login';
}

/**
 * The root view's session listener. It belongs to the frame, not to a screen: the menu's entries
 * close every screen, the stack's first one included, and the session must still be heard (and
 * "Internet Connected" shown) on whatever screen they lead to. The screen at the root of the stack
 * follows `kind`, which is settled here before that screen hears of it.
 */
export class SessionListener {
  private isAuthenticated = false;
  private current: HomeKind;
  private readonly followers = new Set<() => void>();

  constructor(private readonly loginBloc: LoginBloc) {
    this.current = kindFor(loginBloc.state, false);
  }

  get kind(): HomeKind {
    return this.current;
  }

  /** `follower` hears every change of `kind`; the returned function stops it. */
  follow(follower: () => void): () => void {
    this.followers.add(follower);
    return () => this.followers.delete(follower);
  }

  /** Takes the session's current state, then every new one, until the returned function is called. */
  listen(): () => void {
    this.onState(this.loginBloc.state);
    const subscription = this.loginBloc.stream.subscribe((state) => this.onState(state));
    return () => subscription.unsubscribe();
  }

  /**
   * A fresh root view after a log-out: not signed in, and on the login screen at once, as the
   * session is still signed in until it has handled `LogOut`.
   */
  restart(): void {
    this.isAuthenticated = false;
    this.setKind('login');
  }

  private onState(state: LoginState): void {
    if (state instanceof AuthenticatedState) this.isAuthenticated = true;
    else if (state instanceof UnauthenticatedState) this.isAuthenticated = false;
    else if (state instanceof OnlineState) DialogUtils.showSuccessSnackBar(state.message);
    // Fetched while the sign-in talks to the server, so the home screen is ready when it succeeds.
    if (state instanceof LoggingState) loadHomeScreen().catch(() => undefined);
    const next = kindFor(state, this.isAuthenticated);
    // Loads made at start-up for a home screen that is not coming.
    if (next !== 'home') loadedHomeScreen()?.discardHomeOpening();
    if (next !== 'splash') rememberHomeAtStart(next === 'home');
    this.setKind(next);
  }

  private setKind(next: HomeKind): void {
    if (next === this.current) return;
    this.current = next;
    for (const follower of [...this.followers]) follower();
  }
}
