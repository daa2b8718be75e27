// A kind added by its description and endpoints alone reaches the client's kind table and the kept writes through
// the same derivations as every kind.
import { createOutbox } from '../core/outbox/outbox';
import { detailRequest, recordKind } from './recordKinds';
import { createRecordWriteKeeper } from './outboxRoutes';
import { memoryOutboxFiles } from '../platform/outboxStorage';
import { apiBaseUrl } from '../platform/settings';
import { hygienePatrolEndpoints } from '../../shared/recordKinds/fixtures/hygienePatrol';

// Jest lifts this call above the imports, so the factory loads the fixture itself with
// `requireActual` instead of using the imported `hygienePatrolEndpoints`. Both mocks are therefore
// in place before the kind table is built on import.
jest.mock('../../shared/endpoints', () => {
  const actual = jest.requireActual('../../shared/endpoints');
  const { hygienePatrolEndpoints: added } = jest.requireActual('../../shared/recordKinds/fixtures/hygienePatrol');
  return { ...actual, endpointTable: { ...actual.endpointTable, ...added } };
});

jest.mock('../../shared/recordKinds', () => {
  const actual = jest.requireActual('../../shared/recordKinds');
  const { hygienePatrol: added } = jest.requireActual('../../shared/recordKinds/fixtures/hygienePatrol');
  const kindDescriptions = { ...actual.kindDescriptions, hygienePatrol: added };
  // The list is derived again from the widened map, because `recordKinds` maps over the array and
  // an entry added to the map alone would not reach it.
  return { ...actual, kindDescriptions, recordKindDescriptions: Object.values(kindDescriptions) };
});

describe('a kind added by its description', () => {
  it('is in the kind table, read by appending the id to its detail path', () => {
    const kind = recordKind('hygienePatrol');
    expect([kind.list.key, kind.save.key, kind.delete.key]).toEqual(['getHygienePatrolList', 'saveHygienePatrol', 'deleteHygienePatrol']);
    // An `id` travel that is neither 'query' nor 'slashed' falls to the plain case: 7 becomes the
    // suffix '7', with no "/" and no query.
    expect(detailRequest(kind.detail!, 7)).toEqual({ suffix: '7' });
  });

  // Only the listed members are compared. The edit's numeric id 4 is kept as the string '4', and
  // the delete, which has no body, gets its record '12' from the end of the path.
  it.each([
    ['a save', 'POST', hygienePatrolEndpoints.saveHygienePatrol, { wsId: 1, note: '冷库温度正常' }, { op: 'save', namespace: 'hygienePatrol', title: '卫生巡查' }],
    ['an edit', 'POST', hygienePatrolEndpoints.saveHygienePatrol, { id: 4, wsId: 1, note: '冷库' }, { op: 'save', record: '4' }],
    ['a delete', 'DELETE', `${hygienePatrolEndpoints.deleteHygienePatrol}12`, undefined, { op: 'delete', namespace: 'hygienePatrol', record: '12', title: '删除卫生巡查' }],
  ])('keeps %s as a write of the kind', async (_case, method, path, body, kept) => {
    const outbox = createOutbox({ files: memoryOutboxFiles(), newKey: () => 'k' });
    await outbox.setOwner('13800000001');
    await createRecordWriteKeeper(outbox).begin({ method: method as 'POST' | 'DELETE', url: `${apiBaseUrl}${path}`, body, key: 'key-1' });
    // The array form also fixes the count: one begun write leaves one item.
    expect(outbox.items.get()).toEqual([expect.objectContaining(kept)]);
  });
});
