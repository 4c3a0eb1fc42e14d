export interface LoginUserFields {
  id?: number;
  login?: string;
  password?: string;
  rememberMe?: boolean;
  logOut?: boolean;
  defaultWarehouseId?: number;
  sessionId?: string;
  cookie?: string;
}

/** The saved login and its server session; mutable, since sign-in writes into the object it is given. */
export class LoginUser implements LoginUserFields {
  id?: number;
  login?: string;
  password?: string;
  rememberMe?: boolean;
  logOut?: boolean;
  defaultWarehouseId?: number;
  sessionId?: string;
  cookie?: string;

  constructor(fields: LoginUserFields = {}) {
    this.id = fields.id;
    this.login = fields.login;
    this.password = fields.password;
    this.rememberMe = fields.rememberMe;
    this.logOut = fields.logOut;
    this.defaultWarehouseId = fields.defaultWarehouseId;
    this.sessionId = fields.sessionId;
    this.cookie = fields.cookie;
  }
}
