import '../../style/cards.css';
import { shownText } from '../../utils/shown_text';
import { MaterialIcon } from '../Icons/material_icon';
import { MySlidableWidget } from '../widgets/sliding_widget';
import { useTouchRipple } from './touch_ripple';

export interface GroupItemProps {
  /** Selection mode: the mark shows when `isSelected`. */
  readonly isSelectable: boolean;
  readonly isSelected: boolean;
  /** Records in the group; when given, shown with a forward arrow (and in place of any mark). */
  readonly count?: number;
  /** Group name, or the record's name when the row stands for a record. */
  readonly title: string;
  readonly onTap?: () => void;
}

/** The row of one group in a grouped list; also a plain record row of a picker. It never slides. */
export function GroupItem({ isSelectable, isSelected, count, title, onTap }: GroupItemProps) {
  const touch = useTouchRipple();
  let trailing = null;
  if (count !== undefined) {
    trailing = (
      <span className="zel-group-count">
        <b>{count}</b>
        <MaterialIcon name="arrow_forward" className="zel-group-arrow" />
      </span>
    );
  } else if (isSelectable && isSelected) {
    trailing = <MaterialIcon name="check_circle" className="zel-selected-mark" />;
  }
  const card = (
    <div className="zel-card-frame">
      <div
        className={`zel-card zel-group-card ion-activatable${touch.className}`}
        onPointerDown={touch.onPointerDown}
        role="button"
        tabIndex={0}
        aria-pressed={isSelectable && count === undefined ? isSelected : undefined}
        onClick={onTap}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            onTap?.();
          }
        }}
      >
        <span className="zel-group-title">{shownText(title)}</span>
        {trailing}
        {touch.ripple}
      </div>
    </div>
  );
  return <MySlidableWidget enabled={false} startActions={[]} endActions={[]} child={card} />;
}
