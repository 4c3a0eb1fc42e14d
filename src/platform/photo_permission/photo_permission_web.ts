import type { PhotoPermission, PhotoPermissionStatus } from './photo_permission';

/** A browser asks nothing before a file is chosen or taken: it is no Android device, and access counts as given. */
export class WebPhotoPermission implements PhotoPermission {
  androidSdkLevel(): Promise<number | undefined> {
    return Promise.resolve(undefined);
  }

  request(): Promise<PhotoPermissionStatus> {
    return Promise.resolve('granted');
  }

  openAppSettings(): Promise<void> {
    return Promise.resolve();
  }
}
