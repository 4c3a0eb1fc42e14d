import type { PhotoPermission, PhotoPermissionStatus } from './photo_permission';

/** A device whose SDK level and answer the test sets; it counts what was asked and opened. */
export class MemoryPhotoPermission implements PhotoPermission {
  sdkLevel: number | undefined = undefined;
  answer: PhotoPermissionStatus = 'granted';
  requests = 0;
  settingsOpened = 0;

  androidSdkLevel(): Promise<number | undefined> {
    return Promise.resolve(this.sdkLevel);
  }

  request(): Promise<PhotoPermissionStatus> {
    this.requests++;
    return Promise.resolve(this.answer);
  }

  openAppSettings(): Promise<void> {
    this.settingsOpened++;
    return Promise.resolve();
  }
}
