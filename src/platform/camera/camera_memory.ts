import type { CameraCapture } from './camera_capture';

/** Hands out the captures it was given, in order; nothing once they are used up, as a user backing out. */
export class MemoryCamera implements CameraCapture {
  readonly photos: (string | undefined)[] = [];
  readonly videos: (string | undefined)[] = [];

  takePhoto(): Promise<string | undefined> {
    return Promise.resolve(this.photos.shift());
  }

  takeVideo(): Promise<string | undefined> {
    return Promise.resolve(this.videos.shift());
  }
}
