import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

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

/** "DECEMBER". */
export function monthName(month: Date): string {
  return format(month, 'MMMM', { locale: enUS }).toUpperCase();
}

/** "December 2026": what a screen reader says for a month. */
export function monthLabel(month: Date): string {
  return format(month, 'MMMM y', { locale: enUS });
}

/** "Mon". */
export function shortDayName(day: Date): string {
  const name = format(day, 'E', { locale: enUS });
  return (name.charAt(0).toUpperCase() + name.slice(1).toLowerCase()).slice(0, 3);
}

/** "Monday 21 December 2026": what a screen reader says for a day. */
export function dayLabel(day: Date): string {
  return format(day, 'EEEE d MMMM y', { locale: enUS });
}

/** "2027". */
export function yearText(month: Date): string {
  return format(month, 'y', { locale: enUS });
}
