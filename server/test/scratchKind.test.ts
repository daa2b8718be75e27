// A new kind added the way the steps for a new kind say, in a throw-away database: its description and endpoints,
// a migration made from it, a seeded row. Everything else (field checks, owner, routes, counts, probes) is derived.
import { hygienePatrol, hygienePatrolEndpoints } from '../../shared/recordKinds/fixtures/hygienePatrol';
import { kindProbes, probeUrl, expectAnswer } from './kindProbes';
import { startTestServer, type TestServer } from './testServer';
import { recordKinds } from '../records/kinds';
import { countedTables } from '../db/changeTracking';

// Jest lifts these mocks above the imports, so the modules imported above load with the added
// endpoints in place. The factory fetches the fixture through requireActual because the imported
// bindings are not ready when it runs.
jest.mock('../../shared/endpoints', () => {
  const actual = jest.requireActual('../../shared/endpoints');
  const { hygienePatrolEndpoints: added } = jest.requireActual('../../shared/recordKinds/fixtures/hygienePatrol');
  return { ...actual, endpointTable: { ...actual.endpointTable, ...added } };
});

// The list of descriptions is rebuilt from the extended map; spreading the actual module alone
// would hand on its own list, without the patrol.
jest.mock('../../shared/recordKinds', () => {
  const actual = jest.requireActual('../../shared/recordKinds');
  const { hygienePatrol: added } = jest.requireActual('../../shared/recordKinds/fixtures/hygienePatrol');
  const kindDescriptions = { ...actual.kindDescriptions, hygienePatrol: added };
  return { ...actual, kindDescriptions, recordKindDescriptions: Object.values(kindDescriptions) };
});

jest.mock('../db/migrations', () => {
  const actual = jest.requireActual('../db/migrations');
  const { kindTableMigration, kindTableOf } = jest.requireActual('../db/migrations/kindTable');
  // The kinds module is loaded as it is, yet its own imports still resolve to the mocks above,
  // which is how it can know the added kind by name.
  const { recordKindNamed } = jest.requireActual('../records/kinds');
  const schemaMigrations = (dialect: 'sqlite' | 'postgres') => ({
    ...actual.schemaMigrations(dialect),
    '9999_hygienePatrol': kindTableMigration(dialect, kindTableOf(recordKindNamed('hygienePatrol'))),
  });
  return {
    ...actual,
    schemaMigrations,
    // Inside the actual module, a default for the migrations would still mean its own
    // schemaMigrations, so the extended set is passed explicitly. A caller that gives migrations
    // keeps them.
    migrateToLatest: (db: unknown, dialect: 'sqlite' | 'postgres', migrations = schemaMigrations(dialect)) => actual.migrateToLatest(db, dialect, migrations),
  };
});

type Key = keyof typeof hygienePatrolEndpoints;
/**
 * The cast is needed because EndpointKey is typed from the real table, while the added keys exist
 * at run time through the mock.
 */
const url = (key: Key, suffix = '') => probeUrl(key as never, suffix);
/**
 * The read probes depend on this row: the page probe wants a non-empty list for workstation 1, and
 * the record probe asks for id 1, the first id of the new table.
 */
const seeded = { wsId: 1, note: '后厨地面有积水', patrolDate: '2026-12-01', wsName: '城关食品安全工作站' };

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  await server.connection().loose.insertInto(hygienePatrol.table).values(seeded).execute();
});
afterAll(() => server.close());

describe('a kind added by its description', () => {
  it('is a record kind of the server with kept counts by its workstation', () => {
    expect(recordKinds.map((kind) => kind.table)).toContain('hygienePatrol');
    expect(countedTables).toContainEqual({ table: 'hygienePatrol', columns: ['wsId'] });
  });

  test.each(kindProbes(hygienePatrol))('%s is probed like every kind: 401 without a token, the envelope for a supervisor', async (key, [method, suffix, expected]) => {
    // Reads carry no payload. Writes get an empty object, which lacks the required fields, and the
    // delete names id 999, so the seeded row survives for the tests that follow.
    const request = { method, url: url(key as Key, suffix), payload: method === 'GET' ? undefined : {} };
    const anonymous = await server.call(null, request);
    expect(anonymous.statusCode).toBe(401);
    const answer = await server.call('manager', request);
    // A refusal inside the envelope still has HTTP status 200, so expectAnswer has to tell the
    // outcomes apart by the body.
    expect(answer.statusCode).toBe(200);
    expectAnswer(answer.body, expected);
  });

  it('saves, lists, reads, edits from its version, and deletes a patrol of a workstation', async () => {
    // The instant is 16:00 UTC on 30 December, which is midnight on the 31st at UTC+8, so the day
    // kept is 2026-12-31. The wsName sent gives way to the name of workstation 1.
    const saved = await server.call('stationManager', {
      method: 'POST',
      url: url('saveHygienePatrol'),
      payload: { wsId: 1, note: '冷库温度正常', patrolDate: '2026-12-30T16:00:00.000Z', wsName: '别的名字' },
    });
    expect(saved.body).toMatchObject({ status: '1' });
    // The seeded note does not contain 冷库, so a list of exactly one row shows that the note filter
    // works.
    const list = await server.call('stationManager', { url: url('getHygienePatrolList', `?wsId=1&note=${encodeURIComponent('冷库')}`) });
    expect(list.body.data.list).toEqual([expect.objectContaining({ note: '冷库温度正常', patrolDate: '2026-12-31', wsName: '城关食品安全工作站', version: 1 })]);
    const { id } = list.body.data.list[0];
    // The whole list is put together from kept pages, which follow the table's noted row changes.
    const notes = async () => (await server.call('stationManager', { url: url('getHygienePatrolList', '?wsId=1') })).body.data.list.map((row: { note: string }) => row.note);
    expect(await notes()).toEqual(['冷库温度正常', seeded.note]);

    const detail = await server.call('stationManager', { url: url('getHygienePatrol', String(id)) });
    expect(detail.body.data).toMatchObject({ id, wsId: 1, note: '冷库温度正常', patrolDate: '2026-12-31' });

    const edited = await server.call('stationManager', {
      method: 'POST',
      url: url('saveHygienePatrol'),
      headers: { 'if-match': '"1"' },
      payload: { id, wsId: 1, note: '冷库温度偏高', patrolDate: '2026-12-31' },
    });
    expect(edited.body).toMatchObject({ status: '1' });
    expect(await notes()).toEqual(['冷库温度偏高', seeded.note]);
    // Sends version 1 again after the edit has made it 2. The 409 carries the stored row, so the
    // caller sees what it would have overwritten.
    const stale = await server.call('stationManager', {
      method: 'POST',
      url: url('saveHygienePatrol'),
      headers: { 'if-match': '"1"' },
      payload: { id, wsId: 1, note: '旧的内容', patrolDate: '2026-12-31' },
    });
    expect(stale.statusCode).toBe(409);
    expect(stale.body.data).toMatchObject({ id, note: '冷库温度偏高', version: 2 });

    const removed = await server.call('stationManager', { method: 'DELETE', url: url('deleteHygienePatrol', String(id)) });
    expect(removed.body).toMatchObject({ status: '1' });
    const after = await server.call('stationManager', { url: url('getHygienePatrol', String(id)) });
    expect(after.body.status).toBe('0');
    expect(await notes()).toEqual([seeded.note]);
  });

  it.each([
    ['without a note', { wsId: 1, patrolDate: '2026-12-31' }, '缺少参数：note'],
    ['with a note of spaces', { wsId: 1, note: '   ', patrolDate: '2026-12-31' }, '缺少参数：note'],
    ['without a day', { wsId: 1, note: '巡查' }, '缺少参数：patrolDate'],
    ['with a day that is no day', { wsId: 1, note: '巡查', patrolDate: 'tomorrow' }, '参数格式错误：patrolDate'],
  ])('refuses a patrol %s and stores nothing', async (_case, payload, detail) => {
    // Compared with the count before, not with a fixed number, because the table already holds the
    // seeded row.
    const before = (await server.rowCounts()).hygienePatrol;
    const answer = await server.call('stationManager', { method: 'POST', url: url('saveHygienePatrol'), payload });
    expect(answer.body).toMatchObject({ status: '0', detail });
    expect((await server.rowCounts()).hygienePatrol).toBe(before);
  });

  it("keeps to its owner: catering staff add none, another workstation's manager reads none", async () => {
    const added = await server.call('companyStaff', { method: 'POST', url: url('saveHygienePatrol'), payload: { wsId: 1, note: '巡查', patrolDate: '2026-12-31' } });
    // A refusal over ownership is an HTTP 403, unlike the field errors above, which are answered
    // by status '0' in the envelope.
    expect(added.statusCode).toBe(403);
    const elsewhere = await server.call('stationManager', { url: url('getHygienePatrolList', '?wsId=2') });
    expect(elsewhere.statusCode).toBe(403);
  });
});
