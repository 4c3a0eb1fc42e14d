import type { ReactNode } from 'react';
import { themeVar } from '../../style/theme_color';
import { MaterialIcon } from '../Icons/material_icon';
import '../../style/controls.css';

export interface FieldFrameProps {
  /** Leading glyph name; none when absent. */
  readonly icon?: string;
  /** Whether the field holds text: the icon is then in the field icon colour, else in the idle colour. */
  readonly filled: boolean;
  /** The icon stays in the field icon colour whatever the text. */
  readonly iconAlwaysActive?: boolean;
  readonly focused: boolean;
  /** The caption sits above the text. */
  readonly floating: boolean;
  readonly fill: 'panel' | 'field';
  readonly label: string;
  /** The id of the text control the caption labels; a plain caption with `labelId` otherwise. */
  readonly labelFor?: string;
  readonly labelId?: string;
  readonly children: ReactNode;
  /** At the end of the field: an arrow or a check box. */
  readonly trailing?: ReactNode;
  readonly className?: string;
  readonly onClick?: () => void;
}

/** The look the form fields share: filled, underlined, leading icon, floating caption. */
export function FieldFrame({ icon, filled, iconAlwaysActive, focused, floating, fill, label, labelFor, labelId, children, trailing, className, onClick }: FieldFrameProps) {
  const classes = [
    'zel-field',
    fill === 'panel' ? 'zel-field-panel' : '',
    focused ? 'zel-field-focused' : '',
    floating ? 'zel-field-floating' : '',
    className ?? '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={classes} onClick={onClick}>
      {icon !== undefined && (
        <MaterialIcon
          name={icon}
          className="zel-field-icon"
          color={iconAlwaysActive || filled ? themeVar('fieldIconColor') : themeVar('fieldIdleColor')}
        />
      )}
      <div className="zel-field-body">
        {labelFor !== undefined ? (
          <label htmlFor={labelFor} className="zel-field-label">
            {label}
          </label>
        ) : (
          <span id={labelId} className="zel-field-label">
            {label}
          </span>
        )}
        {children}
      </div>
      {trailing}
    </div>
  );
}

/** The Next key: the focus moves on to the next text field of the screen, or leaves the last one. */
export function focusNextField(current: HTMLElement): void {
  const scope = current.closest('.ion-page') ?? document.body;
  const fields = [...scope.querySelectorAll<HTMLElement>('input:not([readonly]):not([disabled]):not([type=hidden]), textarea:not([readonly]):not([disabled])')].filter(
    (field) => field.getClientRects().length > 0,
  );
  const next = fields[fields.indexOf(current) + 1];
  if (next) next.focus();
  else current.blur();
}
