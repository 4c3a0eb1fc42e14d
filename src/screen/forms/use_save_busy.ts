import { useState } from 'react';

export interface SaveBusy {
  /** What the save button shows. */
  readonly busy: boolean;
  /** At the press: false while a save is already on its way, so a second tap sends nothing. */
  startSave(): boolean;
  /** The save was answered, or not sent after all. */
  endSave(): void;
  /** A load was sent: the save waits for it. */
  startLoad(): void;
  /** A load was answered; a save pressed meanwhile stays busy until its own answer. */
  endLoad(): void;
}

/**
 * A form's busy flag, set at the press itself: the bloc's loading state comes only after its own
 * connectivity check, and a tap in between would send the record twice.
 */
export function useSaveBusy(): SaveBusy {
  const [busy, setBusy] = useState(false);
  // Stable over renders (the state setter is), so effects can call them.
  const [actions] = useState(() => {
    let saving = false;
    return {
      startSave() {
        if (saving) return false;
        saving = true;
        setBusy(true);
        return true;
      },
      endSave() {
        saving = false;
        setBusy(false);
      },
      startLoad() {
        setBusy(true);
      },
      endLoad() {
        setBusy(saving);
      },
    };
  });
  return { busy, ...actions };
}
