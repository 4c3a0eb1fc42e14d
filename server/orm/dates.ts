// The wire and the database use the same texts: dates "yyyy-MM-dd", datetimes "yyyy-MM-dd HH:mm:ss" in UTC.

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATETIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A moment as a datetime text, in UTC. */
export function toDatetimeText(moment: Date): string {
  return (
    `${pad(moment.getUTCFullYear(), 4)}-${pad(moment.getUTCMonth() + 1)}-${pad(moment.getUTCDate())} ` +
    `${pad(moment.getUTCHours())}:${pad(moment.getUTCMinutes())}:${pad(moment.getUTCSeconds())}`
  );
}

/** A moment as the server's local wall-clock time, in the datetime form; for fields kept unconverted. */
export function toWallClockText(moment: Date): string {
  return (
    `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())} ` +
    `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`
  );
}

/** The server's local calendar day of a moment, as a date text. */
export function toDateText(moment: Date): string {
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** Local time on the day `days` from today, e.g. `fromToday(1, 9, 30)` is tomorrow 09:30 here. */
export function fromToday(days: number, hour = 0, minute = 0, now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute, 0, 0);
}

export function isDateText(text: string): boolean {
  const m = DATE.exec(text);
  if (m === null) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(y, mo - 1, d));
  return probe.getUTCFullYear() === y && probe.getUTCMonth() === mo - 1 && probe.getUTCDate() === d;
}

export function isDatetimeText(text: string): boolean {
  const m = DATETIME.exec(text);
  if (m === null || !isDateText(text.slice(0, 10))) return false;
  return Number(m[4]) < 24 && Number(m[5]) < 60 && Number(m[6]) < 60;
}

// What the ERP's database accepts as a date or timestamp literal: unpadded parts, "T" or a blank.
const LOOSE = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/**
 * Reads a date or datetime given in a search, e.g. "2024-5-3" or "2024-05-03 09:30:00", as the
 * canonical texts the database keeps; a date alone is its midnight. Undefined when it is no date.
 */
export function parseLooseDate(text: string): { date: string; datetime: string } | undefined {
  const m = LOOSE.exec(text);
  if (m === null) return undefined;
  const date = `${m[1]}-${pad(Number(m[2]))}-${pad(Number(m[3]))}`;
  const datetime = `${date} ${pad(Number(m[4] ?? 0))}:${pad(Number(m[5] ?? 0))}:${pad(Number(m[6] ?? 0))}`;
  return isDatetimeText(datetime) ? { date, datetime } : undefined;
}

const CLIENT_DATETIME = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}:\d{2})(?:\.\d{1,6})?Z?$/;

/**
 * A datetime a client writes, in the form the database keeps: the app sends fractions, a "T"
 * or a trailing "Z", which the ERP drops as well. Anything else is returned unchanged.
 */
export function normalizeClientDatetime(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const m = CLIENT_DATETIME.exec(value);
  return m === null ? value : `${m[1]} ${m[2]}`;
}
