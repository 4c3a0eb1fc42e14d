import { useId, useRef, useState } from 'react';
import { themeVar } from '../../style/theme_color';

export interface MyTextFieldProps {
  readonly label: string;
  /** The dialog's text for this box, which it reads on "Ok". */
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly autoFocus?: boolean;
}

type LabelColour = 'idle' | 'focused' | 'blurred';

/** One box of the hours-and-minutes dialog: digits only, whole text selected on entry, "00" when left empty. */
export function MyTextField({ label, value, onChange, autoFocus }: MyTextFieldProps) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const [labelColour, setLabelColour] = useState<LabelColour>('idle');
  const colour = labelColour === 'focused' ? themeVar('primaryColor') : labelColour === 'blurred' ? 'rgba(158, 158, 158, 1)' : themeVar('fieldIdleColor');
  const floats = value !== '' || labelColour === 'focused';
  return (
    <div className={`zel-clock-field${floats ? ' zel-clock-field-floating' : ''}`}>
      <label htmlFor={id} style={{ color: floats ? colour : themeVar('fieldLabelColor') }}>
        {label}
      </label>
      <input
        id={id}
        ref={input}
        type="text"
        inputMode="numeric"
        autoComplete="off"
        autoFocus={autoFocus}
        value={value}
        onChange={(event) => onChange(event.target.value.replace(/[^0-9]/g, ''))}
        onFocus={(event) => {
          setLabelColour('focused');
          event.target.select();
        }}
        onBlur={() => {
          setLabelColour('blurred');
          if (input.current?.value === '') onChange('00');
        }}
        onContextMenu={(event) => event.preventDefault()}
        style={{ borderColor: floats ? colour : undefined }}
      />
    </div>
  );
}
