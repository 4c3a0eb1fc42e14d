import { describe, expect, it } from 'vitest';
import { ActivityCalendar } from './activity_calendar';

describe('ActivityCalendar.empty', () => {
  it('puts today at local midnight even a moment before the next day', () => {
    const calendar = ActivityCalendar.empty(new Date(2024, 2, 9, 23, 59, 59, 999));
    expect(calendar.today).toEqual(new Date(2024, 2, 9));
    expect(calendar).toMatchObject({ selectedDay: undefined, selectedMonth: undefined, isMonthSelected: false });
    expect(calendar.activeDays.size).toBe(0);
  });

  it('keeps active days as a set in insertion order', () => {
    const calendar = ActivityCalendar.empty(new Date(2024, 2, 9));
    calendar.replaceActiveDays([new Date(2024, 2, 12), new Date(2024, 2, 3), new Date(2024, 2, 12)]);
    calendar.addActiveDay(calendar.today);
    expect([...calendar.activeDays.values()]).toEqual([new Date(2024, 2, 12), new Date(2024, 2, 3), new Date(2024, 2, 9)]);
    expect(calendar.hasActiveDay(new Date(2024, 2, 3))).toBe(true);
  });
});
