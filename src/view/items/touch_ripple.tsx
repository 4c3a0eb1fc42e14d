import { IonRippleEffect } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';

export interface TouchRipple {
  /** Added to the card's class: the card clips the wave to its rounded corners. */
  readonly className: string;
  readonly onPointerDown: (() => void) | undefined;
  /** Placed last in the `ion-activatable` card. */
  readonly ripple: ReactNode;
}

/**
 * Ionic's tap handler looks for the ripple 100 ms after the touch, or at the release; the card
 * makes it a little before that. Most touches on a list become scrolls, which cancel the pointer
 * well before, so those make none.
 */
const MOUNT_AFTER_MS = 50;

interface PendingMount {
  readonly mount: () => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

let pending: PendingMount | undefined;
let listening = false;

function cancelPending(): void {
  if (pending) clearTimeout(pending.timer);
  pending = undefined;
}

function mountPending(): void {
  const due = pending;
  cancelPending();
  // Committed at once, so that Ionic's handler of the same release finds the element.
  if (due) flushSync(due.mount);
}

/** Window listeners run before Ionic's, which sit on the document. */
function listenOnce(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('pointerup', mountPending, true);
  window.addEventListener('pointercancel', cancelPending, true);
}

function scheduleMount(mount: () => void): void {
  listenOnce();
  cancelPending();
  pending = { mount, timer: setTimeout(mountPending, MOUNT_AFTER_MS) };
}

/**
 * A card's ripple, made when a touch stays on the card rather than with every card a list lays
 * out: it is an element with its own shadow DOM, and the clip it needs costs every frame. Not made
 * in the touch's own task either, which is also the frame that starts a scroll.
 */
export function useTouchRipple(): TouchRipple {
  const [touched, setTouched] = useState(false);
  return {
    className: touched ? ' zel-card-touched' : '',
    onPointerDown: touched ? undefined : () => scheduleMount(() => setTouched(true)),
    ripple: touched ? <IonRippleEffect /> : null,
  };
}
