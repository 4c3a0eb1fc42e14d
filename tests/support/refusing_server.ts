import { afterAll, beforeAll } from 'vitest';
import { RpcApiProvider } from '../../src/repository/rpc_api_provider';
import { RpcRepository } from '../../src/repository/rpc_repository';
import { SharedPreferencesUtils } from '../../src/utils/shared_preferences_utils';
import { startScriptedServer } from './scripted_server';
import { installTestPlatform } from './test_platform';

/**
 * A server that answers every call with false, which the demo server never does, and a repository
 * pointed at it. Installs a fresh platform, so use it after the tests against the demo server.
 */
export async function startRefusingServer(): Promise<{ repository: RpcRepository; close: () => Promise<void> }> {
  const scripted = await startScriptedServer((path) => ({
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, result: path.startsWith('/web/dataset/call/') ? false : { result: false } }),
  }));
  const platform = installTestPlatform([scripted.caCertPem]);
  await SharedPreferencesUtils.saveUrlAndDb(scripted.host, 'demo');
  return { repository: new RpcRepository(new RpcApiProvider({ http: platform.http })), close: () => scripted.close() };
}

/** Starts the refusing server for the enclosing suite; its repository is there once the tests run. */
export function useRefusingServer(): { readonly repository: RpcRepository } {
  let refusing: Awaited<ReturnType<typeof startRefusingServer>> | undefined;
  beforeAll(async () => {
    refusing = await startRefusingServer();
  });
  afterAll(() => refusing?.close());
  return {
    get repository(): RpcRepository {
      if (!refusing) throw new Error('The refusing server has not started');
      return refusing.repository;
    },
  };
}
