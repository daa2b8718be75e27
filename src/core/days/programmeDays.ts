import { dateFromWire as dateInZoneFromWire, dateTimeInTimeZone, dayOfWire, dayOnWire, dayText } from '../../../shared/calendarDay';
import { PROGRAMME_TIME_ZONE } from '../../platform/settings';

/** A date from the server as the device shows its day: the day it names in the programme's time zone. */
export function dateFromWire(value: string | number): Date | null {
  return dateInZoneFromWire(value, PROGRAMME_TIME_ZONE);
}

/** The programme's day a date from the server names, as "YYYY-MM-DD". */
export function programmeDayOfWire(value: string | number): string | null {
  return dayOfWire(value, PROGRAMME_TIME_ZONE);
}

/**
 * A picked day (the calendar day the date shows on this device, whatever its hour) as a request carries
 * it: the first instant of that day in the programme's time zone, in JSON form.
 */
export function pickedDayOnWire(date: Date): string | null {
  return Number.isNaN(date.getTime()) ? null : dayOnWire(dayText(date), PROGRAMME_TIME_ZONE);
}

/** An instant as "MM-DD HH:mm" on the programme's clock. */
export function programmeMomentText(instant: number): string {
  const text = dateTimeInTimeZone(new Date(instant), PROGRAMME_TIME_ZONE);
  return `${text.slice(5, 10)} ${text.slice(11, 16)}`;
}
