import type { BlocState } from '../bloc';
import type { Configuration } from '../../model/configuration';
import type { INVALID_SERVER_MESSAGE, NO_SERVER_MESSAGE } from '../../repository/server_host';

/** The session states compare by value: same class and equal compared fields. */
export abstract class LoginState implements BlocState {
  protected abstract readonly compared: readonly unknown[];
  abstract toString(): string;

  equals(other: BlocState): boolean {
    if (!(other instanceof LoginState) || other.constructor !== this.constructor) return false;
    return this.compared.every((value, index) => {
      const theirs = other.compared[index];
      return value instanceof Date && theirs instanceof Date ? value.getTime() === theirs.getTime() : value === theirs;
    });
  }
}

export class InitLoginState extends LoginState {
  protected readonly compared = [];
  toString(): string {
    return 'InitLoginState';
  }
}

/** A sign-in from the login form is running. */
export class LoggingState extends LoginState {
  protected readonly compared = [];
  toString(): string {
    return 'Loading';
  }
}

export class AuthenticatedState extends LoginState {
  readonly message = 'Connected';
  protected readonly compared = [this.message];
  toString(): string {
    return 'Authenticated';
  }
}

/**
 * Why a sign-in failed, as the user reads it: a refused or broken sign-in, no network, or a saved
 * server host that nothing may be sent to.
 */
export type SignInFailure =
  | 'Authentication Failed'
  | 'No internet connection'
  | typeof NO_SERVER_MESSAGE
  | typeof INVALID_SERVER_MESSAGE;

export class AuthenticatingFailedState extends LoginState {
  protected readonly compared: readonly unknown[];
  constructor(readonly message: SignInFailure) {
    super();
    this.compared = [message];
  }
  toString(): string {
    return 'AuthenticatingFailed';
  }
}

/** No usable saved login, or signed out; each configuration is read anew, so two never compare equal. */
export class UnauthenticatedState extends LoginState {
  protected readonly compared: readonly unknown[];
  constructor(readonly configuration: Configuration) {
    super();
    this.compared = [configuration];
  }
  toString(): string {
    return 'Unauthenticated';
  }
}

/** The network came back with a saved login; a sign-in follows. */
export class OnlineState extends LoginState {
  readonly message = 'Internet Connected';
  protected readonly compared: readonly unknown[];
  constructor(readonly lastUpdate: Date | undefined) {
    super();
    this.compared = [lastUpdate, this.message];
  }
  toString(): string {
    return 'OnlineState';
  }
}

export class OfflineState extends LoginState {
  readonly message = 'No internet connection';
  protected readonly compared = [this.message];
  toString(): string {
    return 'OfflineState';
  }
}
