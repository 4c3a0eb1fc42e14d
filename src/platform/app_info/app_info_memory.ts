import type { AppInfo, AppVersion } from './app_info';

/** A fixed version, for Node. */
export class MemoryAppInfo implements AppInfo {
  constructor(public version: AppVersion = { versionName: '0.0.0', buildNumber: '0' }) {}

  getVersion(): Promise<AppVersion> {
    return Promise.resolve(this.version);
  }
}
