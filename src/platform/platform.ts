import type { Clipboard } from './clipboard/clipboard';
import type { CameraCapture } from './camera/camera_capture';
import type { FilePicker } from './file_picker/file_picker';
import type { AppInfo } from './app_info/app_info';
import type { Files } from './files/files';
import type { Geolocation } from './geolocation/geolocation';
import type { HttpClient } from './http/http_client';
import type { NetworkMonitor } from './network/network';
import type { PhotoPermission } from './photo_permission/photo_permission';
import type { LocalNotifications } from './notifications/local_notifications';
import type { BackgroundScheduler } from './scheduler/background_scheduler';
import type { SecureStore, SettingsStore } from './settings/settings_store';
import type { SqliteDriver } from './sqlite/sqlite_driver';
import type { SystemBack } from './system_back/system_back';
import type { UrlLauncher } from './url_launcher/url_launcher';

/** Everything the app needs from the device, chosen once at start-up. */
export interface Platform {
  readonly http: HttpClient;
  readonly settings: SettingsStore;
  readonly secure: SecureStore;
  readonly network: NetworkMonitor;
  readonly notifications: LocalNotifications;
  readonly scheduler: BackgroundScheduler;
  readonly sqlite: SqliteDriver;
  readonly files: Files;
  readonly systemBack: SystemBack;
  readonly urlLauncher: UrlLauncher;
  readonly clipboard: Clipboard;
  readonly geolocation: Geolocation;
  readonly camera: CameraCapture;
  readonly photoPermission: PhotoPermission;
  readonly filePicker: FilePicker;
  readonly appInfo: AppInfo;
}

let current: Platform | undefined;

export function installPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('No platform installed');
  return current;
}
