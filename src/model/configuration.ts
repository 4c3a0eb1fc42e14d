import type { LoginUser } from './login_user';

/** What start-up needs to choose between the login screen and a sign-in; a snapshot. */
export class Configuration {
  constructor(
    readonly loginUser: LoginUser | undefined,
    readonly db: string,
    readonly url: string,
  ) {}
}
