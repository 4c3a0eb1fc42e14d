/** The user's answer to the photos permission; refused for good means the system asks no more. */
export type PhotoPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** Access to the device's photos, asked before the attachments of a task are shown. */
export interface PhotoPermission {
  /** The Android SDK level of the device; none off Android, where there is nothing to ask. */
  androidSdkLevel(): Promise<number | undefined>;
  /** Asks for the photos permission when it has not been answered yet; otherwise gives the answer on record. */
  request(): Promise<PhotoPermissionStatus>;
  /** Opens the app's own page of the system settings, where a permission refused for good can be given. */
  openAppSettings(): Promise<void>;
}
