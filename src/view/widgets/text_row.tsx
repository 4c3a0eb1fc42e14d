import type { ReactNode } from 'react';
import { themeVar } from '../../style/theme_color';
import { copyToClipboard } from '../../utils/clipboard_utils';
import { shownText } from '../../utils/shown_text';
import { ZelIcon, type ZelIconsType } from '../Icons/zel_icon';
import { useLongPress } from './long_press';
import '../../style/task_info.css';

export interface TextRowProps {
  readonly icon: ZelIconsType;
  readonly label: string;
  readonly value: string;
  /** A control at the row's end, such as the address's map button. */
  readonly trailing?: ReactNode;
}

/** One detail of a record: icon, label and value, then a divider; a long press copies the value. Empty values show nothing. */
export function TextRow({ icon, label, value, trailing }: TextRowProps) {
  const longPress = useLongPress(() => void copyToClipboard(value));
  if (value === '') return null;
  return (
    <div className="zel-text-row-box">
      <div className="zel-text-row" role="group" aria-label={label} {...longPress}>
        <span className="zel-text-row-icon">
          <ZelIcon type={icon} color={themeVar('textColor')} />
        </span>
        <span className="zel-text-row-label">{`${label}:`}</span>
        <span className="zel-text-row-value">{shownText(value)}</span>
        {trailing !== undefined && <span className="zel-text-row-trailing">{trailing}</span>}
      </div>
      <hr className="zel-divider" />
    </div>
  );
}
