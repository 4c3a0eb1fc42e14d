import type { LoginUser } from '../../model/login_user';
import { platform } from '../../platform/platform';
import type { DbRepository } from '../../repository/db_repository';
import type { RpcRepository } from '../../repository/rpc_repository';
import { ServerAddressError } from '../../repository/server_host';
import { ConnectivityService } from '../../services/connectivity_service';
import { NetworkUtils } from '../../utils/network_utils';
import { SharedPreferencesUtils } from '../../utils/shared_preferences_utils';
import { Bloc } from '../bloc';
import { downloadWorkingSet, processCreatedOrderLines, writeWorkingSet } from './cache_refresh';
import { AppStarted, LogIn, LogOut, NetworkOffline, NetworkOnline, type LoginEvent } from './login_event';
import {
  AuthenticatedState,
  AuthenticatingFailedState,
  InitLoginState,
  LoggingState,
  OfflineState,
  OnlineState,
  UnauthenticatedState,
  type LoginState,
} from './login_state';

/** The session: start-up, sign-in with the offline queue and the cache refresh, sign-out, network changes. */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  protected readonly name = 'LoginBloc';
  /** The last refresh's table writes, still running after the sign-in published its state. */
  pendingWrites: Promise<void> = Promise.resolve();

  constructor(
    readonly rpcRepository: RpcRepository,
    readonly dbRepository: DbRepository,
    readonly connectivityService: ConnectivityService = ConnectivityService.instance,
  ) {
    super(new InitLoginState());
  }

  protected mapEventToState(event: LoginEvent): AsyncIterable<LoginState> | undefined {
    if (event instanceof AppStarted) return this._handleAppStarted();
    if (event instanceof LogIn) return this._handleLogIn(event);
    if (event instanceof LogOut) return this._handleLogOut();
    if (event instanceof NetworkOnline) return this._handleNetworkOnline();
    if (event instanceof NetworkOffline) return this._handleNetworkOffline();
    return undefined;
  }

  private async *_handleAppStarted(): AsyncGenerator<LoginState> {
    const configuration = await SharedPreferencesUtils.getConfiguration();
    const login = configuration.loginUser;
    if (!login || login.logOut) {
      yield new UnauthenticatedState(configuration);
    } else if (await NetworkUtils.isOnline()) {
      yield* this._authenticate(login);
    } else {
      // Started offline: the cached data is usable, and network changes count from now on.
      this.connectivityService.isStoppedListener = false;
      yield new AuthenticatedState();
    }
    this._startNetworkListener();
  }

  private _startNetworkListener(): void {
    void this.connectivityService.startMonitoring();
    this.connectivityService.onNetworkTypeChanged = (isWifi, isMobile) => {
      this.add(isWifi || isMobile ? new NetworkOnline() : new NetworkOffline());
    };
  }

  private async *_handleLogIn(event: LogIn): AsyncGenerator<LoginState> {
    yield new LoggingState();
    if (await NetworkUtils.isOnline()) {
      yield* this._authenticate(event.user);
      return;
    }
    yield new AuthenticatingFailedState('No internet connection');
    yield new UnauthenticatedState(await SharedPreferencesUtils.getConfiguration());
  }

  private async *_authenticate(login: LoginUser): AsyncGenerator<LoginState> {
    try {
      const signedIn: unknown = await this.rpcRepository.authenticate(login);
      if (typeof signedIn !== 'boolean') throw new Error('The sign-in gave no answer');
      if (!signedIn) {
        yield new AuthenticatingFailedState('Authentication Failed');
        return;
      }
      const saved = await SharedPreferencesUtils.readLogin();
      const users = saved?.id !== undefined ? await this.rpcRepository.loadUsers([saved.id]) : [];
      if (saved) {
        saved.defaultWarehouseId = users.find((user) => user.id === saved.id)?.defaultWarehouseId;
        await SharedPreferencesUtils.saveLogin(saved);
      }
      await this._processCreatedOrderLines();
      await this._updateDB();
      this.connectivityService.triggerListeners(true);
    } catch (error) {
      console.error('Sign-in failed', error);
      // A host that nothing was sent to is for the user to correct; other failures stay generic.
      yield new AuthenticatingFailedState(error instanceof ServerAddressError ? error.message : 'Authentication Failed');
      return;
    }
    yield new AuthenticatedState();
  }

  _processCreatedOrderLines(): Promise<void> {
    return processCreatedOrderLines(this.rpcRepository, this.dbRepository);
  }

  /** Downloads the working set, then starts the table writes without waiting for them. */
  async _updateDB(): Promise<void> {
    const set = await downloadWorkingSet(this.rpcRepository);
    this.pendingWrites = writeWorkingSet(this.dbRepository, set);
  }

  private async *_handleLogOut(): AsyncGenerator<LoginState> {
    this.rpcRepository.logout();
    await platform().scheduler.cancelAll();
    await SharedPreferencesUtils.removePushNotification();
    await SharedPreferencesUtils.removeLastUpdateNotification();
    yield new UnauthenticatedState(await SharedPreferencesUtils.getConfiguration());
  }

  private async *_handleNetworkOnline(): AsyncGenerator<LoginState> {
    if (!(await NetworkUtils.isOnline())) return;
    const configuration = await SharedPreferencesUtils.getConfiguration();
    const login = configuration.loginUser;
    if (!login || login.logOut) {
      yield new UnauthenticatedState(configuration);
      return;
    }
    yield new OnlineState(await SharedPreferencesUtils.getTasksUpdateDate());
    yield* this._authenticate(login);
  }

  private async *_handleNetworkOffline(): AsyncGenerator<LoginState> {
    this.connectivityService.triggerListeners(false);
    yield new OfflineState();
  }
}
