import { useRef, useState } from 'react';
import { DialogFrame, openDialog } from '../common/dialog_host';
import { logOutToNewRootView } from '../common/root_view';
import { snackBarQueue, type SnackBarHandle } from '../common/snack_bar_queue';
import { MyTextField } from '../view/widgets/clock_text_field';
import '../style/menu_drawer.css';

export interface HoursAndMinutes {
  readonly hours: number;
  readonly minutes: number;
}

/** A box's text as a whole number: empty counts as 0; too many digits for an exact integer is no number. */
function boxValue(text: string): number | undefined {
  if (text === '') return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

function TimeDialog({ text, close }: { text: string; close: (value?: HoursAndMinutes) => void }) {
  const [first, second] = text === '' ? ['', ''] : [text.split(':')[0] ?? '', text.split(':')[1] ?? ''];
  const limitMinutes = text !== '';
  const [hours, setHours] = useState(first);
  const [minutes, setMinutes] = useState(second);
  const hoursValue = boxValue(hours);
  const minutesValue = boxValue(minutes);
  const canConfirm = hoursValue !== undefined && minutesValue !== undefined;
  return (
    <DialogFrame
      title="Enter time"
      actions={
        <>
          <button type="button" className="zel-dialog-action" onClick={() => close(undefined)}>
            Cancel
          </button>
          <button
            type="button"
            className="zel-dialog-action"
            disabled={!canConfirm}
            onClick={() => canConfirm && close({ hours: hoursValue, minutes: minutesValue })}
          >
            Ok
          </button>
        </>
      }
    >
      <div className="zel-time-row">
        <MyTextField label="Hours" value={hours} onChange={setHours} autoFocus />
        <span className="zel-time-colon">:</span>
        <MyTextField
          label="Minutes"
          value={minutes}
          onChange={(next) => setMinutes(limitMinutes && next !== '' && Number(next) > 59 ? '59' : next)}
        />
      </div>
    </DialogFrame>
  );
}

function LogoutDialog({ onNo, onYes }: { onNo: () => void; onYes: () => void }) {
  // The dialog stays on screen until its history move is done: only the first answer counts.
  const answered = useRef(false);
  const answer = (act: () => void) => () => {
    if (answered.current) return;
    answered.current = true;
    act();
  };
  return (
    <DialogFrame
      actions={
        <>
          <button type="button" className="zel-dialog-action zel-logout-action" onClick={answer(onNo)}>
            No
          </button>
          <button type="button" className="zel-dialog-action zel-logout-action" onClick={answer(onYes)}>
            Yes
          </button>
        </>
      }
    >
      <p className="zel-logout-question">Are you sure you want to logout?</p>
    </DialogFrame>
  );
}

export const DialogUtils = {
  /** 3 s on the error colour; first takes away the snack bar on screen. */
  showErrorSnackBar(message: string): void {
    snackBarQueue.show('error', message);
  },

  /** 2 s; waits behind a snack bar already on screen. */
  showSuccessSnackBar(message?: string): void {
    snackBarQueue.show('success', message ?? '');
  },

  /** "Loading..." with a spinner for 10 s, taking away the snack bar on screen; close it when done. */
  showLoadingSnackBar(): SnackBarHandle {
    return snackBarQueue.show('loading', 'Loading...');
  },

  /** The hours-and-minutes dialog; `text` is "" or "H:M". Nothing on "Cancel", a tap outside or the system back. */
  showTimeDialog(text: string): Promise<HoursAndMinutes | undefined> {
    return openDialog<HoursAndMinutes>((close) => <TimeDialog text={text} close={close} />);
  },

  /**
   * The log-out question; completes when it has closed. "No", a tap outside or the system back
   * close it; "Yes" replaces every screen, and the dialog with them, by a fresh root view.
   */
  async showLogoutDialog(): Promise<void> {
    // "Yes" closes the dialog with everything else, through the new root view.
    await openDialog((close) => <LogoutDialog onNo={() => close()} onYes={logOutToNewRootView} />);
  },
};
