/*
 * Checks over HTTP that an answer kept in the cache is not served once the data behind it has
 * changed, for a list and for a signed-in user. Both tests share one server, so what the first
 * writes is still there for the second.
 */
import { startTestServer, type TestServer } from '../test/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const list = '/api/foodsite-web/sueInfo/findList?wsId=1';
const contents = async () => (await server.call('manager', { url: list })).body.data.list.map((row: { content: string }) => row.content);

test('a cached list follows writes of the server and of other connections', async () => {
  // This first read also fills the cache; without it the later reads would prove nothing about
  // stale answers.
  const before = await contents();
  expect(before).toHaveLength(2);

  const saved = await server.call('manager', {
    method: 'POST',
    url: '/api/foodsite-web/sueInfo/saveAccident',
    payload: { wsId: 1, licNo: 'JY16201020000002', sueDate: '2026-04-02T02:00:00.000Z', content: '新投诉', attachmentPath: '[]' },
  });
  expect(saved.body.status).toBe('1');
  expect(await contents()).toEqual(['新投诉', ...before]);

  // This write goes through no route, so only the raised table version can tell the cache about
  // it.
  await server.connection().loose.updateTable('sueInfo').set({ content: '外部修改' }).where('content', '=', '新投诉').execute();
  expect(await contents()).toEqual(['外部修改', ...before]);
});

test('a token ends at once when its password changes, though its user was cached', async () => {
  expect((await server.call('companyStaff', { url: '/api/foodsite-web/wsDetail/1' })).statusCode).toBe(200);
  const changed = await server.call('companyStaff', {
    method: 'POST',
    url: '/api/account/resetPassword',
    payload: { password: 'demo-test-pass', newPassword: 'changed-pass' },
  });
  expect(changed.body.status).toBe('1');
  expect((await server.call('companyStaff', { url: '/api/foodsite-web/wsDetail/1' })).statusCode).toBe(401);
});
