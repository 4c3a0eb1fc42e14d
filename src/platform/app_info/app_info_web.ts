import type { AppInfo, AppVersion } from './app_info';

/** A web page has no installed package: the build writes its version in (see vite.config.ts). */
export class BuildAppInfo implements AppInfo {
  getVersion(): Promise<AppVersion> {
    return Promise.resolve({ versionName: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ });
  }
}
