import { yearText } from './calendar_dates';

export interface YearItemProps {
  /** Any date of the year; the January it stands in front of. */
  readonly month: Date;
}

/** The year in a box in front of a January; the month's own name already says the year to screen readers. */
export function YearItem({ month }: YearItemProps) {
  return (
    <span className="zel-calendar-year" aria-hidden="true">
      {yearText(month)}
    </span>
  );
}
