import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { FilePicker as PickerPlugin, type PickedFile } from '@capawesome/capacitor-file-picker';
import type { Files } from '../files/files';
import { isPickCancelled, keepPickedFile } from '../file_picker/file_picker_native';
import type { CameraCapture } from './camera_capture';

const PHOTO_CANCELLED = 'User cancelled photos app';

/**
 * Photos from Capacitor's camera, as a file (its EXIF data is copied with it). That plugin takes
 * no videos: a video comes from the gallery's video picker, where the camera app's recordings are.
 */
export class NativeCamera implements CameraCapture {
  constructor(private readonly files: Files) {}

  async takePhoto(): Promise<string | undefined> {
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        quality: 100,
        saveToGallery: false,
      });
      return photo.path === undefined ? undefined : pathOfFileUri(photo.path);
    } catch (error) {
      if ((error instanceof Error ? error.message : String(error)) === PHOTO_CANCELLED) return undefined;
      throw error;
    }
  }

  async takeVideo(): Promise<string | undefined> {
    let picked: PickedFile | undefined;
    try {
      ({ files: [picked] } = await PickerPlugin.pickVideos({ limit: 1 }));
    } catch (error) {
      if (isPickCancelled(error)) return undefined;
      throw error;
    }
    return picked === undefined ? undefined : keepPickedFile(this.files, picked, 'video.mp4');
  }
}

/** "file:///data/…/x.jpg" → "/data/…/x.jpg". */
function pathOfFileUri(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
}
