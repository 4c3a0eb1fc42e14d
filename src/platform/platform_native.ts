import { NativeHttpClient } from './http/http_native';
import { CapacitorNetworkMonitor } from './network/network_native';
import type { Platform } from './platform';
import { KeystoreSecureStore, PreferencesSettingsStore } from './settings/settings_native';

/** The Android app: native HTTP, Preferences for settings, the Keystore for credentials. */
export function createNativePlatform(): Platform {
  return {
    http: new NativeHttpClient(),
    settings: new PreferencesSettingsStore(),
    secure: new KeystoreSecureStore(),
    network: new CapacitorNetworkMonitor(),
  };
}
