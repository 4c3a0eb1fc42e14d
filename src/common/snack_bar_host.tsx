import { useEffect, useSyncExternalStore } from 'react';
import { snackBarQueue } from './snack_bar_queue';

/** The snack bar on screen, at the bottom over every screen. */
export function SnackBarHost() {
  const bar = useSyncExternalStore(snackBarQueue.subscribe, snackBarQueue.getSnapshot);
  // Floating buttons move up while a snack bar is shown, so it never covers a save button.
  useEffect(() => {
    document.body.classList.toggle('zel-snack-bar-shown', bar !== undefined);
  }, [bar]);
  if (!bar) return null;
  return (
    <div key={bar.id} className={`zel-snack-bar zel-snack-bar-${bar.kind}`} role={bar.kind === 'error' ? 'alert' : 'status'}>
      {bar.kind === 'loading' && <span className="zel-snack-bar-spinner" aria-hidden="true" />}
      <span className="zel-snack-bar-text">{bar.message}</span>
      {bar.kind === 'error' && (
        <span className="material-icons zel-snack-bar-icon" aria-hidden="true">
          error
        </span>
      )}
    </div>
  );
}
