/** The home screen's calendar state. */
export class ActivityCalendar {
  selectedDay?: Date;
  selectedMonth?: Date;
  /** Insertion-ordered; keyed by the day's time so equal days are one entry. */
  readonly activeDays = new Map<number, Date>();
  isMonthSelected = false;

  private constructor(readonly today: Date) {}

  static empty(now: Date = new Date()): ActivityCalendar {
    return new ActivityCalendar(new Date(now.getFullYear(), now.getMonth(), now.getDate()));
  }

  addActiveDay(day: Date): void {
    this.activeDays.set(day.getTime(), day);
  }

  hasActiveDay(day: Date): boolean {
    return this.activeDays.has(day.getTime());
  }

  replaceActiveDays(days: Iterable<Date>): void {
    this.activeDays.clear();
    for (const day of days) this.addActiveDay(day);
  }
}
