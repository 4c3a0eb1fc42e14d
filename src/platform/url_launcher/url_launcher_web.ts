import { launchableUrl, type UrlLauncher } from './url_launcher';

/** A new browsing context that cannot reach back into the app (no opener) and is told nothing of it (no referrer). */
export class WindowUrlLauncher implements UrlLauncher {
  open(url: string): Promise<boolean> {
    const target = launchableUrl(url);
    if (target === undefined) return Promise.resolve(false);
    window.open(target, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  }
}
