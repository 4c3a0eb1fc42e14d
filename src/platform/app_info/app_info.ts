/** The installed app's version as the store and the user see it. */
export interface AppVersion {
  /** Such as "2.1.0". */
  readonly versionName: string;
  /** Such as "45". */
  readonly buildNumber: string;
}

/** Facts about the running app itself. */
export interface AppInfo {
  getVersion(): Promise<AppVersion>;
}

/** "2.1.0 (45)". */
export function versionText(version: AppVersion): string {
  return `${version.versionName} (${version.buildNumber})`;
}
