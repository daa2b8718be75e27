// Which list, with which query, holds the records behind each figure of the overview. Client and reference server
// both load it: the client opens these lists, the server's tests hold each count to its list.
import { addDays } from './calendarDay';
import type { EndpointKey } from './endpoints';

export type OverviewMeasure =
  | 'enterprises'
  | 'certificatesExpired'
  | 'certificatesExpiring'
  | 'positiveQuickChecks'
  | 'selfInspections'
  | 'complaints'
  | 'accidents';

/** The days an overview was counted over, as its answer gives them ("YYYY-MM-DD"). */
export interface OverviewDays {
  day: string;
  warningDays: number;
  positiveSince: string;
  monthStart: string;
}

export const POSITIVE_RESULT = '阳性';

/** The first day of the month `shift` months after the month of a "YYYY-MM-DD" day. */
export function monthStart(day: string, shift = 0): string {
  const index = Number(day.slice(0, 4)) * 12 + Number(day.slice(5, 7)) - 1 + shift;
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}-01`;
}

export interface MeasureList {
  endpoint: EndpointKey;
  query: Record<string, string | number>;
}

/** The list and query that show exactly the records a workstation's figure counts. */
export function measureList(measure: OverviewMeasure, wsId: number, days: OverviewDays): MeasureList {
  const tomorrow = addDays(days.day, 1) as string;
  const thisMonth = { From: days.monthStart, Before: monthStart(days.monthStart, 1) };
  const range = (column: string, from: string | null, before: string) => ({
    ...(from === null ? {} : { [`${column}From`]: from }),
    [`${column}Before`]: before,
  });
  switch (measure) {
    case 'enterprises':
      return { endpoint: 'getWsCompanyList', query: { workSiteId: wsId } };
    case 'certificatesExpired':
      return { endpoint: 'getWsPersonList', query: { wsId, ...range('healthCerValidDate', null, days.day) } };
    case 'certificatesExpiring':
      return {
        endpoint: 'getWsPersonList',
        query: { wsId, ...range('healthCerValidDate', days.day, addDays(days.day, days.warningDays + 1) as string) },
      };
    case 'positiveQuickChecks':
      return { endpoint: 'findQuickCheckList', query: { wsId, result: POSITIVE_RESULT, ...range('checkDate', days.positiveSince, tomorrow) } };
    case 'selfInspections':
      return { endpoint: 'getCheckList', query: { wsId, ...range('checkDate', thisMonth.From, thisMonth.Before) } };
    case 'complaints':
      return { endpoint: 'getComplaintsList', query: { wsId, ...range('sueDate', thisMonth.From, thisMonth.Before) } };
    case 'accidents':
      return { endpoint: 'getFoodSafetyAccidentList', query: { wsId, ...range('happenDate', thisMonth.From, thisMonth.Before) } };
  }
}
