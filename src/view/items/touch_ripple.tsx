import { IonRippleEffect } from '@ionic/react';
import { useState, type ReactNode } from 'react';

export interface TouchRipple {
  /** Added to the card's class: the card clips the wave to its rounded corners. */
  readonly className: string;
  readonly onPointerDown: (() => void) | undefined;
  /** Placed last in the `ion-activatable` card. */
  readonly ripple: ReactNode;
}

/**
 * A card's ripple, made on the card's first touch rather than with every card a list lays out: it
 * is an element with its own shadow DOM, and the clip it needs costs every frame. Ionic's tap
 * handler looks for it about 100 ms after the touch, or at the release, so it is there in time.
 */
export function useTouchRipple(): TouchRipple {
  const [touched, setTouched] = useState(false);
  return {
    className: touched ? ' zel-card-touched' : '',
    onPointerDown: touched ? undefined : () => setTouched(true),
    ripple: touched ? <IonRippleEffect /> : null,
  };
}
