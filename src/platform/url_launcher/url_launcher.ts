/** Hands an address to whatever outside the app handles it: the browser, the mail app, the dialer. */
export interface UrlLauncher {
  /** Opens `url` outside the app; false, with nothing opened, when its scheme is not one it hands on. */
  open(url: string): Promise<boolean>;
}

/** The only schemes handed on; anything else (javascript:, data:, file:, intent:, …) could act on the app or the device. */
const LAUNCHABLE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The normalised absolute address when `text` is an http, https, mailto or tel address; otherwise nothing. */
export function launchableUrl(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  return LAUNCHABLE_SCHEMES.has(url.protocol) ? url.href : undefined;
}
