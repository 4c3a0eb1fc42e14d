/** The device's own back action (Android's back button or gesture). */
export interface SystemBack {
  /** `onBack` runs on each press; returns the unsubscribe. A browser has no such button: its back is history. */
  subscribe(onBack: () => void): () => void;
  /** Leaves the app; does nothing where an app cannot leave itself. */
  exitApp(): void;
}
