/** The device's clipboard; the app only ever puts text on it. */
export interface Clipboard {
  /** Puts `text` on the clipboard; fails when the device refuses. */
  writeText(text: string): Promise<void>;
}
