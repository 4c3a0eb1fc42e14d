import { WindowUrlLauncher } from './url_launcher_web';

/**
 * On the phone no launcher plugin is installed yet, so the address goes through `window.open` too,
 * which the Capacitor WebView hands to the system for addresses outside the app.
 */
export class NativeUrlLauncher extends WindowUrlLauncher {}
