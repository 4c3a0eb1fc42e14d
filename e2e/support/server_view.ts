import { LoginUser } from '../../src/model/login_user';
import { RpcApiProvider } from '../../src/repository/rpc_api_provider';
import { RpcRepository } from '../../src/repository/rpc_repository';
import { SharedPreferencesUtils } from '../../src/utils/shared_preferences_utils';
import { installTestPlatform } from '../../tests/support/test_platform';
import type { Stack } from './stack';

/** The demo user signed in from Node: another client's view of the server, to see what the app wrote there. */
export async function signedInServerView(stack: Stack): Promise<RpcRepository> {
  const platform = installTestPlatform([stack.server.caCertPem]);
  await SharedPreferencesUtils.saveUrlAndDb(stack.server.host, stack.server.database);
  const server = new RpcRepository(new RpcApiProvider({ http: platform.http }));
  if (!(await server.authenticate(new LoginUser({ login: 'demo', password: stack.server.password, rememberMe: true })))) {
    throw new Error('The demo user could not sign in');
  }
  return server;
}
