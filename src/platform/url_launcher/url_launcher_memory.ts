import { launchableUrl, type UrlLauncher } from './url_launcher';

/** Records what would have been opened, for Node: tests and tools. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];

  open(url: string): Promise<boolean> {
    const target = launchableUrl(url);
    if (target === undefined) return Promise.resolve(false);
    this.opened.push(target);
    return Promise.resolve(true);
  }
}
