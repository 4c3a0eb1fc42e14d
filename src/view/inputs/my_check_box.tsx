/*
 * A yes/no form field that keeps its own checked state and follows the parent's value when that
 * changes. Pointer and keyboard input both end in `flip`, which updates the state and then reports
 * it. The outer element carries the role and the focus, while the frame draws the caption that
 * names it.
 */
import { useId, useState } from 'react';
import { themeVar } from '../../style/theme_color';
import { MaterialIcon } from '../Icons/material_icon';
import { FieldFrame } from './field_frame';

export interface MyCheckBoxProps {
  readonly value: boolean;
  /** Leading glyph name. */
  readonly icon: string;
  readonly label: string;
  readonly onChanged: (value: boolean) => void;
}

/** A yes/no field: "Yes" or "No" with a box at its end; a tap anywhere on it flips the value. */
export function MyCheckBox({ value, icon, label, onChanged }: MyCheckBoxProps) {
  const labelId = useId();
  const [checked, setChecked] = useState(value);
  const [seenValue, setSeenValue] = useState(value);
  const [focused, setFocused] = useState(false);
  // Compares with the last value received, not with `checked`: after a tap to true, a parent still
  // passing false does not undo it. Setting state during render makes React render again before
  // the old value is shown.
  if (value !== seenValue) {
    setSeenValue(value);
    setChecked(value);
  }

  function flip(): void {
    const next = !checked;
    setChecked(next);
    onChanged(next);
  }

  return (
    <div
      role="checkbox"
      aria-checked={checked}
      aria-labelledby={labelId}
      tabIndex={0}
      className="zel-check-box"
      onClick={flip}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={(event) => {
        if (event.key === ' ' || event.key === 'Enter') {
          // Space would otherwise scroll the page as well.
          event.preventDefault();
          flip();
        }
      }}
    >
      <FieldFrame
        icon={icon}
        filled
        iconAlwaysActive
        focused={focused}
        floating
        fill="field"
        label={label}
        labelId={labelId}
        trailing={
          <span className="zel-field-trailing">
            <MaterialIcon name={checked ? 'check_box_outlined' : 'check_box_outline_blank'} color={themeVar('fieldIconColor')} />
          </span>
        }
      >
        <span className="zel-field-input zel-field-static">{checked ? 'Yes' : 'No'}</span>
      </FieldFrame>
    </div>
  );
}
