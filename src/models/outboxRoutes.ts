import { endpointTable, type EndpointKey } from '../../shared/endpoints';
import { outbox as deviceOutbox } from '../core/outbox/deviceOutbox';
import type { Outbox } from '../core/outbox/outbox';
import {
  isLocalRecordId,
  itemOfLocalId,
  keptPictureName,
  keptPicturesIn,
  localRecordId,
  markOf,
  PENDING_MEMBER,
  type OutboxItem,
  type OutboxOp,
} from '../core/outbox/outboxItem';
import { KEPT_TEXT } from '../net/keptReply';
import type { WriteKeeper, WriteToKeep } from '../net/writeKeeper';
import { apiBaseUrl } from '../platform/settings';
import { recordKinds } from './recordKinds';
import { recordKindDescriptions } from '../../shared/recordKinds';

/** Said when a record that only this device held is deleted. */
export const LOCAL_DELETE_TEXT = '已删除本机保存的记录';

const UPLOADS_PREFIX = 'public/uploads/';

/** What the list of kept writes calls each kind. */
export const kindLabels: Record<string, string> = Object.fromEntries(recordKindDescriptions.map((kind) => [kind.namespace, kind.label]));

// The members that name a record for a person reading the list of kept writes, in order of preference: the
// enterprise a record is about says more than the workstation it is filed under.
const NAMING_MEMBERS = ['companyName', 'enterpriseName', 'name', 'siteName', 'theme', 'title', 'foodName', 'sampleName', 'checkName', 'place', 'content', 'wsName'];

interface Route {
  namespace: string;
  op: OutboxOp;
  methods: readonly string[];
  path: string;
}

const pathOf = (key: EndpointKey) => endpointTable[key];

// Every save endpoint of a kind (edits may go elsewhere than additions) takes POST and PUT unless it names one.
const routes: Route[] = [
  { namespace: '', op: 'upload', methods: ['POST'], path: pathOf('upload') },
  ...recordKindDescriptions.flatMap(({ namespace, endpoints }): Route[] => [
    ...endpoints.saves.map((save): Route => ({ namespace, op: 'save', methods: save.method ? [save.method] : ['POST', 'PUT'], path: pathOf(save.key) })),
    { namespace, op: 'delete', methods: ['DELETE'], path: pathOf(endpoints.delete.key) },
  ]),
];

interface Address {
  path: string;
  query: URLSearchParams;
}

function addressOf(url: string): Address | undefined {
  if (!url.startsWith(apiBaseUrl)) return undefined;
  const [path, query = ''] = url.slice(apiBaseUrl.length).split('?');
  return { path, query: new URLSearchParams(query) };
}

/** The rest of `path` after `base`, when `path` is `base` or lies below it. */
function below(path: string, base: string): string | undefined {
  if (!path.startsWith(base)) return undefined;
  return decodeURIComponent(path.slice(base.length).replace(/^\//, ''));
}

function routeOf(method: string, path: string): Route | undefined {
  let best: Route | undefined;
  for (const route of routes) {
    if (!route.methods.includes(method)) continue;
    const rest = below(path, route.path);
    // A save's address is exact; a delete names its record below it.
    if (rest === undefined || (route.op !== 'delete' && rest !== '')) continue;
    if (!best || route.path.length > best.path.length) best = route;
  }
  return best;
}

const hasId = (id: unknown): id is string | number => (typeof id === 'string' && id.trim() !== '') || typeof id === 'number';
const asRecord = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;

function recordOf(route: Route, address: Address, body: Record<string, unknown> | undefined): string | undefined {
  if (hasId(body?.id)) return String(body.id);
  if (route.op !== 'delete') return undefined;
  const rest = below(address.path, route.path);
  if (rest) return rest;
  const queried = address.query.get('id');
  return queried ? queried : undefined;
}

function titleOf(namespace: string, op: OutboxOp, body: Record<string, unknown> | undefined, picture?: WriteToKeep['picture']): string {
  if (op === 'upload') return `图片 ${picture?.name ?? ''}`.trim();
  const label = kindLabels[namespace] ?? namespace;
  const naming = NAMING_MEMBERS.map((member) => body?.[member]).find((value) => typeof value === 'string' && value.trim() !== '');
  const what = typeof naming === 'string' ? ` ${naming.trim().slice(0, 40)}` : '';
  return op === 'delete' ? `删除${label}${what}` : `${label}${what}`;
}

/** A body as it goes to the server: without the mark a kept record was shown with. */
function withoutMark(body: unknown): unknown {
  const record = asRecord(body);
  if (!record || !(PENDING_MEMBER in record)) return body;
  const { [PENDING_MEMBER]: _mark, ...rest } = record;
  return rest;
}

/** Keeps every save, delete and picture upload of the record kinds in `outbox` until it is answered. */
export function createRecordWriteKeeper(outbox: Outbox): WriteKeeper {
  const keptAnswerOf = (item: OutboxItem) =>
    item.op === 'upload' ? { filename: keptPictureName(item.id), path: `${UPLOADS_PREFIX}${keptPictureName(item.id)}`, kept: true } : { status: '1', data: KEPT_TEXT, detail: KEPT_TEXT, kept: true };

  /** Whether the write must wait for earlier kept writes: a picture it names, or an earlier write of its record. */
  function mustWait(item: OutboxItem): boolean {
    if (isLocalRecordId(item.record) && item.id !== itemOfLocalId(item.record)) return true;
    const others = outbox.items.get().filter((other) => other.id !== item.id);
    if (keptPicturesIn(item.body).some((id) => others.some((other) => other.id === id))) return true;
    return others.some((other) => other.record === item.record && other.id < item.id);
  }

  // The kinds a GET's address reads, as a list or as one record.
  const readRoutes = recordKinds.flatMap((kind) => [
    { namespace: kind.namespace, path: pathOf(kind.list.key) },
    ...(kind.detail ? [{ namespace: kind.namespace, path: pathOf(kind.detail.key) }] : []),
  ]);

  function readKindOf(path: string): string | undefined {
    let best: { namespace: string; path: string } | undefined;
    for (const route of readRoutes) if (path.startsWith(route.path) && (!best || route.path.length > best.path.length)) best = route;
    return best?.namespace;
  }

  const PAGING_PARAMS = new Set(['pageNumber', 'pageNum', 'pageSize']);

  /** Whether a record made on the device belongs in a list asked for with `query`. */
  function fitsQuery(body: Record<string, unknown>, query: URLSearchParams): boolean {
    for (const [name, value] of query) {
      if (PAGING_PARAMS.has(name) || value === '' || !(name in body)) continue;
      if (!String(body[name] ?? '').includes(value)) return false;
    }
    return true;
  }

  const shownOf = (item: OutboxItem) => ({ ...(asRecord(item.body) ?? {}), id: isLocalRecordId(item.record) ? item.record : (asRecord(item.body)?.id ?? item.record), [PENDING_MEMBER]: markOf(item) });

  function overlaidRows(namespace: string, rows: unknown[], query: URLSearchParams, firstPage: boolean): unknown[] {
    const kept = outbox.items.get().filter((item) => item.namespace === namespace);
    if (kept.length === 0) return rows;
    const deleted = new Set(kept.filter((item) => item.op === 'delete' && item.state === 'waiting').map((item) => item.record));
    const latest = new Map<string, OutboxItem>();
    for (const item of kept) if (item.op === 'save') latest.set(item.record, item);
    const shown = rows
      .filter((row) => !deleted.has(String(asRecord(row)?.id)))
      .map((row) => {
        const record = asRecord(row);
        const item = record && hasId(record.id) ? latest.get(String(record.id)) : undefined;
        return item ? { ...record, ...(asRecord(item.body) ?? {}), id: record!.id, [PENDING_MEMBER]: markOf(item) } : row;
      });
    if (!firstPage) return shown;
    const made = [...latest.values()].filter((item) => isLocalRecordId(item.record) && fitsQuery(asRecord(item.body) ?? {}, query)).map(shownOf);
    return [...made.reverse(), ...shown];
  }

  function overlay(url: string, data: unknown): unknown {
    const address = addressOf(url);
    const envelope = asRecord(data);
    if (!address || !envelope || String(envelope.status) !== '1' || outbox.items.get().length === 0) return data;
    const namespace = readKindOf(address.path);
    if (!namespace) return data;
    const content = envelope.data;
    const page = Number(address.query.get('pageNumber') ?? address.query.get('pageNum') ?? '1');
    const firstPage = !Number.isFinite(page) || page <= 1;
    if (Array.isArray(content)) return { ...envelope, data: overlaidRows(namespace, content, address.query, firstPage) };
    const paged = asRecord(content);
    if (paged && Array.isArray(paged.list)) return { ...envelope, data: { ...paged, list: overlaidRows(namespace, paged.list, address.query, firstPage) } };
    if (paged && hasId(paged.id)) {
      const item = outbox.items.get().find((entry) => entry.namespace === namespace && entry.op === 'save' && entry.record === String(paged.id));
      return item ? { ...envelope, data: { ...paged, ...(asRecord(item.body) ?? {}), id: paged.id, [PENDING_MEMBER]: markOf(item) } } : data;
    }
    return data;
  }

  function readLocal(url: string): unknown {
    const address = addressOf(url);
    if (!address) return undefined;
    const namespace = readKindOf(address.path);
    if (!namespace) return undefined;
    const segment = address.path.split('/').pop() ?? '';
    const asked = [address.query.get('id'), segment, ...[...address.query.values()]].find((value) => isLocalRecordId(value));
    if (!asked) return undefined;
    const item = outbox.items.get().find((entry) => entry.record === asked && entry.op === 'save');
    // A record made here and given up meanwhile: the server never had it either.
    if (!item) return { status: '0', detail: '该记录已不在本机' };
    return { status: '1', data: shownOf(item) };
  }

  const keeper: WriteKeeper = {
    async begin(write) {
      const address = addressOf(write.url);
      if (!address) return undefined;
      const route = routeOf(write.method, address.path);
      if (!route) return undefined;
      let body = withoutMark(write.body);
      const record = recordOf(route, address, asRecord(body));
      // A record made here goes to the server as new: the identifier is this device's own.
      if (route.op === 'save' && isLocalRecordId(record)) {
        const { id: _local, ...rest } = asRecord(body) ?? {};
        body = rest;
      }
      if (route.op === 'delete' && isLocalRecordId(record)) {
        // The server never had it: giving it up is the whole delete.
        await outbox.discard(itemOfLocalId(record));
        const answer = { status: '1', data: LOCAL_DELETE_TEXT };
        return { answerNow: answer, keptAnswer: answer, settle: async () => {}, claim: () => () => {} };
      }
      const item = await outbox.keep({
        op: route.op,
        namespace: route.namespace,
        title: titleOf(route.namespace, route.op, asRecord(body), write.picture),
        method: write.method,
        path: address.path + (address.query.toString() ? `?${address.query.toString()}` : ''),
        body,
        key: write.key,
        ifMatch: write.ifMatch,
        record,
        picture: write.picture,
        sentByScreen: true,
      });
      const keptAnswer = keptAnswerOf(item);
      const release = () => outbox.release(item.id);
      // A picture the device has delivered since the form got its kept name goes by its stored name.
      const renamed = item.op !== 'upload' && JSON.stringify(item.body) !== JSON.stringify(body) ? { body: item.body } : {};
      const ticket = {
        keptAnswer,
        ...renamed,
        settle: (outcome: Parameters<typeof outbox.settle>[1]) => outbox.settle(item.id, outcome),
        claim: () => release,
      };
      if (mustWait(item) || isLocalRecordId(record)) {
        release();
        void outbox.deliver();
        return { ...ticket, answerNow: keptAnswer };
      }
      return ticket;
    },
    readLocal,
    overlay,
    watch: (listener) => outbox.items.subscribe((items) => listener(new Map(items.map((item) => [item.id, item.state])))),
  };
  return keeper;
}

export const recordWriteKeeper = createRecordWriteKeeper(deviceOutbox);

export { localRecordId };
