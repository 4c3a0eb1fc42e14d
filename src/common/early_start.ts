// The first of the page's modules, so that what it starts runs beside the evaluation of the rest.
import { Capacitor } from '@capacitor/core';
import { openSettingsEarly } from '../platform/settings/settings_web';
import { startStoreWorkerEarly } from '../platform/sqlite/early_store_worker';

if (!Capacitor.isNativePlatform()) {
  const homeExpected = startStoreWorkerEarly();
  // The last session ended on the home screen, which this start most likely shows again: its code
  // is fetched beside the app's rather than once the app asks for it.
  if (homeExpected) import('../screen/home_screen').catch(() => undefined);
  openSettingsEarly(homeExpected);
}
