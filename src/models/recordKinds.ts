import type { EndpointKey } from '../../shared/endpoints';
import { recordKindDescriptions, type RecordKindDescription, type RefusedDelete } from '../../shared/recordKinds';

/** How a record's identifier travels on its detail request: appended to the path, after a "/", or as the query member `id`. */
export type IdTravel = NonNullable<RecordKindDescription['endpoints']['detail']>['id'];

export type { RefusedDelete };

export interface RecordKindList {
  /** `init` for a paged list (with `nextPage`); otherwise the model's own list effect. */
  effect: string;
  key: EndpointKey;
  member: string;
}

export interface RecordKindDetail {
  effect: string;
  key: EndpointKey;
  id: IdTravel;
  /** The detail action carries the identifier itself or a record with `id`. */
  payload: 'id' | 'record';
  /** The state member that holds the loaded record. */
  member: string;
}

export interface RecordKindWrite {
  effect: string;
  key: EndpointKey;
  payload: 'id' | 'record';
}

/** One record kind: its model's namespace, effects, endpoints and what a refusal does. */
export interface RecordKind {
  namespace: string;
  list: RecordKindList;
  /** Absent where the form takes its record from the list row. */
  detail?: RecordKindDetail;
  save: RecordKindWrite;
  delete: RecordKindWrite;
  refusedDelete: RefusedDelete;
}

/** The client's part of a description: the model's effects with the endpoints they call. */
export function clientKind(description: RecordKindDescription): RecordKind {
  const { lists, detail, saves, delete: remove } = description.endpoints;
  const { model } = description;
  return {
    namespace: description.namespace,
    list: { ...model.list, key: lists[0].key },
    ...(detail && model.detail ? { detail: { ...model.detail, key: detail.key, id: detail.id } } : {}),
    save: { ...model.save, key: saves[0].key },
    delete: { ...model.delete, key: remove.key },
    refusedDelete: description.refusedDelete,
  };
}

/** Every record kind of the workstation programme, from its description. */
export const recordKinds: readonly RecordKind[] = recordKindDescriptions.map(clientKind);

export function recordKind(namespace: string): RecordKind {
  const kind = recordKinds.find((entry) => entry.namespace === namespace);
  if (!kind) throw new Error(`no record kind ${namespace}`);
  return kind;
}

/** The detail request's path suffix and query for an identifier. */
export function detailRequest(detail: RecordKindDetail, id: string | number): { suffix: string; query?: Record<string, unknown> } {
  if (detail.id === 'query') return { suffix: '', query: { id } };
  return { suffix: detail.id === 'slashed' ? `/${id}` : String(id) };
}
