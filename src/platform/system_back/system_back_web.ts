import type { SystemBack } from './system_back';

/** In a browser the back button walks the history, which the screen stack follows; nothing to hook. */
export class BrowserSystemBack implements SystemBack {
  subscribe(): () => void {
    return () => undefined;
  }

  exitApp(): void {
    // A page cannot close its own tab; the only screen stays.
  }
}
