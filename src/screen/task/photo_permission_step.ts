import type { PhotoPermission } from '../../platform/photo_permission/photo_permission';

/** Android 13 (SDK 33) split storage access into media permissions; older devices ask nothing here. */
export const LAST_SDK_WITHOUT_PHOTO_PERMISSION = 32;

/**
 * The step before a task's attachments: true when it is passed and the tab may open. Above SDK 32
 * the photos permission is asked; refused for good, the app's settings page opens (the system
 * asks no more); any other refusal leaves things as they are. At 32 or below, or off Android, it
 * passes at once.
 */
export async function passPhotoPermissionStep(permission: PhotoPermission): Promise<boolean> {
  const sdkLevel = await permission.androidSdkLevel();
  if (sdkLevel === undefined || sdkLevel <= LAST_SDK_WITHOUT_PHOTO_PERMISSION) return true;
  const answer = await permission.request();
  if (answer === 'granted') return true;
  if (answer === 'permanentlyDenied') await permission.openAppSettings();
  return false;
}
