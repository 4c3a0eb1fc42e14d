import { Camera, type CameraPermissionState } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { PhotoPermission, PhotoPermissionStatus } from './photo_permission';

/**
 * Capacitor keeps Android's answer: "denied" once the system shows no dialog any more (refused for
 * good), "prompt-with-rationale" after a refusal it may still ask again about.
 */
function statusOf(state: CameraPermissionState): PhotoPermissionStatus {
  if (state === 'granted' || state === 'limited') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/** The photos permission through the Camera plugin, the SDK level from the Device plugin. */
export class NativePhotoPermission implements PhotoPermission {
  async androidSdkLevel(): Promise<number | undefined> {
    return (await Device.getInfo()).androidSDKVersion;
  }

  async request(): Promise<PhotoPermissionStatus> {
    const { photos } = await Camera.checkPermissions();
    // Asked before: no second dialog for an answer on record.
    if (photos === 'granted' || photos === 'limited' || photos === 'denied') return statusOf(photos);
    const asked = await Camera.requestPermissions({ permissions: ['photos'] });
    return statusOf(asked.photos);
  }

  async openAppSettings(): Promise<void> {
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  }
}
