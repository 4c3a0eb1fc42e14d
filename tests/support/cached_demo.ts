import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { DemoServer } from '../../server/demo_server';
import type { Task } from '../../src/model/task';
import type { MemoryNetworkMonitor } from '../../src/platform/network/network_memory';
import { platform } from '../../src/platform/platform';
import type { DbRepository } from '../../src/repository/db_repository';
import type { RpcRepository } from '../../src/repository/rpc_repository';
import { signedInRepository, startTestServer } from './demo_session';
import { cacheTodayAndTomorrow, memoryStore } from './offline_cache';

/** A demo server and the demo user signed in to it. */
export interface SignedInDemo {
  server: DemoServer;
  repository: RpcRepository;
  /** The network of the platform installed last, which a later sign-in replaces. */
  network(): MemoryNetworkMonitor;
}

/** The same, with today's and tomorrow's working set cached in a store in memory. */
export interface CachedDemo extends SignedInDemo {
  db: DbRepository;
  cached: Task[];
  cachedTask(code: string): Task;
}

const silenceLog = () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
};

/**
 * Registers the hooks of a file that runs against one demo server; the fields are set before its
 * first test. Each test starts quiet and on wifi, with every spy of the test before restored.
 */
export function useSignedInDemo(): SignedInDemo {
  const demo = { network: () => platform().network as MemoryNetworkMonitor } as SignedInDemo;
  beforeAll(async () => {
    // Quiet while starting and signing in too; the first test's restore ends it.
    silenceLog();
    demo.server = await startTestServer();
    demo.repository = await signedInRepository(demo.server);
  });
  afterAll(() => demo.server.close());
  beforeEach(silenceLog);
  afterEach(() => {
    demo.network().set('wifi');
    vi.restoreAllMocks();
  });
  return demo;
}

/** {@link useSignedInDemo}, then the cache a sign-in would leave. */
export function useCachedDemo(): CachedDemo {
  const demo = useSignedInDemo() as CachedDemo;
  demo.cachedTask = (code) => demo.cached.find((task) => task.code === code)!;
  beforeAll(async () => {
    demo.db = memoryStore();
    demo.cached = await cacheTodayAndTomorrow(demo.repository, demo.db);
  });
  return demo;
}
