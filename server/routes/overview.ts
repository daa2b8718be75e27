import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql, type ExpressionBuilder } from 'kysely';
import { addDays, dateTimeInTimeZone, dayInTimeZone } from '../../shared/calendarDay';
import { endpointTable } from '../../shared/endpoints';
import { monthStart, POSITIVE_RESULT } from '../../shared/overviewLists';
import { roleType } from '../../shared/roles';
import type { AppContext } from '../context';
import type { LooseTables } from '../db/database';
import { HttpRefusal, messages, ok, refuse, type Envelope } from '../envelope';
import { sendSpreadsheet } from '../records/spreadsheet';
import { exportPathOf } from '../../shared/exportSheets';
import { accidentKind, checkSelfKind, complaintKind, personKind, quickCheckKind } from '../records/kinds';
import { principalOf, queryOf, queryText } from '../request';

const MAX_WARNING_DAYS = 3650;
/** Positive quick checks are counted over this many days up to and including today. */
export const POSITIVE_WINDOW_DAYS = 30;
const MONTHS_SHOWN = 12;

export interface WorkstationFigures {
  wsId: number;
  wsName: string;
  enterprises: number;
  certificatesExpired: number;
  certificatesExpiring: number;
  positiveQuickChecks: number;
  selfInspections: number;
  inspectedEnterprises: number;
  complaints: number;
  accidents: number;
}

export interface MonthFigures {
  month: string;
  inspections: number;
  positives: number;
}

const positiveResult = (eb: ExpressionBuilder<LooseTables, string>) =>
  eb.or([eb('checkResult', '=', POSITIVE_RESULT), eb('reviewResult', '=', POSITIVE_RESULT)]);

/** Counts per workstation from rows grouped by it. */
function byWorkstation<R extends { wsId: unknown }>(rows: R[]): Map<number, R> {
  return new Map(rows.map((row) => [Number(row.wsId), row]));
}

/** The overview's figures, and the same figures as a spreadsheet. */
export function overviewRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(`/${endpointTable.getOverviewSummary}`, async (request) => {
    const asked = overviewRequest(request);
    return 'status' in asked ? asked : ok(await overviewSummary(ctx, asked));
  });

  // The same figures, one row per workstation in the answer's order, each with the time they were counted.
  app.get(`/${exportPathOf('overview')}`, async (request, reply) => {
    const asked = overviewRequest(request);
    if ('status' in asked) return asked;
    const summary = await overviewSummary(ctx, asked);
    const rows = summary.workstations.map((station) => ({ ...station, id: station.wsId, countedAt: summary.countedAt }));
    return sendSpreadsheet(reply, 'overview', {
      timeZone: ctx.timeZone,
      now: ctx.now(),
      titles: { certificatesExpiring: `健康证${summary.warningDays}天内到期人数` },
      nextPage: async (afterId, limit) => {
        const start = afterId === null ? 0 : rows.findIndex((row) => row.id === afterId) + 1;
        return rows.slice(start, start + limit);
      },
    });
  });
}

interface OverviewRequest {
  /** The one workstation counted, or null for the district. */
  only: number | null;
  warningDays: number;
}

/** Who asks for the overview and over how many warning days; a refusal for staff or malformed days. */
function overviewRequest(request: FastifyRequest): OverviewRequest | Envelope<never> {
  const user = principalOf(request);
  if (user.roleName !== roleType.Manager && user.roleName !== roleType.StationManager) throw new HttpRefusal(403, messages.forbidden);
  const daysText = queryText(queryOf(request), 'warningDays') ?? '30';
  if (daysText === null || !/^\d{1,4}$/.test(daysText) || Number(daysText) > MAX_WARNING_DAYS) return refuse('参数格式错误：warningDays');
  // A supervisor sees the district; an administrator the own workstation.
  return { only: user.roleName === roleType.Manager ? null : (user.wsInfoId ?? -1), warningDays: Number(daysText) };
}

/**
 * The district at a glance, as of the programme's calendar day: per workstation its enterprises, health
 * certificates expired or expiring within the warning days, positive quick checks of the last 30 days, this
 * month's self-inspections (and how many enterprises they covered), complaints and accidents; and per month of
 * the last twelve, self-inspections and positive quick checks. Each measure is one grouped query whose range
 * falls on an index of (workstation, day).
 */
const countedTables = ['workstations', 'companies', personKind.table, quickCheckKind.table, checkSelfKind.table, complaintKind.table, accidentKind.table];

async function overviewSummary(ctx: AppContext, asked: OverviewRequest): Promise<Awaited<ReturnType<typeof countFigures>>> {
  const countedAt = ctx.now();
  const today = dayInTimeZone(new Date(countedAt), ctx.timeZone);
  // Counted again only when a table it counts was written (or the day, the scope or the warning days differ): a
  // district's counts read millions of rows, and the answer says when they were counted.
  const key = `overview:${JSON.stringify([asked.only, today, asked.warningDays])}`;
  return ctx.cache.get(key, countedTables, () => countFigures(ctx, asked, countedAt, today));
}

async function countFigures(ctx: AppContext, { only, warningDays }: OverviewRequest, countedAt: number, today: string) {
  const lastWarned = addDays(today, warningDays) as string;
  const positiveSince = addDays(today, 1 - POSITIVE_WINDOW_DAYS) as string;
  const thisMonth = monthStart(today);
  const nextMonth = monthStart(today, 1);
  const firstMonth = monthStart(today, 1 - MONTHS_SHOWN);
  const db = ctx.db.loose;
  const scoped = <Q extends { where(column: string, op: '=', value: number): Q }>(query: Q, column: string): Q =>
    only === null ? query : query.where(column, '=', only);
  const count = sql<number>`count(*)`;
  const month = (column: string) => sql<string>`substr(${sql.ref(column)}, 1, 7)`;

  const [stations, companies, persons, positives, inspections, complaints, accidents, inspectionMonths, positiveMonths] = await Promise.all([
    scoped(db.selectFrom('workstations').select(['id', 'siteName']), 'id').orderBy('id').execute(),
    scoped(db.selectFrom('companies').select(['workSiteId as wsId', count.as('total')]), 'workSiteId').groupBy('workSiteId').execute(),
    // Persons recorded under a workstation stay its own when their enterprise moves, as its person list shows them.
    scoped(
      db
        .selectFrom(personKind.table)
        .select([
          'wsId',
          sql<number>`sum(case when ${sql.ref('healthCerValidDate')} < ${today} then 1 else 0 end)`.as('expired'),
          sql<number>`sum(case when ${sql.ref('healthCerValidDate')} >= ${today} then 1 else 0 end)`.as('expiring'),
        ])
        .where('healthCerValidDate', '<=', lastWarned)
        .where('healthCerValidDate', '>=', '0000-01-01'),
      'wsId',
    )
      .groupBy('wsId')
      .execute(),
    scoped(db.selectFrom(quickCheckKind.table).select(['wsId', count.as('total')]), 'wsId')
      .where('checkDate', '>=', positiveSince)
      .where('checkDate', '<=', today)
      .where(positiveResult)
      .groupBy('wsId')
      .execute(),
    scoped(db.selectFrom(checkSelfKind.table).select(['wsId', count.as('total'), sql<number>`count(distinct ${sql.ref('licNo')})`.as('enterprises')]), 'wsId')
      .where('checkDate', '>=', thisMonth)
      .where('checkDate', '<', nextMonth)
      .groupBy('wsId')
      .execute(),
    scoped(db.selectFrom(complaintKind.table).select(['wsId', count.as('total')]), 'wsId')
      .where('sueDate', '>=', thisMonth)
      .where('sueDate', '<', nextMonth)
      .groupBy('wsId')
      .execute(),
    scoped(db.selectFrom(accidentKind.table).select(['wsId', count.as('total')]), 'wsId')
      .where('happenDate', '>=', thisMonth)
      .where('happenDate', '<', nextMonth)
      .groupBy('wsId')
      .execute(),
    scoped(db.selectFrom(checkSelfKind.table).select([month('checkDate').as('month'), count.as('total')]), 'wsId')
      .where('checkDate', '>=', firstMonth)
      .where('checkDate', '<', nextMonth)
      .groupBy(month('checkDate'))
      .execute(),
    scoped(db.selectFrom(quickCheckKind.table).select([month('checkDate').as('month'), count.as('total')]), 'wsId')
      .where('checkDate', '>=', firstMonth)
      .where('checkDate', '<', nextMonth)
      .where(positiveResult)
      .groupBy(month('checkDate'))
      .execute(),
  ]);

  const [enterpriseCounts, personCounts, positiveCounts, inspectionCounts, complaintCounts, accidentCounts] = [
    byWorkstation(companies),
    byWorkstation(persons),
    byWorkstation(positives),
    byWorkstation(inspections),
    byWorkstation(complaints),
    byWorkstation(accidents),
  ];
  const workstations: WorkstationFigures[] = stations.map((station) => {
    const id = Number(station.id);
    return {
      wsId: id,
      wsName: String(station.siteName),
      enterprises: Number(enterpriseCounts.get(id)?.total ?? 0),
      certificatesExpired: Number(personCounts.get(id)?.expired ?? 0),
      certificatesExpiring: Number(personCounts.get(id)?.expiring ?? 0),
      positiveQuickChecks: Number(positiveCounts.get(id)?.total ?? 0),
      selfInspections: Number(inspectionCounts.get(id)?.total ?? 0),
      inspectedEnterprises: Number(inspectionCounts.get(id)?.enterprises ?? 0),
      complaints: Number(complaintCounts.get(id)?.total ?? 0),
      accidents: Number(accidentCounts.get(id)?.total ?? 0),
    };
  });
  const inspectionsIn = new Map(inspectionMonths.map((row) => [String(row.month), Number(row.total)]));
  const positivesIn = new Map(positiveMonths.map((row) => [String(row.month), Number(row.total)]));
  const months: MonthFigures[] = Array.from({ length: MONTHS_SHOWN }, (_, index) => {
    const key = monthStart(today, index + 1 - MONTHS_SHOWN).slice(0, 7);
    return { month: key, inspections: inspectionsIn.get(key) ?? 0, positives: positivesIn.get(key) ?? 0 };
  });

  return {
    countedAt: dateTimeInTimeZone(new Date(countedAt), ctx.timeZone),
    day: today,
    warningDays,
    positiveSince,
    monthStart: thisMonth,
    workstations,
    months,
  };
}
