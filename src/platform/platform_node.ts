import { MemoryClipboard } from './clipboard/clipboard_memory';
import { MemoryCamera } from './camera/camera_memory';
import { MemoryFilePicker } from './file_picker/file_picker_memory';
import { MemoryAppInfo } from './app_info/app_info_memory';
import { MemoryFiles } from './files/files_memory';
import { MemoryGeolocation } from './geolocation/geolocation_memory';
import { NodeHttpClient } from './http/http_node';
import { MemoryNetworkMonitor } from './network/network_memory';
import { MemoryNotifications } from './notifications/notifications_memory';
import { MemoryPhotoPermission } from './photo_permission/photo_permission_memory';
import type { Platform } from './platform';
import { BrowserSystemBack } from './system_back/system_back_web';
import { MemoryScheduler } from './scheduler/scheduler_memory';
import { MemorySecureStore, MemorySettingsStore } from './settings/settings_memory';
import { createNodeSqliteDriver } from './sqlite/sqljs_node';
import { MemoryUrlLauncher } from './url_launcher/url_launcher_memory';

export interface NodePlatformOptions {
  /** CA certificates (PEM) trusted besides Node's roots, e.g. a test server's own CA. */
  readonly extraCaPem?: string[];
  /** Where SQLite files are kept; without it, databases live in memory. */
  readonly databaseDirectory?: string;
}

/** For tests and tools under Node: real HTTPS, settings kept in memory, SQLite through sql.js. */
export function createNodePlatform(options: NodePlatformOptions = {}): Platform {
  return {
    http: new NodeHttpClient({ extraCaPem: options.extraCaPem }),
    settings: new MemorySettingsStore(),
    secure: new MemorySecureStore(),
    network: new MemoryNetworkMonitor(),
    notifications: new MemoryNotifications(),
    scheduler: new MemoryScheduler(),
    sqlite: createNodeSqliteDriver({ directory: options.databaseDirectory }),
    files: new MemoryFiles(),
    systemBack: new BrowserSystemBack(),
    urlLauncher: new MemoryUrlLauncher(),
    clipboard: new MemoryClipboard(),
    geolocation: new MemoryGeolocation(),
    camera: new MemoryCamera(),
    photoPermission: new MemoryPhotoPermission(),
    filePicker: new MemoryFilePicker(),
    appInfo: new MemoryAppInfo(),
  };
}
