import { NodeHttpClient } from './http/http_node';
import { MemoryNetworkMonitor } from './network/network_memory';
import type { Platform } from './platform';
import { MemorySecureStore, MemorySettingsStore } from './settings/settings_memory';

export interface NodePlatformOptions {
  /** CA certificates (PEM) trusted besides Node's roots, e.g. a test server's own CA. */
  readonly extraCaPem?: string[];
}

/** For tests and tools under Node: real HTTPS, settings kept in memory. */
export function createNodePlatform(options: NodePlatformOptions = {}): Platform {
  return {
    http: new NodeHttpClient({ extraCaPem: options.extraCaPem }),
    settings: new MemorySettingsStore(),
    secure: new MemorySecureStore(),
    network: new MemoryNetworkMonitor(),
  };
}
