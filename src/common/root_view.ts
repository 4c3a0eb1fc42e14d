import { historyLayers } from './history_layers';

let restartRootView: (() => void) | undefined;

/** The root view on screen registers how it makes itself anew; `undefined` when it goes. */
export function setRootViewRestart(restart: (() => void) | undefined): void {
  restartRootView = restart;
}

/**
 * Log-out: every screen, drawer and dialog goes, and a fresh root view shows; the root view then
 * tells the session `LogOut`.
 */
export function logOutToNewRootView(): void {
  historyLayers.clear(() => {
    restartRootView?.();
  });
}
