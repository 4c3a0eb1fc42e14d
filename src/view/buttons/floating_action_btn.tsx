import { IonFab, IonFabButton } from '@ionic/react';
import type { CSSProperties } from 'react';
import { MaterialIcon } from '../Icons/material_icon';
import { Loader } from '../widgets/loader';
import '../../style/controls.css';

export interface FloatingActionBtnProps {
  /** Glyph shown while not busy. */
  readonly icon: string;
  /** A CSS colour, e.g. `themeVar('fabColor')`. */
  readonly color: string;
  readonly isLoading: boolean;
  readonly onPressed: () => void;
  /** Accessible name; "Save" by default, as the forms use it. */
  readonly label?: string;
}

/**
 * The round action button at the bottom end of a form; place it directly in the screen's `IonContent`.
 * While busy it shows a spinner and ignores presses.
 */
export function FloatingActionBtn({ icon, color, isLoading, onPressed, label = 'Save' }: FloatingActionBtnProps) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end" className="zel-fab">
      <IonFabButton
        aria-label={label}
        aria-busy={isLoading || undefined}
        style={{ '--background': color, '--background-activated': color, '--color': '#ffffff' } as CSSProperties}
        onClick={() => {
          if (!isLoading) onPressed();
        }}
      >
        {isLoading ? <Loader color="#ffffff" size={24} /> : <MaterialIcon name={icon} color="#ffffff" />}
      </IonFabButton>
    </IonFab>
  );
}
