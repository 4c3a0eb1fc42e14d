import { useId, useState, type ChangeEvent } from 'react';
import { DialogUtils } from '../../utils/dialog_utils';
import { parseDecimalText } from '../../utils/decimal_text';
import { FieldFrame, focusNextField } from './field_frame';

/** Longest text the field keeps. */
export const NUMBER_FIELD_MAX_LENGTH = 18;

export interface NumberFieldProps {
  /** Leading glyph name. */
  readonly icon: string;
  readonly label: string;
  /** The form's number as text; "null" for no number, which shows an empty field. */
  readonly value: string;
  /** Every text the user makes, as typed. */
  readonly onChanged: (text: string) => void;
}

function shownText(value: string): string {
  return value === 'null' ? '' : value;
}

/** Whether the form's value says the same number as the typed text (or neither is a number). */
function sameNumber(value: string, typed: string): boolean {
  const shown = shownText(value);
  return shown === typed || parseDecimalText(shown) === parseDecimalText(typed);
}

/**
 * A decimal number typed on the number keyboard: only digits and "." get in, at most 18 of them.
 * While it has the focus it keeps the text as typed ("1." stays while the form holds 1.0) unless the
 * form's value changes to another number (a load, a product's defaults), which it then shows; without
 * the focus it shows the form's value.
 */
export function NumberField({ icon, label, value, onChanged }: NumberFieldProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const [typed, setTyped] = useState(() => shownText(value));
  const [seenValue, setSeenValue] = useState(value);
  if (value !== seenValue) {
    setSeenValue(value);
    if (focused && !sameNumber(value, typed)) setTyped(shownText(value));
  }
  const text = focused ? typed : shownText(value);

  function onChange(event: ChangeEvent<HTMLInputElement>): void {
    const input = event.target;
    const raw = input.value;
    let next = raw.replace(/[^0-9.]/g, '');
    let caret = raw.slice(0, input.selectionStart ?? raw.length).replace(/[^0-9.]/g, '').length;
    if (next !== text) {
      onChanged(next);
      if (next.length > NUMBER_FIELD_MAX_LENGTH) {
        DialogUtils.showErrorSnackBar('You entered too long a number');
        next = next.slice(0, NUMBER_FIELD_MAX_LENGTH);
        caret = Math.min(caret, NUMBER_FIELD_MAX_LENGTH);
        onChanged(next);
      }
    }
    setFocused(true);
    setTyped(next);
    if (next !== raw) {
      // Dropped characters would otherwise send the cursor to the end.
      queueMicrotask(() => {
        if (document.activeElement === input) input.setSelectionRange(caret, caret);
      });
    }
  }

  return (
    <FieldFrame icon={icon} filled={text !== ''} focused={focused} floating={focused || text !== ''} fill="panel" label={label}
      labelFor={id}>
      <input
        id={id}
        className="zel-field-input"
        type="text"
        inputMode="decimal"
        enterKeyHint="next"
        autoComplete="off"
        value={text}
        onChange={onChange}
        onFocus={() => {
          setTyped(shownText(value));
          setFocused(true);
        }}
        onBlur={() => setFocused(false)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            focusNextField(event.currentTarget);
          }
        }}
      />
    </FieldFrame>
  );
}
