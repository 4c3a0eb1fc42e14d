/** The device's camera, for one capture at a time. */
export interface CameraCapture {
  /** One photo (rear camera preferred, its metadata kept); the captured file's path, or nothing when the user came back without one. */
  takePhoto(): Promise<string | undefined>;
  /** One video (rear camera); the captured file's path, or nothing when the user came back without one. */
  takeVideo(): Promise<string | undefined>;
}
