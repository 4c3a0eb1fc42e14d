import type { BrowserContextOptions } from 'playwright-core';

/** Headless Chromium as the browser tests and the benches drive it: quiet, nothing fetched on its own. */
export const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}

/** The phone every screen is tested on. */
export const phoneContextOptions: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/**
 * Playwright's limit for one action or wait: well under the test's own, so that a failure names
 * the locator that did not show instead of ending as a bare test timeout.
 */
export const ACTION_TIMEOUT_MS = 15_000;
