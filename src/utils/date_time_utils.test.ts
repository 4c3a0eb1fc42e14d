import { describe, expect, it } from 'vitest';
import { format as dateFnsFormat, isValid, parse as dateFnsParse } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { DateTimeUtils, FormatError } from './date_time_utils';

// The test zone is America/New_York: UTC-5 in winter, UTC-4 from 10 March 2024.

describe('DateTimeUtils.convertDecimalToTime', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [0, '00:00'],
    [0.25, '00:15'],
    [0.75, '00:45'],
    [1.5, '01:30'],
    [10, '10:00'],
    [10.75, '10:45'],
    [12.25, '12:15'],
    [123.5, '123:30'],
    // Minutes that round up to 60 carry into the hours.
    [1.999, '02:00'],
    [0.9999, '01:00'],
    // One sign for the whole value; a value that rounds to nothing has none.
    [-1.5, '-01:30'],
    [-0.25, '-00:15'],
    [-0.001, '00:00'],
  ])('%s → "%s"', (value, text) => {
    expect(DateTimeUtils.convertDecimalToTime(value)).toBe(text);
  });
});

describe('DateTimeUtils.convertTimeToDecimal', () => {
  it.each([
    ['2:30', 2.5],
    ['0:90', 1.5],
    [' 01 : 15 ', 1.25],
    ['-01:30', -1.5],
    ['-0:30', -0.5],
  ])('"%s" → %s', (text, value) => {
    expect(DateTimeUtils.convertTimeToDecimal(text)).toBe(value);
  });

  it.each(['2', '1:2:3', ''])('rejects "%s" as not a time', (text) => {
    expect(() => DateTimeUtils.convertTimeToDecimal(text)).toThrow(new FormatError('Not a valid time'));
  });

  it.each(['a:30', '1:', '1.5:00', '1:-30'])('rejects "%s" with a format error', (text) => {
    expect(() => DateTimeUtils.convertTimeToDecimal(text)).toThrow(FormatError);
  });

  it('reads back every text it writes', () => {
    for (let minutes = -200; minutes <= 200; minutes += 7) {
      const hours = minutes / 60;
      expect(DateTimeUtils.convertTimeToDecimal(DateTimeUtils.convertDecimalToTime(hours))).toBeCloseTo(hours, 10);
    }
  });
});

describe('DateTimeUtils.generateDateRange', () => {
  const day = (d: number, month = 2, h = 0, m = 0) => new Date(2024, month, d, h, m);

  it.each([
    ['the same instant', day(1), day(1), [day(1)]],
    ['one day apart', day(1), day(2), [day(1), day(2)]],
    ['a day and a half apart', day(1), day(2, 2, 12), [day(1), day(2), day(2, 2, 12)]],
    ['end before start', day(3), day(1), [day(3), day(1)]],
    ['1 to 3 March', day(1), day(3), [day(1), day(2), day(3)]],
  ])('%s', (_case, start, end, expected) => {
    expect(DateTimeUtils.generateDateRange(start, end)).toEqual(expected);
  });

  it('keeps the wall-clock time across the spring clock change, skipping no day', () => {
    // 24 hours after 9 March 23:30 EST is 11 March 00:30 EDT, which would skip 10 March.
    expect(DateTimeUtils.generateDateRange(day(9, 2, 23, 30), day(11, 2, 23, 30))).toEqual([
      day(9, 2, 23, 30), day(10, 2, 23, 30), day(11, 2, 23, 30),
    ]);
  });

  it('repeats no day across the autumn clock change', () => {
    // 24 hours after 3 November 00:00 EDT is 3 November 23:00 EST, which would list 3 November twice.
    expect(DateTimeUtils.generateDateRange(day(2, 10), day(5, 10))).toEqual([day(2, 10), day(3, 10), day(4, 10), day(5, 10)]);
  });
});

describe('server times', () => {
  it.each([
    ['2024-03-05 08:00:00', new Date(2024, 2, 5, 3, 0)],
    ['2024-07-01 12:30:15', new Date(2024, 6, 1, 8, 30, 15)],
    ['2024-03-05 08:00:00.123', new Date(2024, 2, 5, 3, 0)],
    ['2024-03-05 08:00:00.123456', new Date(2024, 2, 5, 3, 0)],
    ['2024-03-05T08:00:00', new Date(2024, 2, 5, 3, 0)],
    ['2024-03-05 02:00:00', new Date(2024, 2, 4, 21, 0)],
  ])('reads UTC "%s" as its local time', (text, local) => {
    expect(DateTimeUtils.fromServerUtc(text)).toEqual(local);
  });

  it.each(['', 'yesterday', '05/03/2024 08:00', '2024-02-30 10:00:00', '2024-13-01 10:00:00', '2024-03-05 24:00:00', '2024-03-05 08:00:00 '])(
    'rejects "%s"',
    (text) => {
      expect(() => DateTimeUtils.fromServerUtc(text)).toThrow(FormatError);
    },
  );

  it('writes local time back as UTC with milliseconds and Z', () => {
    expect(DateTimeUtils.toServerUtc(new Date(2024, 2, 5, 3, 0))).toBe('2024-03-05 08:00:00.000Z');
    expect(DateTimeUtils.toServerUtc(DateTimeUtils.fromServerUtc('2024-07-01 23:45:10'))).toBe('2024-07-01 23:45:10.000Z');
  });
});

describe('wall-clock times', () => {
  it.each([
    ['2024-03-05 09:30:00', new Date(2024, 2, 5, 9, 30)],
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05T09:30:00.250', new Date(2024, 2, 5, 9, 30, 0, 250)],
  ])('reads "%s" without a zone change', (text, local) => {
    expect(DateTimeUtils.parseWallClock(text)).toEqual(local);
  });

  it('writes ISO text without a zone that reads back to the same time', () => {
    const time = new Date(2024, 2, 10, 9, 30, 5, 7);
    expect(DateTimeUtils.toWallClockIso(time)).toBe('2024-03-10T09:30:05.007');
    expect(DateTimeUtils.parseWallClock(DateTimeUtils.toWallClockIso(time))).toEqual(time);
  });
});

describe('display texts', () => {
  it('formats with English month abbreviations', () => {
    expect(DateTimeUtils.format(new Date(2024, 8, 5, 9, 3, 7), DateTimeUtils.displayPattern)).toBe('05 Sep 2024 09:03:07');
  });

  it.each([
    ['05 Mar 2024 09:00', new Date(2024, 2, 5, 9, 0)],
    ['31 Dec 2024 23:59', new Date(2024, 11, 31, 23, 59)],
    ['05 Mar 2024', new Date(2024, 2, 5)],
    ['05 Mar 2024 09:00:30', new Date(2024, 2, 5, 9, 0)],
  ])('reads back "%s"', (text, date) => {
    expect(DateTimeUtils.parseDisplayText(text)).toEqual(date);
  });

  it.each(['', '2024-03-05', '31 Feb 2024', 'Mar 05 2024'])('rejects "%s"', (text) => {
    expect(() => DateTimeUtils.parseDisplayText(text)).toThrow(FormatError);
  });

  // The store's date forms take a quicker path than date-fns; it must agree with date-fns everywhere.
  it('writes and reads the stored forms exactly as date-fns does, across clock changes and leap days', () => {
    const starts = [new Date(2024, 2, 9), new Date(2024, 10, 2), new Date(2024, 1, 28), new Date(1999, 11, 31)];
    for (const start of starts) {
      for (let quarter = 0; quarter < 3 * 24 * 4; quarter += 1) {
        const date = new Date(start.getTime() + quarter * 15 * 60_000);
        for (const pattern of [DateTimeUtils.dayTimePattern, DateTimeUtils.dayPattern]) {
          const text = DateTimeUtils.format(date, pattern);
          expect(text).toBe(dateFnsFormat(date, pattern, { locale: enUS }));
          const reference = new Date(2000, 0, 1);
          expect(DateTimeUtils.parseDisplayText(text)).toEqual(dateFnsParse(text, pattern, reference, { locale: enUS }));
        }
      }
    }
  });

  it.each(['29 Feb 2023', '29 Feb 2024 24:00', '05 Mar 2024 23:60', '00 Mar 2024', '05 mar 2024', '05 Mar 0099 10:00'])(
    'reads %j as date-fns does',
    (text) => {
      const reference = new Date(2000, 0, 1);
      const withTime = dateFnsParse(text.slice(0, 17), DateTimeUtils.dayTimePattern, reference, { locale: enUS });
      const day = dateFnsParse(text.slice(0, 11), DateTimeUtils.dayPattern, reference, { locale: enUS });
      const expected = text.length >= 17 && isValid(withTime) ? withTime : day;
      if (isValid(expected)) expect(DateTimeUtils.parseDisplayText(text)).toEqual(expected);
      else expect(() => DateTimeUtils.parseDisplayText(text)).toThrow(FormatError);
    },
  );
});
