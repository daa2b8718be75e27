import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { Owner, Principal } from '../auth';
import { reachOf } from '../auth';
import type { AppContext } from '../context';
import type { LooseRow, LooseTables, SqlValue } from '../db/database';
import { HttpRefusal, messages, ok, refuse, refuseStale, refuseWrite, type Envelope, type WireRecord, type WireValue } from '../envelope';
import { bodyOf, expectedVersionOf, pageNumberOf, paramOf, principalOf, queryOf, queryText, type Fields } from '../request';
import { dateTimeInTimeZone, dayOfWire } from '../../shared/calendarDay';
import { dateTimeOnWire, parseFields, parseId, toWire } from './fields';
import type { OwnerRule, RecordKind } from './kinds';
import { authorize, companyById, companyByLicNo, findWorkstation, ownerOfCompany } from './owners';
import { pageOf, pagedRows, withConditions, type Condition } from './paging';
import { changedBy, enterpriseMayChange, inspectionTypeOf, madeBy, withoutAuthorIds } from './authors';
import { roleType } from '../../shared/roles';
import { endpointTable } from '../../shared/endpoints';
import { exportKinds, exportPathOf, exportSheets, type ExportKind } from '../../shared/exportSheets';
import { sendSpreadsheet, type ExportPage } from './spreadsheet';

/** The owner of a stored or about-to-be-stored record, or null when nothing owns it any more. */
export async function ownerOfRecord(ctx: AppContext, kind: RecordKind, row: LooseRow): Promise<Owner | null> {
  const value = row[kind.owner.column];
  switch (kind.owner.by) {
    case 'workstation':
      return typeof value === 'number'
        ? { wsId: value, licNo: kind.enterprise ? String(row[kind.enterprise.licNoColumn] ?? '') : null }
        : null;
    case 'licence': {
      if (typeof value !== 'string') return null;
      if (!kind.workstationScope) return ownerOfCompany(await companyByLicNo(ctx, value));
      const wsId = row[kind.workstationScope];
      return typeof wsId === 'number' ? { wsId, licNo: value } : null;
    }
    case 'company':
      return typeof value === 'number' ? ownerOfCompany(await companyById(ctx, value)) : null;
  }
}

/** The column that holds the workstation a record belongs to, when it keeps one. */
function workstationColumnOf(kind: RecordKind): string | null {
  return kind.owner.by === 'workstation' ? kind.owner.column : (kind.workstationScope ?? null);
}

/** Catering staff add only the kinds their enterprise keeps, and change or delete only what it made. */
function checkEnterpriseMayWrite(user: Principal, kind: RecordKind, existing: LooseRow | undefined): void {
  if (user.roleName !== roleType.CompanyStaff) return;
  if (!kind.keptByEnterprise || (existing && !enterpriseMayChange(existing))) throw new HttpRefusal(403, messages.forbidden);
}

function recordOnWire(ctx: AppContext, kind: RecordKind, row: LooseRow): WireRecord {
  const record = withoutAuthorIds(toWire(kind.fields, row, ctx.timeZone));
  if (kind.stampColumn) record[kind.stampColumn] = dateTimeOnWire(row[kind.stampColumn] ?? null, ctx.timeZone);
  return record;
}

export function loadRow(ctx: AppContext, table: string, id: number): Promise<LooseRow | undefined> {
  return ctx.db.loose.selectFrom(table).selectAll().where('id', '=', id).executeTakeFirst();
}

export interface ListFilter {
  /** Query key and column that name the owner of the listed records. */
  key: string;
  column: string;
  by: OwnerRule['by'];
}

/** An optional query key that narrows a list further, e.g. to a range of days or to one result. */
export interface ListNarrower {
  key: string;
  /** The row meets it when any of these columns does. */
  columns: readonly [string, ...string[]];
  op: '=' | '>=' | '<';
  /** The value is a day: "YYYY-MM-DD" or a date-time, read as the programme's calendar day. */
  day?: boolean;
}

export interface ListRoute {
  path: string;
  filter: ListFilter;
  search?: { key: string; column: string };
  /** Further conditions a query may ask for (only what needs attention); null for a malformed one. */
  narrow?(query: Fields, ctx: AppContext): Condition[] | null;
  narrowers?: readonly ListNarrower[];
}

/** `<column>From` and `<column>Before`: the days from the first up to, not including, the second. */
export function dayRange(column: string): ListNarrower[] {
  return [
    { key: `${column}From`, columns: [column], op: '>=', day: true },
    { key: `${column}Before`, columns: [column], op: '<', day: true },
  ];
}

/** The conditions of the narrowing keys a list query sends; a refusal text for a malformed one. */
export function narrowingConditions(query: Fields, narrowers: readonly ListNarrower[], timeZone: string): Condition[] | string {
  const conditions: Condition[] = [];
  for (const { key, columns, op, day } of narrowers) {
    const text = queryText(query, key);
    if (text === undefined || text === '') continue;
    const value = text === null ? null : day ? dayOfWire(text, timeZone) : text;
    if (value === null) return `参数格式错误：${key}`;
    const [column, ...orColumns] = columns;
    conditions.push(orColumns.length ? { column, op, value, orColumns } : { column, op, value });
  }
  return conditions;
}

/**
 * Resolves the owner named by a list query and the conditions that keep the user inside what they may reach: a
 * catering-unit member sees only the own enterprise's records of the own workstation. Listed by licence number,
 * records that keep their workstation (`workstationColumn`) show only those of the enterprise's present one.
 */
export async function listConditions(
  ctx: AppContext,
  enterpriseColumn: string | null,
  user: Principal,
  query: Fields,
  filter: ListFilter,
  workstationColumn: string | null = null,
): Promise<Condition[] | Envelope<never>> {
  const text = queryText(query, filter.key);
  const wrongKey = refuse(`参数格式错误：${filter.key}`);
  if (!text) return wrongKey;
  let owner: Owner | null;
  let filterValue: SqlValue;
  if (filter.by === 'licence') {
    filterValue = text;
    owner = ownerOfCompany(await companyByLicNo(ctx, text));
    if (!owner) return refuse(messages.unknownCompany);
  } else {
    const id = parseId(text);
    if (id === null) return wrongKey;
    filterValue = id;
    owner =
      filter.by === 'company'
        ? ownerOfCompany(await companyById(ctx, id))
        : (await findWorkstation(ctx, id))
          ? { wsId: id, licNo: null }
          : null;
    if (!owner) return refuse(filter.by === 'company' ? messages.unknownCompany : messages.unknownWorkstation);
  }
  const conditions: Condition[] = [{ column: filter.column, op: '=', value: filterValue }];
  if (filter.by === 'licence' && workstationColumn) conditions.push({ column: workstationColumn, op: '=', value: owner.wsId });
  const reach = reachOf(user, owner.wsId);
  if (reach === null) throw new HttpRefusal(403, messages.forbidden);
  if (reach !== 'all') {
    if (owner.licNo !== null) {
      if (owner.licNo !== reach.licNo) throw new HttpRefusal(403, messages.forbidden);
    } else if (enterpriseColumn) {
      conditions.push({ column: enterpriseColumn, op: '=', value: reach.licNo });
    } else {
      throw new HttpRefusal(403, messages.forbidden);
    }
  }
  return conditions;
}

/** The search condition of a list query, when a non-empty search text was sent; null for a malformed one. */
export function searchCondition(query: Fields, search: ListRoute['search']): Condition[] | null {
  if (!search) return [];
  const text = queryText(query, search.key);
  if (text === null) return null;
  return text ? [{ column: search.column, op: 'contains', value: text }] : [];
}

/** Everything a paged list request asks for: the page, and the conditions on the rows. */
export async function listRequest(
  ctx: AppContext,
  request: FastifyRequest,
  route: ListRoute,
  enterpriseColumn: string | null,
  workstationColumn: string | null = null,
): Promise<{ pageNum: number; conditions: Condition[] } | Envelope<never>> {
  const query = queryOf(request);
  const pageNum = pageNumberOf(query);
  if (pageNum === null) return refuse(messages.badPage);
  const search = searchCondition(query, route.search);
  if (search === null) return refuse(`参数格式错误：${route.search?.key}`);
  const attention = route.narrow ? route.narrow(query, ctx) : [];
  if (attention === null) return refuse('参数格式错误：attention');
  const narrowed = narrowingConditions(query, route.narrowers ?? [], ctx.timeZone);
  if (typeof narrowed === 'string') return refuse(narrowed);
  const conditions = await listConditions(ctx, enterpriseColumn, principalOf(request), query, route.filter, workstationColumn);
  if (!Array.isArray(conditions)) return conditions;
  return { pageNum, conditions: [...conditions, ...attention, ...narrowed, ...search] };
}

const comma = Buffer.from(',');
const emptyList = '"list":[]';

async function listRecords(ctx: AppContext, kind: RecordKind, route: ListRoute, request: FastifyRequest, reply: FastifyReply) {
  const asked = await listRequest(ctx, request, route, kind.enterprise?.licNoColumn ?? null, workstationColumnOf(kind));
  if ('status' in asked) return asked;
  reply.type('application/json; charset=utf-8');
  const { conditions, pageNum } = asked;
  if (ctx.cache.keeps && conditions.every((condition) => condition.op === '=' && !condition.orColumns)) {
    // A write moves every page of its list, so pages are put together from the list's ids and rows, which are kept
    // and mended across writes; a whole page is kept only until its table is written. Kept as UTF-8, they go out as
    // they are.
    const answer = await ctx.lists.pageAnswer(
      kind.table,
      conditions,
      pageNum,
      ctx.pageSize,
      (row) => JSON.stringify(recordOnWire(ctx, kind, row)),
      ({ rows, total }) => {
        const empty = JSON.stringify(ok(pageOf(pageNum, ctx.pageSize, total, [])));
        const at = empty.indexOf(emptyList) + emptyList.length - 1;
        const parts = rows.flatMap((row, index) => (index ? [comma, row] : [row]));
        return Buffer.concat([Buffer.from(empty.slice(0, at)), ...parts, Buffer.from(empty.slice(at))]);
      },
    );
    return reply.send(answer);
  }
  // Searches, many and short-lived: each page is kept, already serialised, until its table is written.
  const key = `page:${JSON.stringify([kind.table, conditions, pageNum])}`;
  const text = await ctx.cache.get(key, [kind.table], async () => {
    const page = await pagedRows(ctx, kind.table, conditions, pageNum, ctx.pageSize);
    return JSON.stringify(ok({ ...page, list: page.list.map((row) => recordOnWire(ctx, kind, row)) }));
  });
  return reply.send(text);
}

/** The spreadsheet export of the list served at a path, when the list has one. */
export function exportKindAt(listPath: string): ExportKind | null {
  return exportKinds.find((kind) => `/${endpointTable[exportSheets[kind].listKey]}` === listPath) ?? null;
}

/**
 * Registers the export of a list: the list's own query and conditions, every row they select in the list's order,
 * read by pages of ids so that no offset is walked.
 */
export function registerListExport(
  app: FastifyInstance,
  ctx: AppContext,
  route: ListRoute,
  enterpriseColumn: string | null,
  workstationColumn: string | null,
  pagesOf: (conditions: Condition[]) => ExportPage,
): void {
  const kind = exportKindAt(route.path);
  if (!kind) return;
  app.get(`/${exportPathOf(kind)}`, async (request, reply) => {
    const asked = await listRequest(ctx, request, route, enterpriseColumn, workstationColumn);
    if ('status' in asked) return asked;
    return sendSpreadsheet(reply, kind, { timeZone: ctx.timeZone, now: ctx.now(), nextPage: pagesOf(asked.conditions) });
  });
}

/** Pages of a record table's rows, newest first. */
function tablePages(ctx: AppContext, table: string, conditions: Condition[]): ExportPage {
  return (afterId, limit) => {
    const query = withConditions(ctx.db.loose.selectFrom(table).selectAll(), conditions);
    return (afterId === null ? query : query.where('id', '<', afterId)).orderBy('id', 'desc').limit(limit).execute();
  };
}

export interface RecordHooks {
  /**
   * Checks what a body holds beyond the plain fields. Answers a refusal text, or the work to do in the same
   * transaction once the row is written.
   */
  prepare?(ctx: AppContext, body: Fields, existingId: number | null): Promise<string | ((trx: Kysely<LooseTables>, id: number) => Promise<void>)>;
  /** Adds what a record's detail carries beyond its row. */
  decorate?(ctx: AppContext, record: WireRecord): Promise<WireRecord>;
}

/** A record as its detail answer carries it. */
async function detailOf(ctx: AppContext, kind: RecordKind, row: LooseRow, hooks: RecordHooks): Promise<WireRecord> {
  const record = recordOnWire(ctx, kind, row);
  return hooks.decorate ? hooks.decorate(ctx, record) : record;
}

async function readRecord(ctx: AppContext, kind: RecordKind, user: Principal, idInput: unknown, hooks: RecordHooks) {
  const id = parseId(idInput);
  if (id === null) return refuse('参数格式错误：id');
  // Kept across writes to other records while the read cache is on; an edit reads its record afresh.
  const row = ctx.cache.keeps ? await ctx.lists.row(kind.table, id) : await loadRow(ctx, kind.table, id);
  if (!row) return refuse(messages.notFound);
  authorize(user, await ownerOfRecord(ctx, kind, row));
  return ok(await detailOf(ctx, kind, row, hooks));
}

/** An edit made from a version the record has left: nothing of it is written. */
class StaleEdit extends Error {
  constructor(readonly id: number) {
    super('stale edit');
  }
}

type SaveMode = 'either' | 'create' | 'update';

async function saveRecord(
  ctx: AppContext,
  kind: RecordKind,
  user: Principal,
  body: Fields | null,
  mode: SaveMode,
  hooks: RecordHooks,
  expectedVersion: number | undefined,
) {
  if (!body) return refuseWrite('请求内容应为JSON对象');
  const idInput = body.id;
  const sentId = idInput !== undefined && idInput !== null && idInput !== '' && idInput !== 0;
  if (sentId ? mode === 'create' : mode === 'update') return refuseWrite(sentId ? '参数格式错误：id' : '缺少参数：id');
  if (!sentId) checkEnterpriseMayWrite(user, kind, undefined);
  let existing: LooseRow | undefined;
  if (sentId) {
    const id = parseId(idInput);
    if (id === null) return refuseWrite('参数格式错误：id');
    existing = await loadRow(ctx, kind.table, id);
    if (!existing) return refuseWrite(messages.notFound);
    authorize(user, await ownerOfRecord(ctx, kind, existing));
    checkEnterpriseMayWrite(user, kind, existing);
  }
  const parsed = parseFields(kind.fields, body, existing !== undefined, ctx.timeZone);
  if ('error' in parsed) return refuseWrite(parsed.error);
  const values = parsed.values;
  const merged: LooseRow = { ...existing, ...values };
  if (kind.owner.by === 'licence' && kind.workstationScope) {
    // Made under the workstation the enterprise is attached to now, and kept under it afterwards.
    const company = await companyByLicNo(ctx, String(merged[kind.owner.column] ?? ''));
    if (!company) return refuseWrite(messages.unknownCompany);
    if (existing && existing[kind.workstationScope] !== company.wsId) return refuseWrite(messages.licenceNotInWorkstation);
    merged[kind.workstationScope] = values[kind.workstationScope] = company.wsId;
  }

  const owner = await ownerOfRecord(ctx, kind, merged);
  if (!owner) return refuseWrite(kind.owner.by === 'workstation' ? messages.unknownWorkstation : messages.unknownCompany);
  authorize(user, owner);
  if (kind.owner.by === 'workstation') {
    const workstation = await findWorkstation(ctx, owner.wsId);
    if (!workstation) return refuseWrite(messages.unknownWorkstation);
    if (kind.keepsWorkstationName) values.wsName = workstation.siteName;
  }
  if (kind.enterprise && owner.licNo !== null) {
    const company = await companyByLicNo(ctx, owner.licNo);
    if (!company || company.wsId !== owner.wsId) return refuseWrite(messages.licenceNotInWorkstation);
    values[kind.enterprise.nameColumn] = company.name;
  }
  if (kind.stampColumn) values[kind.stampColumn] = dateTimeInTimeZone(new Date(ctx.now()), ctx.timeZone);
  if (kind.signature) {
    values[kind.signature.typeColumn] = inspectionTypeOf(user);
    values[kind.signature.nameColumn] = user.name;
  }
  const at = new Date(ctx.now()).toISOString();
  const existingId = existing ? Number(existing.id) : null;
  const followUp = hooks.prepare ? await hooks.prepare(ctx, body, existingId) : undefined;
  if (typeof followUp === 'string') return refuseWrite(followUp);

  await ctx.db.loose.transaction().execute(async (trx) => {
    let id = existingId;
    if (id === null) {
      const result = await trx.insertInto(kind.table).values({ ...values, ...madeBy(user, at) }).returning('id').executeTakeFirstOrThrow();
      id = Number(result.id);
    } else {
      // Compared and raised in the one statement, so of two edits from the same version only one is written.
      let update = trx
        .updateTable(kind.table)
        .set({ ...values, ...changedBy(user, at), version: sql<number>`${sql.ref('version')} + 1` })
        .where('id', '=', id);
      if (expectedVersion !== undefined) update = update.where('version', '=', expectedVersion);
      const { numUpdatedRows } = await update.executeTakeFirst();
      if (numUpdatedRows === 0n && expectedVersion !== undefined) throw new StaleEdit(id);
    }
    if (followUp) await followUp(trx, id);
  });
  const message = existing ? messages.updated : messages.saved;
  return ok(message, message);
}

async function deleteRecord(ctx: AppContext, kind: RecordKind, user: Principal, idInput: unknown) {
  const id = parseId(idInput);
  if (id === null) return refuseWrite('参数格式错误：id');
  const row = await loadRow(ctx, kind.table, id);
  if (!row) return refuseWrite(messages.notFound);
  authorize(user, await ownerOfRecord(ctx, kind, row));
  checkEnterpriseMayWrite(user, kind, row);
  await ctx.db.loose.deleteFrom(kind.table).where('id', '=', id).execute();
  return ok(messages.deleted, messages.deleted);
}

export interface SaveRoute {
  path: string;
  method?: 'POST' | 'PUT';
  mode?: SaveMode;
  /** Reshapes the answer for endpoints whose callers read it differently. */
  wrap?: (answer: Envelope) => Envelope;
}

export interface RecordRoutes {
  lists?: ListRoute[];
  /** The identifier follows the path, or comes as the query member `id`. */
  detail?: { path: string; id: 'param' | 'query' };
  saves?: SaveRoute[];
  /** The identifier follows the path, comes in the JSON body, or both (and must then agree). */
  remove?: { path: string; id: 'param' | 'body' | 'paramAndBody' };
  hooks?: RecordHooks;
}

function removalId(request: FastifyRequest, source: 'param' | 'body' | 'paramAndBody'): unknown {
  if (source === 'param') return paramOf(request, 'id');
  const fromBody = bodyOf(request)?.id;
  if (source === 'body') return fromBody;
  const fromPath = paramOf(request, 'id');
  if (fromBody === undefined) return fromPath;
  // Only a number or a text can name the same record; anything else in the body is refused, not turned into text.
  return (typeof fromBody === 'number' || typeof fromBody === 'string') && String(fromBody) === String(fromPath) ? fromPath : null;
}

/** The endpoints of one record kind, written once for all kinds. */
export function registerRecordRoutes(app: FastifyInstance, ctx: AppContext, kind: RecordKind, routes: RecordRoutes): void {
  const hooks = routes.hooks ?? {};
  for (const list of routes.lists ?? []) {
    app.get(list.path, (request, reply) => listRecords(ctx, kind, list, request, reply));
    registerListExport(app, ctx, list, kind.enterprise?.licNoColumn ?? null, workstationColumnOf(kind), (conditions) =>
      tablePages(ctx, kind.table, conditions),
    );
  }
  const { detail, remove } = routes;
  if (detail) {
    app.get(detail.path, (request) =>
      readRecord(ctx, kind, principalOf(request), detail.id === 'param' ? paramOf(request, 'id') : queryOf(request).id, hooks),
    );
  }
  for (const save of routes.saves ?? []) {
    app.route({
      method: save.method ?? 'POST',
      url: save.path,
      handler: async (request, reply) => {
        const expected = expectedVersionOf(request);
        try {
          const answer: Envelope<WireValue> = await saveRecord(ctx, kind, principalOf(request), bodyOf(request), save.mode ?? 'either', hooks, expected);
          return save.wrap ? save.wrap(answer) : answer;
        } catch (error) {
          if (!(error instanceof StaleEdit)) throw error;
          const current = await loadRow(ctx, kind.table, error.id);
          if (!current) return refuseWrite(messages.notFound);
          return reply.code(409).send(refuseStale(await detailOf(ctx, kind, current, hooks)));
        }
      },
    });
  }
  if (remove) app.delete(remove.path, (request) => deleteRecord(ctx, kind, principalOf(request), removalId(request, remove.id)));
}
