import type { Clipboard } from './clipboard';

/** The browser's asynchronous Clipboard API; it exists on secure pages only. */
export class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    if (!navigator.clipboard) throw new Error('The clipboard is not available on this page');
    await navigator.clipboard.writeText(text);
  }
}
