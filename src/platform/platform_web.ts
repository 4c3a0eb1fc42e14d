import { BrowserClipboard } from './clipboard/clipboard_web';
import { WebCamera } from './camera/camera_web';
import { WebFilePicker } from './file_picker/file_picker_web';
import { BuildAppInfo } from './app_info/app_info_web';
import { WebFiles } from './files/files_web';
import { BrowserGeolocation } from './geolocation/geolocation_web';
import { WebHttpClient } from './http/http_web';
import { BrowserNetworkMonitor } from './network/network_web';
import { WebNotifications } from './notifications/notifications_web';
import { WebPhotoPermission } from './photo_permission/photo_permission_web';
import type { Platform } from './platform';
import { BrowserSystemBack } from './system_back/system_back_web';
import { WebWorkerScheduler } from './scheduler/scheduler_web';
import { IndexedDbSecureStore, IndexedDbSettingsStore } from './settings/settings_web';
import { LazySqliteDriver } from './sqlite/lazy_driver';
import { takeEarlyStoreWorker } from './sqlite/early_store_worker';
import { startStoreWorker } from './sqlite/sqljs_worker_start';
import { WindowUrlLauncher } from './url_launcher/url_launcher_web';

export interface WebPlatformOptions {
  /** Where the app's server answers the relay; defaults to its usual path. */
  readonly relayPath?: string;
  readonly databaseName?: string;
}

/** The browser build: HTTP through the relay of the app's own server, settings and SQLite files in IndexedDB. */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const database = { databaseName: options.databaseName };
  const settings = new IndexedDbSettingsStore(database);
  const notifications = new WebNotifications();
  const files = new WebFiles();
  return {
    http: new WebHttpClient({ relayPath: options.relayPath }),
    settings,
    secure: new IndexedDbSecureStore(database),
    network: new BrowserNetworkMonitor(),
    notifications,
    scheduler: new WebWorkerScheduler({ settings, notifications }),
    // The store's worker, with sql.js, starts when the store is first opened, not with the first
    // screen; it loads its engine and the file while the page's side is fetched. A start that
    // shows the home screen at once has it started with the page (see early_store_worker.ts).
    sqlite: new LazySqliteDriver(() => {
      const worker = takeEarlyStoreWorker() ?? startStoreWorker();
      return import('./sqlite/sqljs_web').then(
        (module) => module.createWebSqliteDriver(worker),
        (error: unknown) => {
          worker.worker.terminate();
          throw error;
        },
      );
    }),
    files,
    systemBack: new BrowserSystemBack(),
    urlLauncher: new WindowUrlLauncher(),
    clipboard: new BrowserClipboard(),
    geolocation: new BrowserGeolocation(),
    camera: new WebCamera(files),
    photoPermission: new WebPhotoPermission(),
    filePicker: new WebFilePicker(files),
    appInfo: new BuildAppInfo(),
  };
}
