import { apiPathPrefix, endpointTable, type EndpointKey } from '../../shared/endpoints';
import type { OwnerRule, RecordKindDescription } from '../../shared/recordKinds';

export type Answer = 'page' | 'record' | 'list' | 'text' | 'counts' | 'refused';
export type Probe = [method: 'GET' | 'POST' | 'PUT' | 'DELETE', suffix: string, answer: Answer];

export const lic1 = 'JY16201020000001';

// Probe values that name seeded rows: the first workstation, its first enterprise by id and by licence number.
const seededOwner: Record<OwnerRule['by'], string> = { workstation: '1', company: '1', licence: lic1 };

/** What identifies a record after its endpoint's path, as its description says the identifier travels. */
const idSuffix = (travel: 'appended' | 'slashed' | 'query' | 'body' | 'slashedAndBody', id: number) =>
  travel === 'appended' ? `${id}` : travel === 'query' ? `?id=${id}` : travel === 'body' ? '' : `/${id}`;

// How to call each endpoint of a record kind, from its description. Reads name seeded records and must succeed;
// writes are sent without a usable body and must be refused inside the envelope, which shows that the route exists
// with that method.
export function kindProbes(description: RecordKindDescription): [EndpointKey, Probe][] {
  const { lists, detail, saves, delete: remove } = description.endpoints;
  return [
    ...lists.map((list): [EndpointKey, Probe] => [list.key, ['GET', list.filter ? `?${list.filter.key}=${seededOwner[list.filter.by]}` : '', 'page']]),
    ...(detail ? [[detail.key, ['GET', idSuffix(detail.id, 1), 'record']] as [EndpointKey, Probe]] : []),
    ...saves.map((save): [EndpointKey, Probe] => [save.key, [save.method ?? 'POST', '', 'refused']]),
    [remove.key, ['DELETE', idSuffix(remove.id, 999), 'refused']],
  ];
}

/** Checks an answer to a probe sent as a supervisor: a refusal inside the envelope, or the read's answer. */
export function expectAnswer(body: any, expected: Answer): void {
  const { status, detail, data } = body;
  if (expected === 'refused') {
    expect(status).toBe('0');
    expect(typeof detail).toBe('string');
    expect(detail).not.toBe('');
    return;
  }
  expect(status).toBe('1');
  if (expected === 'page') {
    expect(Object.keys(data).sort()).toEqual(['hasNextPage', 'list', 'nextPage', 'pageNum', 'pageSize', 'pages']);
    expect(data.list.length).toBeGreaterThan(0);
  } else if (expected === 'list') {
    expect(Array.isArray(data)).toBe(true);
  } else if (expected === 'counts') {
    expect(Object.values(data).every((count) => Number.isInteger(count))).toBe(true);
    expect(data.positiveQuickChecks).toBeGreaterThan(0);
  } else if (expected === 'text') {
    expect(typeof data).toBe('string');
  } else {
    expect(typeof data.id).toBe('number');
  }
}

/** The address of a probe below the API. */
export const probeUrl = (key: EndpointKey, suffix: string) => `${apiPathPrefix}${endpointTable[key]}${suffix}`;
