import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import type { Envelope } from '../envelope';
import type { Fields } from '../request';
import { endpointTable, type EndpointKey } from '../../shared/endpoints';
import type { RecordKindDescription } from '../../shared/recordKinds';
import { registerRecordRoutes, type ListRoute, type RecordHooks, type RecordRoutes } from './crud';
import type { RecordKind } from './kinds';
import type { Condition } from './paging';

/** What a kind's routes do beyond its description. */
export interface KindExtras {
  hooks?: RecordHooks;
  /** Further conditions a list query may ask for (only what needs attention), by the list's endpoint key. */
  narrow?: Partial<Record<EndpointKey, (query: Fields, ctx: AppContext) => Condition[] | null>>;
}

const pathOf = (key: EndpointKey) => `/${endpointTable[key]}`;

/** The path with the identifier as its last segment; the client puts it after a "/" or after the path's own. */
function byIdPath(key: EndpointKey, id: 'appended' | 'slashed'): string {
  const path = pathOf(key);
  if (id === 'appended' && !path.endsWith('/')) throw new Error(`${key}: an identifier appended as it stands needs a path ending in "/"`);
  return `${path.replace(/\/$/, '')}/:id`;
}

/** Adding answers the outcome one level deeper, inside `data`. */
const nested = (answer: Envelope): Envelope => ({ status: answer.status, detail: answer.detail, data: { ...answer } });

/** A list as the server serves it from the kind's rows. */
export function listRouteOf(list: RecordKindDescription['endpoints']['lists'][number], extras: KindExtras = {}): ListRoute {
  if (!list.filter) throw new Error(`${list.key}: a list of records names its owner`);
  const narrow = extras.narrow?.[list.key];
  return {
    path: pathOf(list.key),
    filter: list.filter,
    ...(list.search ? { search: list.search } : {}),
    ...(narrow ? { narrow } : {}),
    ...(list.narrowers ? { narrowers: list.narrowers } : {}),
  };
}

/** The routes of a kind's endpoints as its description gives them; lists it serves with code of its own are left out. */
export function routesOf(description: RecordKindDescription, extras: KindExtras = {}): RecordRoutes {
  const { lists, detail, saves, delete: remove } = description.endpoints;
  return {
    lists: lists.filter((list) => !list.own).map((list) => listRouteOf(list, extras)),
    ...(detail ? { detail: detail.id === 'query' ? { path: pathOf(detail.key), id: 'query' } : { path: byIdPath(detail.key, detail.id), id: 'param' } } : {}),
    saves: saves.map((save) => ({
      path: pathOf(save.key),
      ...(save.method ? { method: save.method } : {}),
      ...(save.mode ? { mode: save.mode } : {}),
      ...(save.nested ? { wrap: nested } : {}),
    })),
    remove:
      remove.id === 'body'
        ? { path: pathOf(remove.key), id: 'body' }
        : { path: byIdPath(remove.key, remove.id === 'appended' ? 'appended' : 'slashed'), id: remove.id === 'slashedAndBody' ? 'paramAndBody' : 'param' },
    ...(extras.hooks ? { hooks: extras.hooks } : {}),
  };
}

export function registerKindRoutes(app: FastifyInstance, ctx: AppContext, kind: RecordKind, extras: KindExtras = {}): void {
  registerRecordRoutes(app, ctx, kind, routesOf(kind.description, extras));
}
