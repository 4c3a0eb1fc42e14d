/*
 * Renders a single day as a button and keeps no state of its own: its look follows entirely from
 * the props, and a click hands the index back through `onSelect`, where the timeline looks up the
 * date.
 */
import { memo } from 'react';
import { dayLabel, shortDayName } from './calendar_dates';

/**
 * The timeline sizes the spacer behind the last day from this width, so that even that day can
 * scroll to the left margin; cells drawn at another width would throw this off.
 */
export const DAY_ITEM_WIDTH = 60;

export interface DayItemProps {
  readonly day: Date;
  readonly index: number;
  readonly selected: boolean;
  readonly today: boolean;
  /** Inactive days are greyed and cannot be tapped. */
  readonly active: boolean;
  /**
   * Colours the number of today only while it is not selected; once selected, `activeDayColor`
   * wins.
   */
  readonly todayColor: string;
  readonly activeDayColor: string;
  readonly activeBackgroundDayColor: string;
  readonly dayNameColor: string;
  /**
   * Must keep its identity between renders, or `memo` redraws the day each time.
   */
  readonly onSelect: (index: number) => void;
}

/** One day of the day strip: its number, and for the selected day two dots above and the short name below. */
export const DayItem = memo(function DayItem({
  day,
  index,
  selected,
  today,
  active,
  todayColor,
  activeDayColor,
  activeBackgroundDayColor,
  dayNameColor,
  onSelect,
}: DayItemProps) {
  const className = ['zel-calendar-day', selected && 'zel-calendar-day-selected', !active && 'zel-calendar-day-inactive'].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      className={className}
      disabled={!active}
      aria-label={dayLabel(day)}
      aria-pressed={selected}
      aria-current={today ? 'date' : undefined}
      style={selected ? { background: activeBackgroundDayColor } : undefined}
      onClick={() => onSelect(index)}
    >
      {selected && (
        <span className="zel-calendar-day-dots" aria-hidden="true">
          <span />
          <span />
        </span>
      )}
      <span className="zel-calendar-day-number" style={selected ? { color: activeDayColor } : today ? { color: todayColor } : undefined}>
        {day.getDate()}
      </span>
      {selected && (
        <span className="zel-calendar-day-name" style={{ color: dayNameColor }}>
          {shortDayName(day)}
        </span>
      )}
    </button>
  );
});
