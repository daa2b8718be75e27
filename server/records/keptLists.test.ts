import type { Db } from '../db/database';
import { ReadCache } from '../db/readCache';
import { demoLicNo } from '../db/seed';
import { sameData, startTestServer, type Role, type TestServer } from '../test/testServer';
import { KeptLists } from './keptLists';
import type { Condition } from './paging';

// The kept lists against the truth: a second server on the same database, with nothing kept, reads every page afresh.
// After each kind of write, every page of each list must be the same text from both.

jest.setTimeout(30_000);

const fw = '/api/foodsite-web';
const lic1 = demoLicNo(0);
const lic2 = demoLicNo(1);
let server: TestServer;
let fresh: TestServer;
let other: Db;

const accident = (index: number, wsId = 1) => ({
  wsId,
  wsName: '城关食品安全工作站',
  licNo: index % 3 === 0 ? lic1 : lic2,
  companyName: index % 3 === 0 ? '企业一' : '企业二',
  place: '大厅',
  happenDate: '2026-03-01',
  description: `记录${index}`,
  result: '已处理',
  attachmentPath: '[]',
});

beforeAll(async () => {
  server = await startTestServer();
  fresh = await startTestServer({ ...sameData(server), readCacheEntries: 0 });
  other = server.connection();
  await other.loose.insertInto('safetyAccident').values(Array.from({ length: 25 }, (_, index) => accident(index))).execute();
  await other.loose.insertInto('safetyAccident').values([accident(100, 2), accident(101, 2)]).execute();
});
afterAll(async () => {
  await fresh.close();
  await server.close();
});

// The catering unit's member sees only the own enterprise's records: a list of two conditions.
const lists: [Role, string][] = [
  ['manager', `${fw}/safetyAccident/findList?wsId=1`],
  ['manager', `${fw}/safetyAccident/findList?wsId=2`],
  ['companyStaff', `${fw}/safetyAccident/findList?wsId=1`],
  ['manager', `${fw}/sueInfo/findList?wsId=1`],
];

const page = async (from: TestServer, role: Role, url: string, pageNumber: number) => {
  const answer = await from.app.inject({ url: `${url}&pageNumber=${pageNumber}`, headers: { authorization: from.tokens[role] } });
  expect(answer.statusCode).toBe(200);
  return answer.body;
};

/** Every page of every list, and the empty one past the last, as both servers answer it. */
async function expectPagesAsRead() {
  for (const [role, url] of lists) {
    const pages = JSON.parse(await page(fresh, role, url, 1)).data.pages as number;
    for (let pageNumber = 1; pageNumber <= pages + 1; pageNumber++) {
      expect([role, url, pageNumber, await page(server, role, url, pageNumber)]).toEqual([role, url, pageNumber, await page(fresh, role, url, pageNumber)]);
    }
  }
}

/** The detail of each record, as both servers answer it: a record kept by one must change when the write reached it. */
async function expectDetailsAsRead(ids: readonly number[]) {
  for (const id of ids) {
    const [kept, read] = await Promise.all([server, fresh].map((from) => from.call('manager', { url: `${fw}/safetyAccident/${id}` })));
    expect([id, kept.body]).toEqual([id, read.body]);
  }
}

const idsOf = async (wsId: number) => (await other.loose.selectFrom('safetyAccident').select('id').where('wsId', '=', wsId).orderBy('id', 'desc').execute()).map((row) => Number(row.id));
const save = (through: TestServer, body: object) =>
  through.call('manager', { method: 'POST', url: `${fw}/safetyAccident/saveAccident`, payload: { ...accident(0), wsName: '', companyName: '', ...body } });

test.each<[string, () => Promise<unknown>]>([
  ['a new record at the head, through the server', () => save(server, { description: '新记录' })],
  ['a change of a record on a page, through the server', async () => save(server, { id: (await idsOf(1))[12], description: '改过的记录' })],
  ['a record deleted from the middle, through the server', async () => server.call('manager', { method: 'DELETE', url: `${fw}/safetyAccident/${(await idsOf(1))[7]}` })],
  ['a record moved to another workstation by another connection', async () => other.loose.updateTable('safetyAccident').set({ wsId: 2 }).where('id', '=', (await idsOf(1))[3]).execute()],
  [
    "a record given to the catering unit's enterprise by another connection",
    async () => other.loose.updateTable('safetyAccident').set({ licNo: lic1 }).where('id', '=', (await idsOf(1))[15]).execute(),
  ],
  ['a change of the sort key by another connection', async () => other.loose.updateTable('safetyAccident').set({ id: 100_000 }).where('id', '=', (await idsOf(1))[20]).execute()],
  [
    'records added and deleted by another connection',
    async () => {
      await other.loose.insertInto('safetyAccident').values([accident(30), accident(31), accident(32, 2)]).execute();
      await other.loose.deleteFrom('safetyAccident').where('id', 'in', (await idsOf(1)).slice(4, 6)).execute();
    },
  ],
  ['a new complaint, which changes no accident', () => other.loose.insertInto('sueInfo').values({ wsId: 1, licNo: lic2, content: '投诉', sueDate: '2026-03-01' }).execute()],
  ['a new record through another server', () => save(fresh, { description: '另一台服务器' })],
  [
    'more changes at once than are mended one by one',
    () => other.loose.insertInto('safetyAccident').values(Array.from({ length: 600 }, (_, index) => accident(200 + index))).execute(),
  ],
])('%s shows on every page and in every record at once', async (_what, write) => {
  // Records at the head, some further down, and the other workstation's; gone ones must be gone from both.
  const watched = [...(await idsOf(1)).slice(0, 24), ...(await idsOf(2))];
  await expectPagesAsRead();
  await expectDetailsAsRead(watched);
  await write();
  await expectPagesAsRead();
  await expectDetailsAsRead([...(await idsOf(1)).slice(0, 3), ...watched]);
});

test('pages read while others write are right once the writes are done', async () => {
  const ids = await idsOf(1);
  for (let round = 0; round < 8; round++) {
    await Promise.all([
      ...[1, 2, 3, 40].flatMap((pageNumber) => lists.map(([role, url]) => page(server, role, url, pageNumber))),
      save(server, { description: `并发${round}` }),
      other.loose.updateTable('safetyAccident').set({ description: `外部${round}` }).where('id', '=', ids[round]).execute(),
      ...[1, 2].flatMap((pageNumber) => lists.map(([role, url]) => page(server, role, url, pageNumber))),
      other.loose.deleteFrom('safetyAccident').where('id', '=', ids[20 + round]).execute(),
    ]);
  }
  await expectPagesAsRead();
});

test('requests for a page that a write moved read its new rows once between them', async () => {
  const db = server.connection();
  const cache = new ReadCache(db);
  let reads = 0;
  class CountedLists extends KeptLists {
    protected readRows(table: string, ids: readonly number[]) {
      reads += 1;
      return super.readRows(table, ids);
    }
  }
  const lists = new CountedLists(db, cache);
  const conditions: Condition[] = [{ column: 'wsId', op: '=', value: 1 }];
  const head = () =>
    lists.pageAnswer('safetyAccident', conditions, 1, 10, (row) => String(row.description), ({ rows }) => Buffer.from(rows.map(String).join('|')));
  await cache.noticeOtherWriters();
  await head();
  await other.loose.insertInto('safetyAccident').values({ ...accident(0), id: 200_000, description: '同时打开' }).execute();
  // At the head on either database, whose sequences differ. On PostgreSQL the write is announced; the cache hears
  // it before it is asked.
  await db.announced();
  await cache.noticeOtherWriters();
  reads = 0;
  const answers = (await Promise.all(Array.from({ length: 8 }, head))).map(String);
  expect(reads).toBe(1);
  expect(new Set(answers).size).toBe(1);
  expect(answers[0].split('|')[0]).toBe('同时打开');
  // Once put together, the page is kept.
  await head();
  expect(reads).toBe(1);
});

test.each<[string, (lists: KeptLists, id: number) => Promise<string>]>([
  [
    "a list's row",
    async (lists) => (await lists.page('safetyAccident', [{ column: 'wsId', op: '=', value: 1 }], 1, 10, (row) => String(row.description))).rows[0].toString(),
  ],
  ['a record', async (lists, id) => String((await lists.row('safetyAccident', id))?.description)],
])('%s read while a write to it is taken in is not kept', async (what, read) => {
  const db = server.connection();
  const cache = new ReadCache(db);
  let hold = false;
  let release: (() => void) | undefined;
  // The rows' read is held after the database answered it, until the write has been taken in and read anew.
  class HeldLists extends KeptLists {
    protected async readRows(table: string, ids: readonly number[]) {
      const rows = await super.readRows(table, ids);
      if (hold) {
        hold = false;
        await new Promise<void>((resolve) => (release = resolve));
      }
      return rows;
    }
  }
  const lists = new HeldLists(db, cache);
  const [headId] = await idsOf(1);
  const head = () => read(lists, headId);
  await cache.noticeOtherWriters();
  hold = true;
  const held = head();
  while (!release) await new Promise((resolve) => setImmediate(resolve));
  const written = `读时改写${what}`;
  await other.loose.updateTable('safetyAccident').set({ description: written }).where('id', '=', headId).execute();
  await db.announced();
  await cache.noticeOtherWriters();
  expect(await head()).toBe(written);
  release();
  expect(await held).not.toBe(written);
  expect(await head()).toBe(written);
});
