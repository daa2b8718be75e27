import { normaliseLicenceNumber } from '../../shared/inputRules';
import { parsedOrUndefined } from '../../shared/inputSchemas';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import { reachOf } from '../auth';
import type { AppContext } from '../context';
import { licenceFlagColumns, licenceTextColumns } from '../db/schema';
import { HttpRefusal, messages, ok, refuse, refuseWrite } from '../envelope';
import { listRequest, registerListExport, type ListRoute } from '../records/crud';
import { parseId } from '../records/fields';
import { madeBy } from '../records/authors';
import { certificateKind } from '../records/kinds';
import { authorize, companyById, companyByLicNo, findWorkstation } from '../records/owners';
import { paged, withConditions } from '../records/paging';
import { bodyOf, paramOf, principalOf, queryOf, queryText } from '../request';
import { roleType } from '../../shared/roles';
import { maskedIdentityNumber } from '../records/identityNumbers';

/** A licence number an enterprise is attached by, without the spaces typed around it. */
const attachedLicenceNumber = v.pipe(v.string(), v.transform(normaliseLicenceNumber), v.nonEmpty(), v.maxLength(64));

const base = '/foodsite-web/wsCompany';
const licenceDetails = [...licenceTextColumns, ...licenceFlagColumns].map((column) => `licences.${column}` as const);

/** The enterprise record: the attachment to a workstation with the licence holder's details. */
function enterpriseQuery(ctx: AppContext) {
  return ctx.db.typed
    .selectFrom('companies')
    .innerJoin('licences', 'licences.id', 'companies.licenceId')
    .select(['companies.id', 'companies.workSiteId', 'companies.licenceId', 'companies.version', 'licences.corpName as name', 'licences.licNo as licenceNumber'])
    .select(['companies.createdBy', 'companies.createdByRole', 'companies.createdAt', 'companies.updatedBy', 'companies.updatedByRole', 'companies.updatedAt'])
    .select(licenceDetails);
}

const enterpriseList: ListRoute = {
  path: `${base}/findWsCompany`,
  filter: { key: 'workSiteId', column: 'companies.workSiteId', by: 'workstation' },
  search: { key: 'name', column: 'licences.corpName' },
};

const forbidden = () => new HttpRefusal(403, messages.forbidden);

export function companyRoutes(app: FastifyInstance, ctx: AppContext): void {
  const listEnterprises = async (request: FastifyRequest) => {
    const asked = await listRequest(ctx, request, enterpriseList, 'licences.licNo');
    if ('status' in asked) return asked;
    const count = withConditions(
      ctx.db.typed
        .selectFrom('companies')
        .innerJoin('licences', 'licences.id', 'companies.licenceId')
        .select((eb) => eb.fn.countAll<number>().as('total')),
      asked.conditions,
    );
    const rows = withConditions(enterpriseQuery(ctx), asked.conditions);
    return ok(
      await paged(
        asked.pageNum,
        ctx.pageSize,
        async () => (await count.executeTakeFirstOrThrow()).total,
        (limit, offset) => rows.orderBy('companies.id', 'desc').limit(limit).offset(offset).execute(),
      ),
    );
  };
  app.get(enterpriseList.path, listEnterprises);
  registerListExport(app, ctx, enterpriseList, 'licences.licNo', null, (conditions) => async (afterId, limit) => {
    const rows = withConditions(enterpriseQuery(ctx), conditions);
    return (afterId === null ? rows : rows.where('companies.id', '<', afterId)).orderBy('companies.id', 'desc').limit(limit).execute();
  });
  app.get(`${base}/findCompanyListByWsId`, listEnterprises);

  app.get(`${base}/:id`, async (request) => {
    const id = parseId(paramOf(request, 'id'));
    if (id === null) return refuse('参数格式错误：id');
    const enterprise = await enterpriseQuery(ctx).where('companies.id', '=', id).executeTakeFirst();
    if (!enterprise) return refuse(messages.unknownCompany);
    authorize(principalOf(request), { wsId: enterprise.workSiteId, licNo: enterprise.licenceNumber });
    return ok(enterprise);
  });

  app.post(`${base}/saveWsCompanyByLicNo`, async (request) => {
    const user = principalOf(request);
    const body = bodyOf(request);
    const licenceNumber = parsedOrUndefined(attachedLicenceNumber, body?.licenceNumber);
    const workSiteId = parseId(body?.workSiteId);
    if (licenceNumber === undefined) return refuseWrite('请输入正确的许可证号');
    if (workSiteId === null) return refuseWrite('参数格式错误：workSiteId');
    if (!(await findWorkstation(ctx, workSiteId))) return refuseWrite(messages.unknownWorkstation);
    if (reachOf(user, workSiteId) !== 'all') throw forbidden();
    const licence = await ctx.db.typed.selectFrom('licences').select('id').where('licNo', '=', licenceNumber).executeTakeFirst();
    if (!licence) return refuseWrite('许可证号不存在');
    const alreadyAttached = async () => {
      const attached = await companyByLicNo(ctx, licenceNumber);
      return attached && refuseWrite(attached.wsId === workSiteId ? '该企业已在本工作站' : '该企业已关联其他工作站');
    };
    const early = await alreadyAttached();
    if (early) return early;
    // Two attaches at once both pass the check above; the licence's unique attachment lets one insert win.
    const inserted = await ctx.db.typed
      .insertInto('companies')
      .values({ workSiteId, licenceId: licence.id, ...madeBy(user, new Date(ctx.now()).toISOString()) })
      .onConflict((conflict) => conflict.column('licenceId').doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return (await alreadyAttached()) || refuseWrite('该企业已关联其他工作站');
    return ok(messages.saved, messages.saved);
  });

  app.delete(`${base}/:id`, async (request) => {
    const id = parseId(paramOf(request, 'id'));
    if (id === null) return refuseWrite('参数格式错误：id');
    const company = await companyById(ctx, id);
    if (!company) return refuseWrite(messages.unknownCompany);
    if (reachOf(principalOf(request), company.wsId) !== 'all') throw forbidden();
    await ctx.db.loose.transaction().execute(async (trx) => {
      // Purchase records hang on this attachment; personnel stay with the licence holder.
      await trx.deleteFrom(certificateKind.table).where(certificateKind.owner.column, '=', id).execute();
      await trx.deleteFrom('companies').where('id', '=', id).execute();
    });
    return ok(messages.deleted, messages.deleted);
  });

  app.get(`${base}/findCompanyName`, async (request) => {
    const query = queryOf(request);
    const typed = queryText(query, 'licenceNumber');
    const licenceNumber = typed == null ? undefined : normaliseLicenceNumber(typed);
    const workSiteId = parseId(queryText(query, 'workSiteId'));
    if (!licenceNumber) return refuse('请输入许可证号');
    if (workSiteId === null) return refuse('参数格式错误：workSiteId');
    const reach = reachOf(principalOf(request), workSiteId);
    if (reach === null || (reach !== 'all' && reach.licNo !== licenceNumber)) throw forbidden();
    const company = await companyByLicNo(ctx, licenceNumber);
    if (!company || company.wsId !== workSiteId) return refuse(messages.licenceNotInWorkstation);
    return ok(company.name);
  });

  app.get('/foodsite-web/licence/findByLicNo', async (request) => {
    const user = principalOf(request);
    const typedLicNo = queryText(queryOf(request), 'licNo');
    const licNo = typedLicNo == null ? undefined : normaliseLicenceNumber(typedLicNo);
    if (!licNo) return refuse('请输入许可证号');
    // Supervisors look up any licence. An administrator looks up the own workstation's, and a licence that no
    // workstation holds yet, to attach it; catering staff only their own.
    let unattached = false;
    if (user.roleName === roleType.StationManager) {
      const holder = await companyByLicNo(ctx, licNo);
      if (holder && holder.wsId !== user.wsInfoId) throw forbidden();
      unattached = !holder;
    } else if (user.roleName !== roleType.Manager && user.company?.licNo !== licNo) {
      throw forbidden();
    }
    const licence = await ctx.db.typed.selectFrom('licences').selectAll().where('licNo', '=', licNo).executeTakeFirst();
    if (!licence) return refuse('暂无该许可证信息');
    // Enough of the holder's number to tell it is the right licence before attaching it, and no more.
    return ok(unattached ? { ...licence, personCode: maskedIdentityNumber(licence.personCode) } : licence);
  });
}
