import { useCallback, useEffect, useRef, useState } from 'react';
import { ConnectivityService } from '../services/connectivity_service';

export interface ScreenConnectivity {
  /** The flag the listener last stored; true for a screen that does not listen. */
  readonly online: boolean;
  /**
   * Asks the device afresh, right before something is sent, and stores the answer, so the offline
   * strip follows it even when no change was reported.
   */
  checkOnline(): Promise<boolean>;
}

/**
 * Registers a connectivity listener while the screen is open (when `listens`), which has every
 * listener told the current state at once, so the screen's first load comes through `onStatus`.
 * A screen that does not listen hears `onStatus(true)` once, when it opens: it loads at once.
 * Both happen again for each new `bloc` of the screen.
 */
export function useConnectivityListener(bloc: object, listens: boolean, onStatus: (online: boolean) => void): ScreenConnectivity {
  const [online, setOnline] = useState(true);
  const latest = useRef(onStatus);
  useEffect(() => {
    latest.current = onStatus;
  });
  // Anew with each bloc the screen makes (StrictMode replaces the first), so that its load reaches it.
  useEffect(() => {
    if (!listens) {
      latest.current(true);
      return;
    }
    let shown = true;
    const listener = (isOnline: boolean) => {
      if (!shown) return;
      setOnline(isOnline);
      latest.current(isOnline);
    };
    void ConnectivityService.instance.addListener(listener);
    return () => {
      shown = false;
      ConnectivityService.instance.removeListener(listener);
    };
  }, [bloc, listens]);
  const checkOnline = useCallback(async () => {
    const isOnline = await ConnectivityService.instance.checkInternetConnection();
    if (listens) setOnline(isOnline);
    return isOnline;
  }, [listens]);
  return { online, checkOnline };
}
