
/*
 * The calendar works on local calendar days. Every day and month is built from its year, month and
 * day fields, never by adding hours, so days stay whole across daylight-saving changes.
 */

/** Local midnight of the day that holds `date`. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** A text naming the local day of `date`; equal for every time of that day (also for invalid dates). */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function isSameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

/** First day (local midnight) of every month from the month of `firstDate` while that day is before `lastDate`. */
export function generateMonths(firstDate: Date, lastDate: Date): Date[] {
  const months: Date[] = [];
  let month = new Date(firstDate.getFullYear(), firstDate.getMonth(), 1);
  while (month.getTime() < lastDate.getTime()) {
    months.push(month);
    month = new Date(month.getFullYear(), month.getMonth() + 1, 1);
  }
  return months;
}

/**
 * The days (local midnight) of the month of `date` that lie in the range: from the day of `firstDate`
 * (whatever its time) up to `lastDate`.
 */
export function generateDays(date: Date, firstDate: Date, lastDate: Date): Date[] {
  const days: Date[] = [];
  const year = date.getFullYear();
  const month = date.getMonth();
  // Compared by calendar day: counting hours would let a 23-hour day before a spring change slip in.
  const firstDay = startOfLocalDay(firstDate).getTime();
  for (let n = 1; n <= 31; n++) {
    const day = new Date(year, month, n);
    if (day.getTime() < firstDay) continue;
    if (day.getMonth() !== month) break;
    if (day.getTime() > lastDate.getTime()) break;
    days.push(day);
  }
  return days;
}

/** Index of the first month with the year and month of `date`; -1 when none. */
export function indexOfMonth(months: readonly Date[], date: Date): number {
  return months.findIndex((month) => isSameMonth(month, date));
}

/** Index of the first day on the same day as `date`; -1 when none. */
export function indexOfDay(days: readonly Date[], date: Date): number {
  return days.findIndex((day) => isSameDay(day, date));
}

/** A January of another year than the range's start (`firstYear`) carries its year in front. */
export function showsYearLabel(month: Date, firstYear: number): boolean {
  return month.getMonth() === 0 && month.getFullYear() !== firstYear;
}

// English names by hand: the strips name a hundred dates at every first frame, and a general
// date formatter costs several times as much per name.
const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** "DECEMBER". */
export function monthName(month: Date): string {
  return MONTH_NAMES[month.getMonth()].toUpperCase();
}

/** "December 2026": what a screen reader says for a month. */
export function monthLabel(month: Date): string {
  return `${MONTH_NAMES[month.getMonth()]} ${yearText(month)}`;
}

/** "Mon". */
export function shortDayName(day: Date): string {
  return DAY_NAMES[day.getDay()].slice(0, 3);
}

/** "Monday 21 December 2026": what a screen reader says for a day. */
export function dayLabel(day: Date): string {
  return `${DAY_NAMES[day.getDay()]} ${day.getDate()} ${MONTH_NAMES[day.getMonth()]} ${yearText(day)}`;
}

/** "2027". */
export function yearText(month: Date): string {
  return String(month.getFullYear());
}
