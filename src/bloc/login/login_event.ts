import type { LoginUser } from '../../model/login_user';

export abstract class LoginEvent {
  abstract toString(): string;
}

/** Sent once by the entry point when the bloc is made. */
export class AppStarted extends LoginEvent {
  toString(): string {
    return 'AppStarted';
  }
}

/** The login form's sign-in. */
export class LogIn extends LoginEvent {
  constructor(readonly user: LoginUser) {
    super();
  }
  toString(): string {
    return 'LogIn';
  }
}

export class LogOut extends LoginEvent {
  toString(): string {
    return 'LogOut';
  }
}

export class NetworkOnline extends LoginEvent {
  readonly message = 'Internet Connected';
  toString(): string {
    return 'NetworkOnline';
  }
}

export class NetworkOffline extends LoginEvent {
  readonly message = 'No internet connection';
  toString(): string {
    return 'NetworkOffline';
  }
}
