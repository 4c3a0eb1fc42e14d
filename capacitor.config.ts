import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The oldest system WebView the phone build runs on. The bundle is built for Chrome 111 (Vite's
 * default target), so an older engine cannot even parse it. Any WebView this new also takes
 * document-start scripts, so Capacitor hands it the bridge that way rather than as an inline
 * script written into the page (which lands ahead of the page's policy).
 */
export const MIN_WEBVIEW_VERSION = 111;

/** What an older WebView shows instead of the app (Capacitor only logs the refusal by itself). */
export const WEBVIEW_TOO_OLD_PAGE = 'webview_too_old.html';

const config: CapacitorConfig = {
  appId: 'com.zel.fieldservice',
  appName: 'ZEL Field Service',
  webDir: 'dist',
  server: {
    errorPath: WEBVIEW_TOO_OLD_PAGE,
  },
  // No webContentsDebuggingEnabled: Capacitor then allows WebView debugging in debuggable builds only.
  android: {
    minWebViewVersion: MIN_WEBVIEW_VERSION,
  },
  plugins: {
    // The app calls CapacitorHttp itself; fetch and XHR stay the WebView's own.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
