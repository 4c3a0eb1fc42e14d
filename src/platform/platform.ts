import type { HttpClient } from './http/http_client';
import type { NetworkMonitor } from './network/network';
import type { SecureStore, SettingsStore } from './settings/settings_store';

/** Everything the app needs from the device, chosen once at start-up. */
export interface Platform {
  readonly http: HttpClient;
  readonly settings: SettingsStore;
  readonly secure: SecureStore;
  readonly network: NetworkMonitor;
}

let current: Platform | undefined;

export function installPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('No platform installed');
  return current;
}
