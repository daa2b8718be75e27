/*
 * Fetches the overview figures and turns an untyped answer into an OverviewSummary. acceptedData
 * takes the payload from the envelope, and summaryOf then reads it field by field. Faults are
 * treated by weight: a bad count becomes 0, an unusable row is dropped, and an unreadable day
 * rejects the whole answer.
 */
import type { OverviewDays, OverviewMeasure } from '../../shared/overviewLists';
import { isRecord } from '../net/commonService';
import { getUri } from '../net/endpoints';
import { acceptedData } from '../net/refusal';
import { RequestClient } from '../net/RequestClient';
import { expectShape, serviceCall } from '../net/serviceCall';
import { envelopeOfGet } from '../net/wireRecord';
import { attention } from '../platform/settings';

export type WorkstationFigures = { wsId: number; wsName: string; inspectedEnterprises: number } & Record<OverviewMeasure, number>;

export interface MonthFigures {
  /** "YYYY-MM" */
  month: string;
  inspections: number;
  positives: number;
}

export interface OverviewSummary extends OverviewDays {
  /** When the server counted, with the programme's offset. */
  countedAt: string;
  workstations: WorkstationFigures[];
  months: MonthFigures[];
}

/**
 * workstationOf reads just these keys and casts the result to a full Record, so a measure left out
 * here would still compile and have an undefined figure.
 */
export const workstationMeasures: readonly OverviewMeasure[] = [
  'enterprises',
  'certificatesExpired',
  'certificatesExpiring',
  'positiveQuickChecks',
  'selfInspections',
  'complaints',
  'accidents',
];

/**
 * 0 and 7 pass; -1, 2.5, NaN and the string '7' become 0, so the charts can sort and divide
 * without meeting NaN.
 */
const countOf = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0);
const dayPattern = /^\d{4}-\d{2}-\d{2}$/;
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

function workstationOf(value: unknown): WorkstationFigures | null {
  // A row cannot do without its wsId, since openMeasure finds the station by it; a missing name or
  // count does not cost the row.
  if (!isRecord(value) || typeof value.wsId !== 'number') return null;
  const counts = Object.fromEntries(workstationMeasures.map((measure) => [measure, countOf(value[measure])])) as Record<OverviewMeasure, number>;
  return { wsId: value.wsId, wsName: textOf(value.wsName), inspectedEnterprises: countOf(value.inspectedEnterprises), ...counts };
}

/** The answer's figures, or null when it does not name the days it counted over. */
export function summaryOf(data: unknown): OverviewSummary | null {
  if (!isRecord(data)) return null;
  // All three days must match. The pattern is anchored at both ends, so a day with a time after it
  // fails, and one failure makes the whole answer null.
  const [day, positiveSince, monthStart] = [data.day, data.positiveSince, data.monthStart].map(textOf);
  if (![day, positiveSince, monthStart].every((text) => dayPattern.test(text))) return null;
  // A missing list reads as empty instead of failing the answer. Below, flatMap drops a row turned
  // down, since an empty array adds nothing.
  const list = (value: unknown) => (Array.isArray(value) ? value : []);
  return {
    day,
    positiveSince,
    monthStart,
    warningDays: countOf(data.warningDays),
    countedAt: textOf(data.countedAt),
    workstations: list(data.workstations).flatMap((entry) => workstationOf(entry) ?? []),
    months: list(data.months).flatMap((entry) =>
      isRecord(entry) && typeof entry.month === 'string'
        ? [{ month: entry.month, inspections: countOf(entry.inspections), positives: countOf(entry.positives) }]
        : [],
    ),
  };
}

/** What the overview is asked by, for its figures and for their spreadsheet: the client's warning days. */
export const overviewQuery = () => ({ warningDays: attention.healthCertificateWarningDays });

/** The overview as of now, with the client's warning days; nothing after a failure or a refusal. */
export function getOverviewSummary() {
  return serviceCall('getOverviewSummary', async (): Promise<OverviewSummary | undefined> => {
    const answer = await RequestClient.get(getUri('getOverviewSummary'), overviewQuery());
    const data = acceptedData(envelopeOfGet(answer));
    // A refusal returns undefined without a shape check, while accepted data that summaryOf cannot
    // read goes through expectShape as undefined, under the name given here.
    return data === undefined ? undefined : expectShape(summaryOf(data) ?? undefined, 'overview summary');
  });
}
