import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { AppContext } from '../context';
import { ok } from '../envelope';
import { listRequest, registerListExport, type ListRoute } from '../records/crud';
import { listRouteOf } from '../records/kindRoutes';
import { kitchenKind } from '../records/kinds';
import { paged, withConditions } from '../records/paging';

/** The workstation's list names each enterprise that has cameras, once, with how many it has. */
const enterpriseList: ListRoute = listRouteOf(kitchenKind.description.endpoints.lists[0]);

export function kitchenRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(enterpriseList.path, async (request) => {
    const asked = await listRequest(ctx, request, enterpriseList, 'licNo');
    if ('status' in asked) return asked;
    const db = ctx.db.loose;
    const count = withConditions(
      db.selectFrom(kitchenKind.table).select(sql<number>`count(distinct ${sql.ref('licNo')})`.as('total')),
      asked.conditions,
    );
    const rows = withConditions(db.selectFrom(kitchenKind.table), asked.conditions)
      .select([
        sql<string>`max(${sql.ref('operatorName')})`.as('operatorName'),
        'licNo',
        sql<number>`max(${sql.ref('wsBuId')})`.as('wsBuId'),
        sql<number>`count(*)`.as('videoCount'),
      ])
      .groupBy('licNo');
    return ok(
      await paged(
        asked.pageNum,
        ctx.pageSize,
        async () => (await count.executeTakeFirstOrThrow()).total,
        (limit, offset) =>
          rows
            .orderBy(sql`max(${sql.ref('id')})`, 'desc')
            .limit(limit)
            .offset(offset)
            .execute(),
      ),
    );
  });

  // The same enterprises as the list, newest camera first, each page after the last one's newest camera.
  registerListExport(app, ctx, enterpriseList, 'licNo', null, (conditions) => (afterId, limit) => {
    const newest = sql<number>`max(${sql.ref('id')})`;
    const rows = withConditions(ctx.db.loose.selectFrom(kitchenKind.table), conditions)
      .select([newest.as('id'), sql<string>`max(${sql.ref('operatorName')})`.as('operatorName'), 'licNo'])
      .groupBy('licNo');
    return (afterId === null ? rows : rows.having(newest, '<', afterId)).orderBy(newest, 'desc').limit(limit).execute();
  });
}
