import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoServer, type DemoServer, type DemoServerOptions } from '../../server/demo_server';
import { LoginUser } from '../../src/model/login_user';
import { RpcApiProvider } from '../../src/repository/rpc_api_provider';
import { RpcRepository } from '../../src/repository/rpc_repository';
import { SharedPreferencesUtils } from '../../src/utils/shared_preferences_utils';
import { installTestPlatform } from './test_platform';

export const DEMO_PASSWORD = 'demo-test-pw';

export function startTestServer(options: Partial<DemoServerOptions> = {}): Promise<DemoServer> {
  return startDemoServer({ dataDir: mkdtempSync(join(tmpdir(), 'zel-demo-')), demoPassword: DEMO_PASSWORD, ...options });
}

/** A fresh in-memory platform pointed at the server, and a repository signed in as the demo user. */
export async function signedInRepository(server: DemoServer): Promise<RpcRepository> {
  const platform = installTestPlatform([server.caCertPem]);
  await SharedPreferencesUtils.saveUrlAndDb(server.host, server.database);
  const repository = new RpcRepository(new RpcApiProvider({ http: platform.http }));
  const signedIn = await repository.authenticate(new LoginUser({ login: 'demo', password: DEMO_PASSWORD, rememberMe: true }));
  if (!signedIn) throw new Error('The demo user could not sign in');
  return repository;
}
