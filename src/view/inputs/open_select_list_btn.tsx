import { useId, useRef, useState } from 'react';
import { themeVar } from '../../style/theme_color';
import { shownText } from '../../utils/shown_text';
import { MaterialIcon } from '../Icons/material_icon';
import { FieldFrame } from './field_frame';

export interface OpenSelectListBtnProps {
  /** Leading glyph name; none when absent. */
  readonly icon?: string;
  readonly label: string;
  /** The current choice, as its record names it. */
  readonly value?: string;
  /** Opens the chooser. */
  readonly onTap: () => void;
}

/** A field that shows the current choice and opens the chooser on a tap; it cannot be typed in. */
export function OpenSelectListBtn({ icon, label, value, onTap }: OpenSelectListBtnProps) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const text = shownText(value ?? '');
  return (
    <FieldFrame
      icon={icon}
      filled={text !== ''}
      focused={focused}
      floating={text !== ''}
      fill="field"
      className="zel-field-select"
      label={label}
      labelFor={id}
      // One handler for the whole field, the arrow included, so that one tap opens once.
      onClick={() => {
        input.current?.focus();
        onTap();
      }}
      trailing={
        <button type="button" className="zel-field-trailing" tabIndex={-1} aria-label={`Choose ${label}`}>
          <MaterialIcon name="arrow_forward_ios_sharp" size={20} color={themeVar('fieldIconColor')} />
        </button>
      }
    >
      <input
        id={id}
        ref={input}
        className="zel-field-input"
        type="text"
        readOnly
        value={text}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            onTap();
          }
        }}
      />
    </FieldFrame>
  );
}
