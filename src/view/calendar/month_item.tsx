import { memo } from 'react';
import { monthLabel, monthName } from './calendar_dates';

export interface MonthItemProps {
  /** First day of the month. */
  readonly month: Date;
  readonly index: number;
  readonly selected: boolean;
  readonly selectedColor: string;
  readonly onSelect: (index: number) => void;
}

/** A month of the month strip, its name in capitals; the selected one bold in the host's colour. */
export const MonthItem = memo(function MonthItem({ month, index, selected, selectedColor, onSelect }: MonthItemProps) {
  return (
    <button
      type="button"
      className={selected ? 'zel-calendar-month zel-calendar-month-selected' : 'zel-calendar-month'}
      aria-label={monthLabel(month)}
      aria-pressed={selected}
      style={selected ? { color: selectedColor } : undefined}
      onClick={() => onSelect(index)}
    >
      {monthName(month)}
    </button>
  );
});
