import type { Files } from '../files/files';
import { chooseFile, keepChosenFile } from '../file_picker/file_input_web';
import type { CameraCapture } from './camera_capture';

/**
 * The browser's capture through a file input: a phone's browser opens its camera, a desktop one
 * its file chooser. The capture is kept in the app's temporary folder.
 */
export class WebCamera implements CameraCapture {
  constructor(private readonly files: Files) {}

  takePhoto(): Promise<string | undefined> {
    return this.capture('image/*', 'environment', 'photo.jpg');
  }

  takeVideo(): Promise<string | undefined> {
    return this.capture('video/*', 'environment', 'video.mp4');
  }

  private async capture(accept: string, capture: string, fallbackName: string): Promise<string | undefined> {
    const file = await chooseFile({ accept, capture });
    return file === undefined ? undefined : keepChosenFile(this.files, file, fallbackName);
  }
}
