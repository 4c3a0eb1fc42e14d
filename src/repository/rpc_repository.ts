import type { LoginUser } from '../model/login_user';
import { RpcApiProvider } from './rpc_api_provider';

/** The one entry point to the server that blocs and screens hold. */
export class RpcRepository {
  constructor(readonly apiProvider: RpcApiProvider = new RpcApiProvider()) {}

  authenticate(login?: LoginUser): Promise<boolean> {
    return this.apiProvider.authenticate(login);
  }

  logout(): void {
    this.apiProvider.logout();
  }

  /** Makes the next call read the "url" setting again, after the host was changed. */
  clearUrl(): void {
    this.apiProvider.cachedHost = '';
  }
}
