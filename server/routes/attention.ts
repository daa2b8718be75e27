import type { FastifyInstance } from 'fastify';
import { addDays, dayInTimeZone } from '../../shared/calendarDay';
import { endpointTable } from '../../shared/endpoints';
import type { AppContext } from '../context';
import { personKind, quickCheckKind } from '../records/kinds';
import { authorize, companyByLicNo, findWorkstation } from '../records/owners';
import { principalOf, queryOf, queryText, type Fields } from '../request';
import type { Condition } from '../records/paging';
import { messages, ok, refuse } from '../envelope';

const POSITIVE = '阳性';
const MAX_WARNING_DAYS = 3650;

const warningDaysOf = (query: Fields): number | null => {
  const text = queryText(query, 'warningDays') ?? '30';
  return text !== null && /^\d{1,4}$/.test(text) && Number(text) <= MAX_WARNING_DAYS ? Number(text) : null;
};

/**
 * A person list asked for what its enterprise's counts name (`attention` "expired" or "expiring", with the
 * client's `warningDays`): the same rows the counts count. No `attention`: every row.
 */
export function personAttentionFilter(query: Fields, ctx: AppContext): Condition[] | null {
  const asked = queryText(query, 'attention');
  if (asked === undefined || asked === '') return [];
  const days = warningDaysOf(query);
  if (days === null) return null;
  const today = dayInTimeZone(new Date(ctx.now()), ctx.timeZone);
  if (asked === 'expired') return [{ column: 'healthCerValidDate', op: '<', value: today }];
  if (asked === 'expiring')
    return [
      { column: 'healthCerValidDate', op: '>=', value: today },
      { column: 'healthCerValidDate', op: '<=', value: addDays(today, days) as string },
    ];
  return null;
}

/**
 * A quick-check list asked for its positive checks only (`attention` "positive"), first test or re-test;
 * with `licNo`, one enterprise's, as its counts count them.
 */
export function quickCheckAttentionFilter(query: Fields): Condition[] | null {
  const asked = queryText(query, 'attention');
  const licNo = queryText(query, 'licNo');
  if (asked === undefined || asked === '') return [];
  if (asked !== 'positive' || licNo === null) return null;
  const positive: Condition = { column: 'checkResult', op: 'either', value: POSITIVE, alsoColumn: 'reviewResult' };
  return licNo ? [positive, { column: 'licNo', op: '=', value: licNo }] : [positive];
}

/**
 * What needs attention first, counted where the client shows it: an enterprise's health certificates
 * that have expired or expire within the client's warning days, and its positive quick checks; for a
 * workstation, its positive quick checks. Days are the programme's calendar days.
 */
export function attentionRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(`/${endpointTable.getAttentionCounts}`, async (request) => {
    const query = queryOf(request);
    const licNo = queryText(query, 'licNo');
    const wsIdText = queryText(query, 'wsId');
    const days = warningDaysOf(query);
    if (days === null) return refuse('参数格式错误：warningDays');
    const today = dayInTimeZone(new Date(ctx.now()), ctx.timeZone);
    const lastWarned = addDays(today, days) as string;
    const positive = ctx.db.loose
      .selectFrom(quickCheckKind.table)
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where((eb) => eb.or([eb('checkResult', '=', POSITIVE), eb('reviewResult', '=', POSITIVE)]));

    if (typeof licNo === 'string' && licNo !== '') {
      const company = await companyByLicNo(ctx, licNo);
      authorize(principalOf(request), company ? { wsId: company.wsId, licNo } : null);
      // Only what the enterprise's present workstation holds: records from an earlier one stay there.
      const persons = ctx.db.loose
        .selectFrom(personKind.table)
        .where('licNo', '=', licNo)
        .where(personKind.workstationScope ?? 'wsId', '=', company?.wsId ?? null);
      const [expired, expiring, checks] = await Promise.all([
        persons.select((eb) => eb.fn.countAll<number>().as('total')).where('healthCerValidDate', '<', today).executeTakeFirstOrThrow(),
        persons
          .select((eb) => eb.fn.countAll<number>().as('total'))
          .where('healthCerValidDate', '>=', today)
          .where('healthCerValidDate', '<=', lastWarned)
          .executeTakeFirstOrThrow(),
        positive.where('licNo', '=', licNo).where('wsId', '=', company?.wsId ?? null).executeTakeFirstOrThrow(),
      ]);
      return ok({
        healthCertificateExpired: Number(expired.total),
        healthCertificateExpiring: Number(expiring.total),
        positiveQuickChecks: Number(checks.total),
      });
    }
    if (typeof wsIdText === 'string' && /^\d{1,9}$/.test(wsIdText)) {
      const wsId = Number(wsIdText);
      if (!(await findWorkstation(ctx, wsId))) return refuse(messages.unknownWorkstation);
      authorize(principalOf(request), { wsId, licNo: null });
      const checks = await positive.where('wsId', '=', wsId).executeTakeFirstOrThrow();
      return ok({ positiveQuickChecks: Number(checks.total) });
    }
    return refuse('参数格式错误：licNo 或 wsId');
  });
}
