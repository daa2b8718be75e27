/*
 * Days that are only a day (no time): "YYYY-MM-DD" texts. The client and the reference server both use
 * this module, so it stays free of dependencies and of anything platform-specific.
 */

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** A "YYYY-MM-DD" text that names a day of the calendar ("2026-02-30" does not), or null. */
export function parseDayText(text: string): CalendarDay | null {
  const m = dayPattern.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1) return null;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= daysInMonth ? { year, month, day } : null;
}

/** The calendar day a date shows on this device, as "YYYY-MM-DD". */
export function dayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local midnight of a "YYYY-MM-DD" day, so the device shows that very day in any time zone. */
export function dateOfDayText(text: string): Date | null {
  const day = parseDayText(text);
  return day ? new Date(day.year, day.month - 1, day.day) : null;
}

// Making a formatter costs far more than using one, and a page of records asks for one per date.
const zoneFormats = new Map<string, Intl.DateTimeFormat>();

function zoneFormat(timeZone: string): Intl.DateTimeFormat {
  let format = zoneFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    zoneFormats.set(timeZone, format);
  }
  return format;
}

function zoneParts(instant: Date, timeZone: string): Record<string, number> {
  const parts = zoneFormat(timeZone).formatToParts(instant);
  const out: Record<string, number> = {};
  for (const part of parts) if (part.type !== 'literal') out[part.type] = Number(part.value);
  return out;
}

/** The calendar day an instant falls on in a time zone (an IANA name such as "Asia/Shanghai"). */
export function dayInTimeZone(instant: Date, timeZone: string): string {
  const p = zoneParts(instant, timeZone);
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`;
}

/** An instant as ISO 8601 text with the time zone's offset, e.g. "2026-01-25T10:00:00.000+08:00". */
export function dateTimeInTimeZone(instant: Date, timeZone: string): string {
  const p = zoneParts(instant, timeZone);
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  const offsetMinutes = Math.round((wall - Math.floor(instant.getTime() / 1000) * 1000) / 60000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  const ms = pad(instant.getUTCMilliseconds(), 3);
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}T${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}.${ms}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** Whether a time zone name is one this platform knows. */
export function isKnownTimeZone(timeZone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
    return true;
  } catch {
    return false;
  }
}

/**
 * A date as the server sent it: a "YYYY-MM-DD" day becomes that day's local midnight (a plain
 * `new Date("2026-01-25")` is UTC midnight, the day before west of UTC); a date-time or a count of
 * milliseconds is that instant. Null for anything else.
 */
export function dateFromWire(value: string | number): Date | null {
  if (typeof value === 'string' && dayPattern.test(value)) return dateOfDayText(value);
  if (typeof value === 'string' && value.trim() === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

const utcDay = ({ year, month, day }: CalendarDay) => Date.UTC(year, month - 1, day);
const DAY_MS = 24 * 60 * 60 * 1000;

/** The day `days` calendar days after a "YYYY-MM-DD" day (before it when negative), or null for no day. */
export function addDays(text: string, days: number): string | null {
  const day = parseDayText(text);
  if (!day) return null;
  const moved = new Date(utcDay(day) + days * DAY_MS);
  return `${pad(moved.getUTCFullYear(), 4)}-${pad(moved.getUTCMonth() + 1)}-${pad(moved.getUTCDate())}`;
}

/** Calendar days from `from` to `to` (negative when `to` is earlier), or null unless both are days. */
export function daysBetween(from: string, to: string): number | null {
  const a = parseDayText(from);
  const b = parseDayText(to);
  if (!a || !b) return null;
  return Math.round((utcDay(b) - utcDay(a)) / DAY_MS);
}
