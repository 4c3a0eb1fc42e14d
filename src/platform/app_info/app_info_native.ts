import { App } from '@capacitor/app';
import type { AppInfo, AppVersion } from './app_info';

/** The version name and version code of the installed package. */
export class CapacitorAppInfo implements AppInfo {
  async getVersion(): Promise<AppVersion> {
    const info = await App.getInfo();
    return { versionName: info.version, buildNumber: info.build };
  }
}
