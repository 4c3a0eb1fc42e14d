import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { themeVar } from '../../style/theme_color';
import { MaterialIcon } from '../Icons/material_icon';
import '../../style/controls.css';

export interface ErrorMessageProps {
  /** Reloads; the refresh spinner turns until it ends. */
  readonly onRefresh: () => Promise<unknown>;
}

/**
 * The page a screen shows in place of its content after a failed load (it is the screen's
 * `IonContent`). Pulling it down anywhere retries, though it has nothing to scroll.
 */
export function ErrorMessage({ onRefresh }: ErrorMessageProps) {
  async function refresh(event: CustomEvent<RefresherEventDetail>): Promise<void> {
    try {
      await onRefresh();
    } catch {
      // The screen shows its own failure; the spinner has to stop either way.
    } finally {
      event.detail.complete();
    }
  }
  return (
    <IonContent className="zel-error-message">
      <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="zel-error-message-body" style={{ color: themeVar('accentColor') }}>
        <MaterialIcon name="error_outline" size={96} />
        <p className="zel-error-message-text">{'Something wrong.\nTry to refresh.'}</p>
      </div>
    </IonContent>
  );
}
