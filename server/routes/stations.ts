import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { reachOf, type Principal } from '../auth';
import type { AppContext } from '../context';
import { HttpRefusal, messages, ok, refuse, refuseStale, refuseWrite } from '../envelope';
import { parseFields, parseId, type FieldSpec } from '../records/fields';
import { changedBy, madeBy, withoutAuthorIds } from '../records/authors';
import { recordKinds, serverFields } from '../records/kinds';
import { kindDescriptions } from '../../shared/recordKinds';
import { paged } from '../records/paging';
import { sendSpreadsheet } from '../records/spreadsheet';
import type { LooseRow } from '../db/database';
import { exportPathOf } from '../../shared/exportSheets';
import { bodyOf, expectedVersionOf, pageNumberOf, paramOf, principalOf, queryOf } from '../request';
import { roleType } from '../../shared/roles';
import { accepts, area } from '../../shared/inputSchemas';

const path = '/foodsite-web/wsDetail';

const stationFields: FieldSpec[] = serverFields(kindDescriptions.station);

const forbidden = () => new HttpRefusal(403, messages.forbidden);

function stationQuery(ctx: AppContext) {
  return ctx.db.typed
    .selectFrom('workstations')
    .selectAll('workstations')
    .select((eb) =>
      eb
        .selectFrom('companies')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('companies.workSiteId', '=', 'workstations.id')
        .as('restaurantAmount'),
    );
}

/** The one workstation a user who is not a supervisor belongs to. */
function ownWorkstation(user: Principal): number | null {
  if (user.roleName === roleType.StationManager) return user.wsInfoId;
  if (user.roleName === roleType.CompanyStaff) return user.company?.wsId ?? null;
  return null;
}

/** The workstation a user's lists are kept to: none for a supervisor, and one that matches none for a user of none. */
function ownScope(user: Principal): number | null {
  return user.roleName === roleType.Manager ? null : (ownWorkstation(user) ?? 0);
}

/** Tables that name a workstation; one that is still named by any of them is not deleted. */
const dependants: { table: string; column: string }[] = [
  { table: 'companies', column: 'workSiteId' },
  { table: 'users', column: 'wsInfoId' },
  ...recordKinds.filter((kind) => kind.owner.by === 'workstation').map((kind) => ({ table: kind.table, column: kind.owner.column })),
  ...recordKinds.flatMap((kind) => (kind.workstationScope ? [{ table: kind.table, column: kind.workstationScope }] : [])),
];

export function stationRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(path, async (request) => {
    const user = principalOf(request);
    const pageNum = pageNumberOf(queryOf(request));
    if (pageNum === null) return refuse(messages.badPage);
    const own = ownScope(user);
    const scoped = own === null ? stationQuery(ctx) : stationQuery(ctx).where('workstations.id', '=', own);
    return ok(
      await paged(
        pageNum,
        ctx.pageSize,
        async () => {
          const counted = ctx.db.typed.selectFrom('workstations').select((eb) => eb.fn.countAll<number>().as('total'));
          return (await (own === null ? counted : counted.where('id', '=', own)).executeTakeFirstOrThrow()).total;
        },
        async (limit, offset) => (await scoped.orderBy('workstations.id').limit(limit).offset(offset).execute()).map(withoutAuthorIds),
      ),
    );
  });

  // The same workstations as the list, in its order, read by pages of ids.
  app.get(`/${exportPathOf('stations')}`, async (request, reply) => {
    const own = ownScope(principalOf(request));
    const scoped = own === null ? stationQuery(ctx) : stationQuery(ctx).where('workstations.id', '=', own);
    return sendSpreadsheet(reply, 'stations', {
      timeZone: ctx.timeZone,
      now: ctx.now(),
      nextPage: (afterId, limit) =>
        (afterId === null ? scoped : scoped.where('workstations.id', '>', afterId)).orderBy('workstations.id').limit(limit).execute() as Promise<LooseRow[]>,
    });
  });

  app.get(`${path}/:id`, async (request) => {
    const id = parseId(paramOf(request, 'id'));
    if (id === null) return refuse('参数格式错误：id');
    const station = await stationQuery(ctx).where('workstations.id', '=', id).executeTakeFirst();
    if (!station) return refuse(messages.notFound);
    if (reachOf(principalOf(request), id) === null) throw forbidden();
    return ok(withoutAuthorIds(station));
  });

  app.post(path, async (request, reply) => {
    const user = principalOf(request);
    const expected = expectedVersionOf(request);
    const body = bodyOf(request);
    if (!body) return refuseWrite('请求内容应为JSON对象');
    const sentId = body.id !== undefined && body.id !== null && body.id !== '';
    const id = sentId ? parseId(body.id) : null;
    if (sentId && id === null) return refuseWrite('参数格式错误：id');
    // Supervisors create workstations; an administrator keeps the own one up to date.
    if (id === null ? user.roleName !== roleType.Manager : reachOf(user, id) !== 'all') throw forbidden();
    const parsed = parseFields(stationFields, body, id !== null, ctx.timeZone);
    if ('error' in parsed) return refuseWrite(parsed.error);
    if (parsed.values.area !== undefined && !accepts(area, parsed.values.area)) {
      return refuseWrite('参数格式错误：area');
    }
    const values = parsed.values as Record<string, string>;
    const at = new Date(ctx.now()).toISOString();
    if (id === null) {
      await ctx.db.typed.insertInto('workstations').values({ ...values, siteName: values.siteName, ...madeBy(user, at) }).execute();
      return ok(messages.saved, messages.saved);
    }
    // Compared and raised in the one statement, so of two edits from the same version only one is written.
    let update = ctx.db.typed
      .updateTable('workstations')
      .set((eb) => ({ ...values, ...changedBy(user, at), version: eb('version', '+', 1) }))
      .where('id', '=', id);
    if (expected !== undefined) update = update.where('version', '=', expected);
    const result = await update.executeTakeFirst();
    if (result.numUpdatedRows > 0n) return ok(messages.updated, messages.updated);
    const current = await stationQuery(ctx).where('workstations.id', '=', id).executeTakeFirst();
    if (!current) return refuseWrite(messages.notFound);
    return reply.code(409).send(refuseStale(withoutAuthorIds(current)));
  });

  app.delete(`${path}/:id`, async (request) => {
    const user = principalOf(request);
    if (user.roleName !== roleType.Manager) throw forbidden();
    const id = parseId(paramOf(request, 'id'));
    if (id === null) return refuseWrite('参数格式错误：id');
    return ctx.db.loose.transaction().execute(async (trx) => {
      for (const { table, column } of dependants) {
        const used = await trx.selectFrom(table).select(sql`1`.as('used')).where(column, '=', id).limit(1).executeTakeFirst();
        if (used) return refuseWrite('该工作站下仍有企业、人员或记录，无法删除');
      }
      const result = await trx.deleteFrom('workstations').where('id', '=', id).executeTakeFirst();
      return result.numDeletedRows === 0n ? refuseWrite(messages.notFound) : ok(messages.deleted, messages.deleted);
    });
  });
}
