import { NativeClipboard } from './clipboard/clipboard_native';
import { NativeCamera } from './camera/camera_native';
import { NativeFilePicker } from './file_picker/file_picker_native';
import { CapacitorAppInfo } from './app_info/app_info_native';
import { NativeFiles } from './files/files_native';
import { NativeGeolocation } from './geolocation/geolocation_native';
import { NativeHttpClient } from './http/http_native';
import { CapacitorNetworkMonitor } from './network/network_native';
import { CapacitorNotifications } from './notifications/notifications_native';
import { NativePhotoPermission } from './photo_permission/photo_permission_native';
import type { Platform } from './platform';
import { CapacitorSystemBack } from './system_back/system_back_native';
import { BackgroundFetchScheduler } from './scheduler/scheduler_native';
import { KeystoreSecureStore, PreferencesSettingsStore } from './settings/settings_native';
import { CapacitorSqliteDriver } from './sqlite/sqlite_native';
import { NativeUrlLauncher } from './url_launcher/url_launcher_native';

/** The Android app: native HTTP, Preferences for settings, the Keystore for credentials, native SQLite. */
export function createNativePlatform(): Platform {
  const settings = new PreferencesSettingsStore();
  const files = new NativeFiles();
  return {
    http: new NativeHttpClient(),
    settings,
    secure: new KeystoreSecureStore(),
    network: new CapacitorNetworkMonitor(),
    notifications: new CapacitorNotifications(),
    scheduler: new BackgroundFetchScheduler(settings),
    sqlite: new CapacitorSqliteDriver(),
    files,
    systemBack: new CapacitorSystemBack(),
    urlLauncher: new NativeUrlLauncher(),
    clipboard: new NativeClipboard(),
    geolocation: new NativeGeolocation(),
    camera: new NativeCamera(files),
    photoPermission: new NativePhotoPermission(),
    filePicker: new NativeFilePicker(files),
    appInfo: new CapacitorAppInfo(),
  };
}
