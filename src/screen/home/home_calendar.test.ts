import { describe, expect, it } from 'vitest';
import {
  applyActiveDays, clearActiveDays, emptyDayText, isDayActive, monthRequestDate, openingCalendar, selectDay, selectMonth,
} from './home_calendar';

// A fixed "now": 14 May 2026, 15:20 local time.
const NOW = new Date(2026, 4, 14, 15, 20);
const day = (month: number, date: number, hours = 0) => new Date(2026, month, date, hours);
const keys = (days: Iterable<Date>) => [...days].map((d) => `${d.getMonth() + 1}-${d.getDate()}`);

describe('home calendar', () => {
  it('opens on today, selected and active', () => {
    const calendar = openingCalendar(NOW);
    expect(calendar.today).toEqual(day(4, 14));
    expect(calendar.selectedDay).toEqual(day(4, 14));
    expect(keys(calendar.activeDays.values())).toEqual(['5-14']);
    expect(isDayActive(calendar, day(4, 14, 9))).toBe(true);
    expect(isDayActive(calendar, day(4, 15))).toBe(false);
  });

  it('asks for the current month by today, another month by its first day', () => {
    const calendar = openingCalendar(NOW);
    expect(monthRequestDate(calendar, NOW)).toEqual(day(4, 14));
    selectMonth(calendar, day(4, 1));
    expect(monthRequestDate(calendar, NOW)).toEqual(day(4, 14));
    selectMonth(calendar, day(6, 1));
    expect(monthRequestDate(calendar, NOW)).toEqual(day(6, 1));
  });

  it('after a refresh or a day tap takes the days, adds today and asks for nothing more', () => {
    const calendar = openingCalendar(NOW);
    selectDay(calendar, day(4, 20));
    expect(applyActiveDays(calendar, [day(4, 20, 9), day(4, 21, 9), day(4, 20, 17)])).toBe(false);
    expect(keys(calendar.activeDays.values())).toEqual(['5-20', '5-21', '5-14']);
    expect(calendar.selectedDay).toEqual(day(4, 20));
  });

  it.each([
    ['the current month with days', 4, [day(4, 3), day(4, 28)], '5-14', ['5-3', '5-28', '5-14']],
    ['the current month without days', 4, [], '5-14', ['5-14']],
    ['a later month with days: its last day', 6, [day(6, 2), day(6, 9), day(6, 5)], '7-5', ['7-2', '7-9', '7-5', '5-14']],
    ['a later month without days: its first day', 6, [], '7-1', []],
    ['a later month with only other months\' days: its first day', 6, [day(4, 14), day(4, 15)], '7-1', []],
    ['a later month with only its days of a year before: its first day', 6, [new Date(2025, 6, 9), new Date(2025, 6, 20)], '7-1', []],
  ])('a tap on %s selects the right day', (_name, month, dates, selected, active) => {
    const calendar = openingCalendar(NOW);
    selectMonth(calendar, day(month, 1));
    expect(applyActiveDays(calendar, dates)).toBe(true);
    expect(keys([calendar.selectedDay!])).toEqual([selected]);
    expect(calendar.selectedDay!.getFullYear()).toBe(2026);
    expect(keys(calendar.activeDays.values())).toEqual(active);
  });

  it('with no active days only the selected day is active, and the list says so for the month', () => {
    const calendar = openingCalendar(NOW);
    selectMonth(calendar, day(6, 1));
    applyActiveDays(calendar, []);
    expect(isDayActive(calendar, day(6, 1, 12))).toBe(true);
    expect(isDayActive(calendar, day(6, 2))).toBe(false);
    clearActiveDays(calendar);
    expect(calendar.activeDays.size).toBe(0);
  });

  it.each([
    [[day(4, 14)], 'No tasks planned for this month'],
    [[day(4, 14), day(4, 15)], 'No tasks planned for today'],
  ])('an empty day says "%s"', (dates, text) => {
    const calendar = openingCalendar(NOW);
    calendar.replaceActiveDays(dates);
    expect(emptyDayText(calendar)).toBe(text);
  });
});
