import { MemoryClipboard } from '../../src/platform/clipboard/clipboard_memory';
import { MemoryCamera } from '../../src/platform/camera/camera_memory';
import { MemoryFilePicker } from '../../src/platform/file_picker/file_picker_memory';
import { MemoryAppInfo } from '../../src/platform/app_info/app_info_memory';
import { MemoryFiles } from '../../src/platform/files/files_memory';
import { MemoryGeolocation } from '../../src/platform/geolocation/geolocation_memory';
import { NodeHttpClient } from '../../src/platform/http/http_node';
import { MemoryNetworkMonitor } from '../../src/platform/network/network_memory';
import { MemoryNotifications } from '../../src/platform/notifications/notifications_memory';
import { MemoryPhotoPermission } from '../../src/platform/photo_permission/photo_permission_memory';
import { installPlatform } from '../../src/platform/platform';
import { MemoryScheduler } from '../../src/platform/scheduler/scheduler_memory';
import { MemorySecureStore, MemorySettingsStore } from '../../src/platform/settings/settings_memory';
import { createNodeSqliteDriver } from '../../src/platform/sqlite/sqljs_node';
import { BrowserSystemBack } from '../../src/platform/system_back/system_back_web';
import { MemoryUrlLauncher } from '../../src/platform/url_launcher/url_launcher_memory';

/** Installs a fresh in-memory platform (SQLite and files too) whose HTTPS client trusts the given CAs. */
export function installTestPlatform(extraCaPem: string[]) {
  const platform = {
    http: new NodeHttpClient({ extraCaPem }),
    settings: new MemorySettingsStore(),
    secure: new MemorySecureStore(),
    network: new MemoryNetworkMonitor(),
    notifications: new MemoryNotifications(),
    scheduler: new MemoryScheduler(),
    sqlite: createNodeSqliteDriver(),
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
  installPlatform(platform);
  return platform;
}
