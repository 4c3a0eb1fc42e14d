import { WebHttpClient } from './http/http_web';
import { BrowserNetworkMonitor } from './network/network_web';
import type { Platform } from './platform';
import { IndexedDbSecureStore, IndexedDbSettingsStore } from './settings/settings_web';

export interface WebPlatformOptions {
  /** Where the app's server answers the relay; defaults to its usual path. */
  readonly relayPath?: string;
  readonly databaseName?: string;
}

/** The browser build: HTTP through the relay of the app's own server, settings in IndexedDB. */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const database = { databaseName: options.databaseName };
  return {
    http: new WebHttpClient({ relayPath: options.relayPath }),
    settings: new IndexedDbSettingsStore(database),
    secure: new IndexedDbSecureStore(database),
    network: new BrowserNetworkMonitor(),
  };
}
