import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { describe, expect, it } from 'vitest';
import {
  dayKey,
  dayLabel,
  generateDays,
  generateMonths,
  indexOfDay,
  indexOfMonth,
  monthLabel,
  monthName,
  shortDayName,
  showsYearLabel,
  yearText,
} from './calendar_dates';

// The unit tests run in America/New_York: clocks change on 10 March and 3 November 2024.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const ymd = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
const isMidnight = (date: Date) => date.getHours() === 0 && date.getMinutes() === 0 && date.getSeconds() === 0 && date.getMilliseconds() === 0;

describe('months', () => {
  it('three years back to two ahead lists every month from the first date through the month holding the last', () => {
    const months = generateMonths(local(2021, 12, 21, 21, 6), local(2026, 12, 20, 21, 6));
    expect(months).toHaveLength(61);
    expect(ymd(months[0])).toBe('2021-12-1');
    expect(ymd(months[60])).toBe('2026-12-1');
    // Through every clock change: each entry is the first of its month at midnight, one month after the other.
    months.forEach((month, index) => {
      expect(isMidnight(month)).toBe(true);
      expect(month.getDate()).toBe(1);
      expect(month.getFullYear() * 12 + month.getMonth()).toBe(2021 * 12 + 11 + index);
    });
  });

  it.each([
    ['the first of a month at midnight is not before itself', local(2024, 11, 1), ['2024-9-1', '2024-10-1']],
    ['a minute later the month is in', local(2024, 11, 1, 0, 1), ['2024-9-1', '2024-10-1', '2024-11-1']],
  ])('a last date on the first of a month: %s', (_case, lastDate, expected) => {
    expect(generateMonths(local(2024, 9, 15, 12), lastDate).map(ymd)).toEqual(expected);
  });

  it('a last date before the first gives no months', () => {
    expect(generateMonths(local(2024, 5, 1), local(2024, 4, 1))).toEqual([]);
  });
});

describe('days of a month', () => {
  const wide = [local(2020, 1, 1, 9), local(2030, 1, 1, 9)] as const;

  it.each([
    ['March 2024, clocks forward', local(2024, 3, 18), 31],
    ['November 2024, clocks back', local(2024, 11, 18), 30],
    ['April', local(2024, 4, 2), 30],
    ['February of a leap year', local(2024, 2, 10), 29],
    ['February', local(2025, 2, 10), 28],
  ])('%s: every day once, at midnight', (_case, date, count) => {
    const days = generateDays(date, ...wide);
    expect(days.map((day) => day.getDate())).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    expect(days.every(isMidnight)).toBe(true);
    expect(days.every((day) => day.getMonth() === date.getMonth())).toBe(true);
  });

  it.each([
    // The day before is only 23 hours long: counting hours would list it.
    ['just after midnight, the day after the spring change', local(2024, 3, 11, 0, 30), 11],
    ['late on the day of the spring change', local(2024, 3, 10, 23, 59), 10],
    ['just after midnight, the day after the autumn change', local(2024, 11, 4, 0, 30), 4],
    ['at midnight of the autumn change', local(2024, 11, 3), 3],
    ['late on the last day of the month', local(2024, 11, 30, 23, 59), 30],
  ])('the first month starts at the first date\'s own day: %s', (_case, firstDate, firstDay) => {
    const days = generateDays(firstDate, firstDate, wide[1]);
    expect(days[0].getDate()).toBe(firstDay);
    expect(days[days.length - 1].getDate()).toBe(new Date(firstDate.getFullYear(), firstDate.getMonth() + 1, 0).getDate());
  });

  it.each([
    ['at midnight keeps that day', local(2024, 3, 10), 10],
    ['during the day keeps that day', local(2024, 3, 10, 15), 10],
    ['just before midnight ends the day before', local(2024, 3, 9, 23, 59), 9],
  ])('the last month ends at the last date: %s', (_case, lastDate, lastDay) => {
    const days = generateDays(local(2024, 3, 1), wide[0], lastDate);
    expect(days[0].getDate()).toBe(1);
    expect(days[days.length - 1].getDate()).toBe(lastDay);
  });

  it('a month outside the range has no days', () => {
    const range = [local(2024, 3, 5, 10), local(2024, 5, 5, 10)] as const;
    expect(generateDays(local(2024, 2, 20), ...range)).toEqual([]);
    expect(generateDays(local(2024, 6, 1), ...range)).toEqual([]);
  });
});

describe('looking up the selected date', () => {
  const firstDate = local(2024, 3, 11, 0, 30);
  const lastDate = local(2024, 11, 4, 12);
  const months = generateMonths(firstDate, lastDate);

  it.each([
    ['the first month', local(2024, 3, 20, 18), 0],
    ['a month across the autumn change, late in the day', local(2024, 11, 3, 23, 30), 8],
    ['before the range', local(2024, 2, 29), -1],
    ['after the range', local(2024, 12, 1), -1],
    ['the same month of another year', local(2025, 3, 20), -1],
  ])('month of %s', (_case, date, index) => {
    expect(indexOfMonth(months, date)).toBe(index);
  });

  it.each([
    ['a day at any time', local(2024, 3, 20, 23, 59), 9],
    ['the first date\'s day', local(2024, 3, 11, 18), 0],
    ['a day before the first date in its month', local(2024, 3, 10, 12), -1],
  ])('day of %s', (_case, date, index) => {
    expect(indexOfDay(generateDays(date, firstDate, lastDate), date)).toBe(index);
  });

  it('the same day compares equal at every time, another day does not', () => {
    expect(dayKey(local(2024, 3, 10, 0))).toBe(dayKey(local(2024, 3, 10, 23, 59)));
    expect(dayKey(local(2024, 3, 10, 23, 59))).not.toBe(dayKey(local(2024, 3, 11, 0)));
    expect(dayKey(new Date(Number.NaN))).toBe(dayKey(new Date(Number.NaN)));
  });
});

describe('labels', () => {
  it('English names', () => {
    const day = local(2026, 12, 21);
    expect(dayLabel(day)).toBe('Monday 21 December 2026');
    expect(shortDayName(day)).toBe('Mon');
    expect(shortDayName(local(2026, 12, 24))).toBe('Thu');
    expect(monthName(day)).toBe('DECEMBER');
    expect(monthLabel(day)).toBe('December 2026');
    expect(yearText(local(2027, 1, 1))).toBe('2027');
  });

  it('say what the date library says, for every day of two years', () => {
    for (let date = local(2026, 1, 1); date.getFullYear() < 2028; date = local(date.getFullYear(), date.getMonth() + 1, date.getDate() + 1)) {
      expect([dayLabel(date), shortDayName(date), monthName(date), monthLabel(date), yearText(date)]).toEqual([
        format(date, 'EEEE d MMMM y', { locale: enUS }),
        format(date, 'EEE', { locale: enUS }),
        format(date, 'MMMM', { locale: enUS }).toUpperCase(),
        format(date, 'MMMM y', { locale: enUS }),
        format(date, 'y', { locale: enUS }),
      ]);
    }
  });

  it.each([
    [local(2024, 1, 1), 2024, false],
    [local(2025, 1, 1), 2024, true],
    [local(2025, 2, 1), 2024, false],
  ])('year label before %s with a range from %i: %s', (month, firstYear, shown) => {
    expect(showsYearLabel(month, firstYear)).toBe(shown);
  });
});
