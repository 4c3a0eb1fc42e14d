import { AppLauncher } from '@capacitor/app-launcher';
import { launchableUrl, type UrlLauncher } from './url_launcher';

/** On the phone the system opens the address in the app that handles it (browser, mail, dialer, maps). */
export class NativeUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    const target = launchableUrl(url);
    if (target === undefined) return false;
    const { completed } = await AppLauncher.openUrl({ url: target });
    return completed;
  }
}
