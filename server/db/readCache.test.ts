/*
 * Checks that cached answers follow writes, first through a running server's routes and then on a
 * `ReadCache` made directly over its database. The tests share one server and its rows: the first
 * expects exactly two complaints, so it has to run before the ones that add more, and the later
 * ones measure their own starting count. On the cache itself, the order is to call
 * `noticeOtherWriters` and then `get` with a key, the tables the answer depends on and a loader.
 */
import type { Db } from './database';
import { ReadCache } from './readCache';
import { startTestServer, type TestServer } from '../test/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const list = '/api/foodsite-web/sueInfo/findList?wsId=1';
const contents = async () => (await server.call('manager', { url: list })).body.data.list.map((row: { content: string }) => row.content);

test('a cached list follows writes of the server and of other connections', async () => {
  const before = await contents();
  expect(before).toHaveLength(2);

  const saved = await server.call('manager', {
    method: 'POST',
    url: '/api/foodsite-web/sueInfo/saveAccident',
    payload: { wsId: 1, licNo: 'JY16201020000002', sueDate: '2026-04-02T02:00:00.000Z', content: '新投诉', attachmentPath: '[]' },
  });
  expect(saved.body.status).toBe('1');
  expect(await contents()).toEqual(['新投诉', ...before]);

  // Goes straight to the database instead of through a route, so the server has to notice the
  // change for itself.
  await server.connection().loose.updateTable('sueInfo').set({ content: '外部修改' }).where('content', '=', '新投诉').execute();
  expect(await contents()).toEqual(['外部修改', ...before]);
});

test('a token ends at once when its password changes, though its user was cached', async () => {
  // Puts the user in the cache, without which the 401 below would prove little.
  expect((await server.call('companyStaff', { url: '/api/foodsite-web/wsDetail/1' })).statusCode).toBe(200);
  const changed = await server.call('companyStaff', {
    method: 'POST',
    url: '/api/account/resetPassword',
    payload: { password: 'demo-test-pass', newPassword: 'changed-pass' },
  });
  expect(changed.body.status).toBe('1');
  expect((await server.call('companyStaff', { url: '/api/foodsite-web/wsDetail/1' })).statusCode).toBe(401);
});

describe('answers loaded while others ask for them', () => {
  // `Number` is needed because the PostgreSQL driver returns a count as text.
  const count = (db: Db) => async () => Number((await db.loose.selectFrom('sueInfo').select((eb) => eb.fn.countAll().as('total')).executeTakeFirstOrThrow()).total);

  test('requests that find an answer missing together load it once', async () => {
    const db = server.connection();
    const cache = new ReadCache(db);
    const load = jest.fn(count(db));
    await cache.noticeOtherWriters();
    // The six calls start in the same turn, before the first load can finish.
    const answers = await Promise.all(Array.from({ length: 6 }, () => cache.get('complaints', ['sueInfo'], load)));
    expect(load).toHaveBeenCalledTimes(1);
    expect(new Set(answers).size).toBe(1);
  });

  test('a load begun before a write is not the answer of a request after it', async () => {
    const db = server.connection();
    const cache = new ReadCache(db);
    let release: (() => void) | undefined;
    const counted = count(db);
    // The first load reads, then is held until the write has been made and noticed.
    const held = jest.fn(async () => {
      const total = await counted();
      await new Promise<void>((resolve) => (release = resolve));
      return total;
    });
    await cache.noticeOtherWriters();
    const before = await counted();
    const first = cache.get('complaints', ['sueInfo'], held);
    // `release` is set once the count has been read, so the insert below cannot slip in ahead of
    // that read.
    while (!release) await new Promise((resolve) => setImmediate(resolve));
    await server.connection().loose.insertInto('sueInfo').values({ wsId: 1, licNo: 'JY16201020000002', content: '读时新增', sueDate: '2026-03-01' }).execute();
    // On PostgreSQL the write is announced; the cache hears it before it is asked.
    await db.announced();
    await cache.noticeOtherWriters();
    const after = cache.get('complaints', ['sueInfo'], counted);
    // Answered while the first load is still held, so this request did not join it.
    expect(await after).toBe(before + 1);
    release();
    expect(await first).toBe(before);
    expect(held).toHaveBeenCalledTimes(1);
    // The late, older result must not have replaced the newer one. If `held` ran again here, it
    // would wait for a release that does not come.
    expect(await cache.get('complaints', ['sueInfo'], held)).toBe(before + 1);
  });
});
