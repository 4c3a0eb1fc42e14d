import { format, isValid, parse } from 'date-fns';
import { enUS } from 'date-fns/locale';

/** A text that is not of the form its reader expects. */
export class FormatError extends Error {
  override name = 'FormatError';
}

/** yyyy-MM-dd, optionally followed by HH:mm[:ss[.fraction]] after a blank or a "T". */
const DATE_TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?$/;

interface DateTimeParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

function splitDateTimeText(text: string): DateTimeParts {
  const match = DATE_TIME_TEXT.exec(text);
  if (!match) throw new FormatError(`Invalid date format: "${text}"`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = ''] = match;
  const parts: DateTimeParts = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h),
    minute: Number(mi),
    second: Number(s),
    millisecond: Number(fraction.padEnd(3, '0').slice(0, 3)),
  };
  // The calendar would silently roll 30 February over into March; such a text is a bad text.
  const daysInMonth = new Date(Date.UTC(parts.year, parts.month, 0)).getUTCDate();
  if (
    parts.month < 1 || parts.month > 12 || parts.day < 1 || parts.day > daysInMonth ||
    parts.hour > 23 || parts.minute > 59 || parts.second > 59
  ) {
    throw new FormatError(`Invalid date: "${text}"`);
  }
  return parts;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/*
 * The two display forms the local store keeps for every task date, written and read by hand:
 * date-fns takes some ten microseconds for each, which adds up over a cached task list. Anything
 * that is not exactly such a form goes to date-fns, so results never differ from it.
 */
const MONTH_ABBREVIATIONS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const QUICK_DAY_TEXT = /^(\d{2}) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d{4})(?: (\d{2}):(\d{2}))?$/;

/** "dd MMM y HH:mm" or "dd MMM y" for four-digit years; undefined otherwise. */
function quickDisplayText(date: Date, withTime: boolean): string | undefined {
  const year = date.getFullYear();
  if (!(year >= 1000 && year <= 9999)) return undefined;
  const day = `${twoDigits(date.getDate())} ${MONTH_ABBREVIATIONS[date.getMonth()]} ${year}`;
  return withTime ? `${day} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}` : day;
}

/** The date of an exact "dd MMM yyyy HH:mm" or "dd MMM yyyy" with valid parts; undefined otherwise. */
function quickDisplayDate(text: string): Date | undefined {
  const match = QUICK_DAY_TEXT.exec(text);
  if (!match) return undefined;
  const [, d, monthText, y, h, mi] = match;
  const year = Number(y);
  const month = MONTH_ABBREVIATIONS.indexOf(monthText);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const daysInMonth = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  if (year < 1000 || day < 1 || day > daysInMonth || hour > 23 || minute > 59) return undefined;
  return new Date(year, month, day, hour, minute);
}

/** Stateless date and time helpers shared by the records, the hours dialog and the month views. */
export class DateTimeUtils {
  /** The pattern of every date shown to the user; screens keep a prefix of it. */
  static readonly displayPattern = 'dd MMM y HH:mm:ss';
  /** Day and time to the minute: the first 17 characters of `displayPattern`. */
  static readonly dayTimePattern = 'dd MMM y HH:mm';
  /** The day alone: the first 11 characters of `displayPattern`. */
  static readonly dayPattern = 'dd MMM y';

  /** Decimal hours as hours-and-minutes text: 1.5 → "01:30", -1.5 → "-01:30"; absent → "". */
  static convertDecimalToTime(value: number | null | undefined): string {
    if (value === null || value === undefined || !Number.isFinite(value)) return '';
    const magnitude = Math.abs(value);
    let hours = Math.trunc(magnitude);
    // Math.round on a non-negative number is half away from zero.
    let minutes = Math.round((magnitude - hours) * 60);
    if (minutes === 60) {
      hours += 1;
      minutes = 0;
    }
    const sign = value < 0 && (hours > 0 || minutes > 0) ? '-' : '';
    return `${sign}${twoDigits(hours)}:${twoDigits(minutes)}`;
  }

  /**
   * Hours-and-minutes text to decimal hours: "2:30" → 2.5, "0:90" → 1.5.
   * A sign on the hours applies to the whole value, so "-01:30" reads back as -1.5.
   */
  static convertTimeToDecimal(text: string): number {
    const parts = text.split(':');
    if (parts.length !== 2) throw new FormatError('Not a valid time');
    const hoursText = parts[0].trim();
    const minutesText = parts[1].trim();
    if (!/^[+-]?\d+$/.test(hoursText)) throw new FormatError(`Invalid hours: "${parts[0]}"`);
    if (!/^\+?\d+$/.test(minutesText)) throw new FormatError(`Invalid minutes: "${parts[1]}"`);
    const hours = Math.abs(Number(hoursText));
    const minutes = Number(minutesText);
    const magnitude = hours + minutes / 60;
    return hoursText.startsWith('-') ? -magnitude : magnitude;
  }

  /**
   * The days from `start` to `end`: start, then start plus one, two, … calendar days at the same
   * wall-clock time while before `end`, then `end` unless it is the same instant as `start`.
   * Stepping by calendar days rather than 24 hours keeps a clock change from skipping or repeating a day.
   */
  static generateDateRange(start: Date, end: Date): Date[] {
    const days = [start];
    const dayAt = (offset: number): Date =>
      new Date(
        start.getFullYear(), start.getMonth(), start.getDate() + offset,
        start.getHours(), start.getMinutes(), start.getSeconds(), start.getMilliseconds(),
      );
    for (let offset = 1; ; offset += 1) {
      const day = dayAt(offset);
      if (!(day.getTime() < end.getTime())) break;
      days.push(day);
    }
    if (end.getTime() !== start.getTime()) days.push(end);
    return days;
  }

  /** A server date-time, UTC text "yyyy-MM-dd HH:mm:ss" (a fraction of a second is dropped), as an instant. */
  static fromServerUtc(text: string): Date {
    const p = splitDateTimeText(text);
    return new Date(Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second));
  }

  /** An instant as the server takes it back: UTC "yyyy-MM-dd HH:mm:ss.mmmZ". */
  static toServerUtc(date: Date): string {
    return date.toISOString().replace('T', ' ');
  }

  /** Text read as wall-clock time of this device, without any time-zone conversion; a date alone is local midnight. */
  static parseWallClock(text: string): Date {
    const p = splitDateTimeText(text);
    return new Date(p.year, p.month - 1, p.day, p.hour, p.minute, p.second, p.millisecond);
  }

  /** Wall-clock time as ISO 8601 text without a zone: yyyy-MM-ddTHH:mm:ss.mmm. */
  static toWallClockIso(date: Date): string {
    return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
  }

  /** Local time in a date-fns pattern with the app's locale, en_US. */
  static format(date: Date, pattern: string): string {
    if (pattern === DateTimeUtils.dayTimePattern || pattern === DateTimeUtils.dayPattern) {
      const quick = quickDisplayText(date, pattern === DateTimeUtils.dayTimePattern);
      if (quick !== undefined) return quick;
    }
    return format(date, pattern, { locale: enUS });
  }

  /**
   * Reads back a display text: "dd MMM y HH:mm" with its time, or "dd MMM y" as local midnight.
   * Anything after those forms is ignored.
   */
  static parseDisplayText(text: string): Date {
    const quick = quickDisplayDate(text);
    if (quick) return quick;
    const reference = new Date(2000, 0, 1);
    if (text.length >= 17) {
      const withTime = parse(text.slice(0, 17), DateTimeUtils.dayTimePattern, reference, { locale: enUS });
      if (isValid(withTime)) return withTime;
    }
    const day = parse(text.slice(0, 11), DateTimeUtils.dayPattern, reference, { locale: enUS });
    if (!isValid(day)) throw new FormatError(`Invalid date text: "${text}"`);
    return day;
  }
}
