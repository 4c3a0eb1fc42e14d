import { createContext, useContext, useEffect, useRef } from 'react';

/** Whether the tab page around a screen shows; true outside tabs. Tab pages stay built while hidden. */
export const TabShownContext = createContext(true);

/** Runs `again` each time the tab page around the screen shows after it was hidden. */
export function useTabShownAgain(again: () => void): void {
  const shown = useContext(TabShownContext);
  const hidden = useRef(false);
  const latest = useRef(again);
  useEffect(() => {
    latest.current = again;
  });
  useEffect(() => {
    if (!shown) hidden.current = true;
    else if (hidden.current) {
      hidden.current = false;
      latest.current();
    }
  }, [shown]);
}
