import { ActivityCalendar } from '../../model/activity_calendar';

/** Local midnight of the day of `date`. */
export function midnightOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Local midnight of the first day of the month of `date`. */
export function firstDayOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The calendar a freshly opened home screen starts from: today selected and active. */
export function openingCalendar(now: Date = new Date()): ActivityCalendar {
  const calendar = ActivityCalendar.empty(now);
  calendar.selectedDay = calendar.today;
  calendar.selectedMonth = calendar.today;
  calendar.addActiveDay(calendar.today);
  return calendar;
}

/** Whether the month strip is on the month of today. */
export function isInitialMonthSelected(calendar: ActivityCalendar): boolean {
  return calendar.selectedMonth?.getTime() === firstDayOfMonth(calendar.today).getTime();
}

/** The date the month request carries: the current month is asked for by today's date. */
export function monthRequestDate(calendar: ActivityCalendar, now: Date = new Date()): Date {
  const month = calendar.selectedMonth ?? now;
  return month.getTime() === firstDayOfMonth(calendar.today).getTime() ? calendar.today : month;
}

/** The date the day request carries. */
export function dayRequestDate(calendar: ActivityCalendar, now: Date = new Date()): Date {
  return calendar.selectedDay ?? now;
}

/** Days with tasks can be tapped; with none known, only the selected day. */
export function isDayActive(calendar: ActivityCalendar, day: Date): boolean {
  if (calendar.activeDays.size === 0) return calendar.selectedDay !== undefined && sameDay(day, calendar.selectedDay);
  return calendar.hasActiveDay(midnightOf(day));
}

/** A day was tapped. */
export function selectDay(calendar: ActivityCalendar, day: Date): void {
  calendar.isMonthSelected = false;
  calendar.selectedDay = day;
}

/** A month was tapped: its first day. */
export function selectMonth(calendar: ActivityCalendar, firstDay: Date): void {
  calendar.isMonthSelected = true;
  calendar.selectedMonth = firstDay;
}

/**
 * The days with tasks arrived. Returns whether the screen must ask for the selected day's tasks
 * (after a month tap, which picks the day to show here).
 */
export function applyActiveDays(calendar: ActivityCalendar, dates: readonly Date[]): boolean {
  calendar.replaceActiveDays(dates.map(midnightOf));
  const currentMonth = isInitialMonthSelected(calendar);
  if (!calendar.isMonthSelected) {
    calendar.addActiveDay(calendar.today);
    return false;
  }
  if (currentMonth) {
    calendar.addActiveDay(calendar.today);
    calendar.selectedDay = calendar.today;
    return true;
  }
  const month = calendar.selectedMonth ?? firstDayOfMonth(calendar.today);
  // Only the tapped month's days count: the store's days (offline) and spans that start earlier
  // reach into other months, and the strip must stay on the month tapped.
  const inMonth = [...calendar.activeDays.values()].filter(
    (day) => day.getFullYear() === month.getFullYear() && day.getMonth() === month.getMonth(),
  );
  calendar.replaceActiveDays(inMonth);
  if (inMonth.length === 0) {
    calendar.selectedDay = month;
  } else {
    calendar.selectedDay = inMonth[inMonth.length - 1];
    calendar.addActiveDay(calendar.today);
  }
  return true;
}

/** A failed request: nothing is known to have tasks. */
export function clearActiveDays(calendar: ActivityCalendar): void {
  calendar.activeDays.clear();
}

/** The list's text when it has no cards to show. */
export function emptyDayText(calendar: ActivityCalendar): string {
  return calendar.activeDays.size === 1 ? 'No tasks planned for this month' : 'No tasks planned for today';
}
