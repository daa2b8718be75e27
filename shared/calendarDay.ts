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

const utcDay = ({ year, month, day }: CalendarDay) => Date.UTC(year, month - 1, day);
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The first instant of a "YYYY-MM-DD" day in a time zone, or null for no day: 2026-12-31 in Asia/Shanghai
 * begins at 2026-12-30T16:00:00.000Z. Where a zone's clocks skip midnight, the day begins when they jump.
 */
export function startOfDayInTimeZone(text: string, timeZone: string): Date | null {
  const day = parseDayText(text);
  if (!day) return null;
  const midnight = utcDay(day);
  const begins = (instant: number) => dayInTimeZone(new Date(instant), timeZone) >= text;
  // The offset at UTC midnight, then at the guess it gives: the second settles a change between the two.
  let guess = midnight - offsetAt(midnight, timeZone);
  guess = midnight - offsetAt(guess, timeZone);
  if (dayInTimeZone(new Date(guess), timeZone) === text && !begins(guess - 1)) return new Date(guess);
  // No midnight that day: the first instant that is already the day, within the widest offsets there are.
  let [before, after] = [midnight - 15 * 60 * 60 * 1000 - 1, midnight + 13 * 60 * 60 * 1000];
  while (after - before > 1) {
    const middle = Math.floor((before + after) / 2);
    if (begins(middle)) after = middle;
    else before = middle;
  }
  return new Date(after);
}

/** How far a time zone's clocks are ahead of UTC at an instant, in milliseconds. */
function offsetAt(instant: number, timeZone: string): number {
  const p = zoneParts(new Date(instant), timeZone);
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour % 24, p.minute, p.second);
  return wall - Math.floor(instant / 1000) * 1000;
}

/** A day as a request carries it: the JSON form of the day's first instant in the time zone. */
export function dayOnWire(text: string, timeZone: string): string | null {
  return startOfDayInTimeZone(text, timeZone)?.toISOString() ?? null;
}

const dateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))?$/i;

/**
 * The day a date from the server names in the time zone, as "YYYY-MM-DD": a day is itself, a date-time
 * with an offset (or a count of milliseconds) is the day that instant falls on there, and a date-time
 * without one is a wall time there. Null for anything else.
 */
export function dayOfWire(value: string | number, timeZone: string): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? dayInTimeZone(new Date(value), timeZone) : null;
  const text = value.trim();
  if (dayPattern.test(text)) return parseDayText(text) ? text : null;
  const m = dateTimePattern.exec(text);
  if (!m) return null;
  const dayPart = `${m[1]}-${m[2]}-${m[3]}`;
  const [hour, minute, second] = [Number(m[4]), Number(m[5]), Number(m[6] ?? 0)];
  if (!parseDayText(dayPart) || hour > 23 || minute > 59 || second > 59) return null;
  if (!m[8] && !m[9]) return dayPart;
  // Worked out here rather than by Date's parser, which engines differ on for offsets without a colon.
  const offsetMinutes = m[8] ? 0 : (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11]));
  const millis = Number(`0.${m[7] ?? '0'}`) * 1000;
  const instant = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), hour, minute, second) + Math.floor(millis) - offsetMinutes * 60000;
  return dayInTimeZone(new Date(instant), timeZone);
}

/**
 * A date from the server as the device shows a day: local midnight of the day it names in the time zone,
 * so the day neither moves with the device's zone nor with the hour the server put on it.
 */
export function dateFromWire(value: string | number, timeZone: string): Date | null {
  const day = dayOfWire(value, timeZone);
  return day === null ? null : dateOfDayText(day);
}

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
