import { useId, useState, type ChangeEvent } from 'react';
import { DialogUtils } from '../../utils/dialog_utils';
import { FieldFrame, focusNextField } from './field_frame';
import { keepNumberCharacters, keepsTypedText, NUMBER_FIELD_MAX_LENGTH, shownNumberText } from './number_text';

export interface NumberFieldProps {
  /** Leading glyph name. */
  readonly icon: string;
  readonly label: string;
  /** The form's number as text; "null" for no number, which shows an empty field. */
  readonly value: string;
  /** Every text the user makes, as typed. */
  readonly onChanged: (text: string) => void;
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
  const [typed, setTyped] = useState(() => shownNumberText(value));
  const [seenValue, setSeenValue] = useState(value);
  if (value !== seenValue) {
    setSeenValue(value);
    if (focused && !keepsTypedText(value, typed)) setTyped(shownNumberText(value));
  }
  const text = focused ? typed : shownNumberText(value);

  function onChange(event: ChangeEvent<HTMLInputElement>): void {
    const input = event.target;
    const raw = input.value;
    const kept = keepNumberCharacters(raw, input.selectionStart ?? raw.length);
    let next = kept.text;
    let caret = kept.caret;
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
    <FieldFrame icon={icon} filled={text !== ''} focused={focused} floating={focused || text !== ''} fill="panel" label={label} labelFor={id}>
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
          setTyped(shownNumberText(value));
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
