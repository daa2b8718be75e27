import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import sharp from 'sharp';
import { buildServer } from './app';
import { listenerName, openDatabaseAt } from './db/database';
import { demoPhones } from './db/seed';
import { seenHeader, seenHeaderValue, seenVersionsOf } from '../shared/seenVersions';
import { demoPassword, freshPostgresDatabase, postgresForTests, sameData, startTestServer, type TestServer } from './test/testServer';

// Two servers on one database and one picture folder, as behind a load balancer: on PostgreSQL when the tests run
// with TEST_DATABASE_URL, else on one SQLite file.

const fw = '/api/foodsite-web';
let one: TestServer;
let two: TestServer;
beforeAll(async () => {
  one = await startTestServer();
  two = await startTestServer(sameData(one));
});
afterAll(async () => {
  await two.close();
  await one.close();
});

/** What the client keeps of a user's writes and sends with his every request: the highest version per table. */
function seenKeeper() {
  const seen = new Map<string, number>();
  return {
    headers: (): Record<string, string> => (seen.size ? { [seenHeader]: seenHeaderValue([...seen]) } : {}),
    keep(answer: { headers: Record<string, unknown> }) {
      for (const [name, version] of seenVersionsOf(answer.headers[seenHeader] as string | undefined)) seen.set(name, Math.max(version, seen.get(name) ?? 0));
    },
  };
}

const complaints = async (server: TestServer) =>
  (await server.call('manager', { url: `${fw}/sueInfo/findList?wsId=1` })).body.data.list.map((row: { content: string }) => row.content);

test('a write through one server is read through the other at once, though the other had the list cached', async () => {
  const before = await complaints(two);
  expect(await complaints(two)).toEqual(before);
  for (const [writer, reader, content] of [
    [one, two, '经一号写入'],
    [two, one, '经二号写入'],
  ] as const) {
    const saved = await writer.call('manager', {
      method: 'POST',
      url: `${fw}/sueInfo/saveAccident`,
      payload: { wsId: 1, licNo: 'JY16201020000002', sueDate: '2026-04-02T02:00:00.000Z', content, attachmentPath: '[]' },
    });
    expect(saved.body.status).toBe('1');
    expect((await complaints(reader))[0]).toBe(content);
  }
  const list = await complaints(one);
  expect(await complaints(two)).toEqual(list);
  expect(list).toEqual(['经二号写入', '经一号写入', ...before]);

  // A change to a record shows in the other server's cached detail too.
  await one.call('manager', { url: `${fw}/wsTeam/1` });
  await two.call('manager', { url: `${fw}/wsTeam/1` });
  const renamed = await one.call('manager', { method: 'POST', url: `${fw}/wsTeam`, payload: { id: 1, workSiteId: 1, name: '改名', contact: '1', position: '站长', location: '一楼' } });
  expect(renamed.body.status).toBe('1');
  expect((await two.call('manager', { url: `${fw}/wsTeam/1` })).body.data.name).toBe('改名');
});

test('a session made on one server is valid on the other, and a password change there ends it everywhere', async () => {
  const client = seenKeeper();
  const signIn = await one.app.inject({ method: 'POST', url: '/api/account/login', payload: { phone: demoPhones.companyStaff, password: demoPassword } });
  client.keep(signIn);
  const { token } = signIn.json<{ token: string }>();
  const ask = async (server: TestServer) => {
    const answer = await server.app.inject({ url: `${fw}/wsDetail/1`, headers: { authorization: token, ...client.headers() } });
    client.keep(answer);
    return answer;
  };
  expect((await ask(two)).statusCode).toBe(200);
  expect((await ask(one)).statusCode).toBe(200);
  const changed = await two.app.inject({
    method: 'POST',
    url: '/api/account/resetPassword',
    headers: { authorization: token, ...client.headers() },
    payload: { password: demoPassword, newPassword: 'changed-pass' },
  });
  expect(changed.json()).toMatchObject({ status: '1' });
  client.keep(changed);
  expect((await ask(one)).statusCode).toBe(401);
  expect((await ask(two)).statusCode).toBe(401);
});

test('the sign-in throttle counts the failures made on both servers', async () => {
  const signIn = (server: TestServer, password: string) =>
    server.app.inject({ method: 'POST', url: '/api/account/login', payload: { phone: demoPhones.manager, password }, remoteAddress: '203.0.113.5' });
  const statuses: number[] = [];
  for (const server of [one, two, one]) statuses.push((await signIn(server, 'wrong')).statusCode);
  expect(statuses).toEqual([401, 401, 401]);
  // The fourth try waits on either server, even with the right password.
  expect((await signIn(two, demoPassword)).statusCode).toBe(429);
  expect((await signIn(one, demoPassword)).statusCode).toBe(429);
  // Parallel guesses spread over both servers get no further than tries one after another.
  const burst = await Promise.all(Array.from({ length: 40 }, (_, index) => signIn(index % 2 ? one : two, `guess-${index}`)));
  expect(burst.map((answer) => answer.statusCode)).toEqual(Array(40).fill(429));
});

test('a picture uploaded through one server is served, and reduced, by the other; both making one thumbnail leave one whole file', async () => {
  const jpeg = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#37a' } }).jpeg().toBuffer();
  const boundary = '----two-servers';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    jpeg,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const uploaded = await one.call('manager', { method: 'POST', url: '/api/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } });
  expect(uploaded.statusCode).toBe(200);
  const stored: string = uploaded.body.filename;
  expect((await two.app.inject({ url: `/static/${stored}` })).rawPayload).toEqual(jpeg);

  const thumbnails = await Promise.all([one, two, one, two].map((server) => server.app.inject({ url: `/static/${stored}!128_128` })));
  expect(thumbnails.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 200]);
  for (const answer of thumbnails) expect(answer.rawPayload).toEqual(thumbnails[0].rawPayload);
  expect((await sharp(thumbnails[0].rawPayload).metadata()).width).toBe(128);
  const made = fs.readdirSync(path.join(one.dir, 'thumbnails'));
  expect(made.filter((name) => name.endsWith('.tmp'))).toEqual([]);
  expect(made).toHaveLength(1);
});

const onPostgres = postgresForTests ? describe : describe.skip;

onPostgres('on PostgreSQL, servers learn of each other\'s writes from the database\'s announcements', () => {
  // Straight to the server, without the test helper's wait for the announcements: what a user's requests get, with
  // what his client keeps of his writes.
  const client = seenKeeper();
  const ask = async (server: TestServer, options: { method?: 'GET' | 'POST'; url: string; payload?: object }, { bringSeen = true } = {}) => {
    const answer = await server.app.inject({ ...options, headers: { authorization: server.tokens.manager, ...(bringSeen ? client.headers() : {}) } });
    client.keep(answer);
    return answer;
  };
  const list = `${fw}/sueInfo/findList?wsId=1`;
  const firstOf = async (server: TestServer, options?: { bringSeen?: boolean }) => (await ask(server, { url: list }, options)).json<{ data: { list: { content: string }[] } }>().data.list[0]?.content;

  test('reads that follow no write send no query, on either server', async () => {
    // A record once read is kept as well; one that is not there is asked for each time.
    const kept = [list, '/api/health', `${fw}/wsTeam/1`];
    const staff = `${fw}/wsTeam/999999`;
    for (const server of [one, two]) for (const url of [...kept, staff]) await ask(server, { url });
    const queries = jest.spyOn(pg.Client.prototype, 'query');
    const texts = () => queries.mock.calls.map(([query]) => (typeof query === 'string' ? query : (query as { text: string }).text));
    try {
      for (const server of [one, two, one, two]) for (const url of kept) expect((await ask(server, { url })).statusCode).toBe(200);
      expect(texts()).toEqual([]);
      // A read the cache does not keep sends its own query, and nothing more.
      for (const server of [one, two]) expect((await ask(server, { url: staff })).statusCode).toBe(200);
      expect(texts()).toEqual([expect.stringMatching(/from "wsTeam"/), expect.stringMatching(/from "wsTeam"/)]);
    } finally {
      queries.mockRestore();
    }
  });

  test('a user\'s write through one server is in his next read through the other, every time', async () => {
    for (const server of [one, two]) await firstOf(server);
    for (let round = 0; round < 20; round += 1) {
      const [writer, reader] = round % 2 ? [two, one] : [one, two];
      const content = `第${round}轮`;
      const saved = await ask(writer, {
        method: 'POST',
        url: `${fw}/sueInfo/saveAccident`,
        payload: { wsId: 1, licNo: 'JY16201020000002', sueDate: '2026-04-02T02:00:00.000Z', content, attachmentPath: '[]' },
      });
      expect(saved.json()).toMatchObject({ status: '1' });
      expect([round, await firstOf(reader)]).toEqual([round, content]);
    }
  });

  test('versions a server already meets cost it nothing: reads that bring them send no query', async () => {
    const saved = await ask(one, {
      method: 'POST',
      url: `${fw}/sueInfo/saveAccident`,
      payload: { wsId: 1, licNo: 'JY16201020000002', sueDate: '2026-04-02T02:00:00.000Z', content: '已知版本', attachmentPath: '[]' },
    });
    expect(saved.headers[seenHeader]).toMatch(/(^|,)sueInfo=\d+/);
    for (const server of [one, two]) expect(await firstOf(server)).toBe('已知版本');
    const queries = jest.spyOn(pg.Client.prototype, 'query');
    try {
      for (const server of [one, two, one, two]) expect(await firstOf(server)).toBe('已知版本');
      expect(queries).not.toHaveBeenCalled();
    } finally {
      queries.mockRestore();
    }
  });

  test('while the other server has not yet heard of a write, the versions the writer brings make it read them', async () => {
    for (const server of [one, two]) await firstOf(server);
    // Notices held back on their way to the listeners: announcements that come late, as under load.
    const held: (() => void)[] = [];
    const emitOriginal = pg.Client.prototype.emit;
    const emit = jest.spyOn(pg.Client.prototype, 'emit').mockImplementation(function (this: pg.Client, event: string | symbol, ...args: unknown[]) {
      if (event === 'notification') {
        held.push(() => emitOriginal.call(this, event, ...args));
        return true;
      }
      return emitOriginal.call(this, event, ...args);
    });
    try {
      for (const [round, bringSeen] of [
        [0, false],
        [1, true],
      ] as const) {
        const content = `未闻${round}`;
        const saved = await ask(one, {
          method: 'POST',
          url: `${fw}/sueInfo/saveAccident`,
          payload: { wsId: 1, licNo: 'JY16201020000002', sueDate: '2026-04-02T02:00:00.000Z', content, attachmentPath: '[]' },
        });
        expect(saved.json()).toMatchObject({ status: '1' });
        expect(saved.headers[seenHeader]).toMatch(/(^|,)sueInfo=\d+/);
        expect([bringSeen, (await firstOf(two, { bringSeen })) === content]).toEqual([bringSeen, bringSeen]);
      }
      expect(held.length).toBeGreaterThan(0);
    } finally {
      emit.mockRestore();
    }
    for (const deliver of held) deliver();
  });

  test('a write whose answer was lost, sent again through the other server, is answered with versions as high', async () => {
    const request = {
      method: 'POST' as const,
      url: `${fw}/sueInfo/saveAccident`,
      payload: { wsId: 1, licNo: 'JY16201020000002', sueDate: '2026-04-02T02:00:00.000Z', content: '重发', attachmentPath: '[]' },
      headers: { authorization: one.tokens.manager, 'idempotency-key': 'seen-replay-1' },
    };
    const first = await one.app.inject(request);
    const again = await two.app.inject(request);
    expect(again.headers['idempotent-replayed']).toBe('true');
    const versionOf = (answer: { headers: Record<string, unknown> }) =>
      new Map(seenVersionsOf(answer.headers[seenHeader] as string | undefined)).get('sueInfo') ?? 0;
    expect(versionOf(first)).toBeGreaterThan(0);
    expect(versionOf(again)).toBeGreaterThanOrEqual(versionOf(first));
  });

  test('a server whose listening connection was ended reads the versions afresh, then listens again', async () => {
    await firstOf(two);
    const db = one.connection();
    // Ends every listening connection of the database, the way a restart or an administrator would.
    await sql`select pg_terminate_backend(pid) from pg_stat_activity where application_name = ${listenerName}`.execute(db.loose);
    await db.loose.updateTable('sueInfo').set({ content: '断线时修改' }).where('content', '=', '第19轮').execute();
    // Queries sent by one request of `server`.
    const sentBy = async (server: TestServer, url: string) => {
      const queries = jest.spyOn(pg.Client.prototype, 'query');
      try {
        await ask(server, { url });
        return queries.mock.calls.length;
      } finally {
        queries.mockRestore();
      }
    };
    const until = async (condition: () => Promise<boolean>) => {
      for (let attempt = 0; attempt < 200; attempt += 1) {
        if (await condition()) return true;
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      return false;
    };
    // Once it notices, each request reads the versions, as when nothing is announced.
    expect(await until(async () => (await sentBy(two, '/api/health')) > 0)).toBe(true);
    const all = await ask(two, { url: list });
    expect(all.json<{ data: { list: { content: string }[] } }>().data.list.map((row) => row.content)).toContain('断线时修改');
    // Back to listening: reads cost nothing again.
    expect(await until(async () => (await sentBy(two, '/api/health')) + (await sentBy(two, list)) === 0)).toBe(true);
  });
});

(postgresForTests ? test : test.skip)('servers started together on an empty database make its schema and seed it once', async () => {
  const database = await freshPostgresDatabase(postgresForTests as string);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvessa-together-'));
  const start = () =>
    buildServer({
      databasePath: path.join(dir, 'unused.sqlite'),
      databaseUrl: database.url,
      uploadDir: path.join(dir, 'uploads'),
      thumbnailDir: path.join(dir, 'thumbnails'),
      pageSize: 10,
      demoPassword,
      tokenTtlSeconds: 3600,
      uploadLimitBytes: 1024,
      logger: false,
    });
  const servers = await Promise.all([start(), start(), start()]);
  try {
    const answers = await Promise.all(
      servers.map((app) => app.inject({ method: 'POST', url: '/api/account/login', payload: { phone: demoPhones.manager, password: demoPassword } })),
    );
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200]);
    const db = openDatabaseAt(database.url, { poolSize: 1 });
    try {
      for (const table of ['users', 'workstations', 'checkItems'] as const) {
        const { total } = await db.typed.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
        expect([table, total]).toEqual([table, table === 'checkItems' ? 32 : 3]);
      }
    } finally {
      await db.close();
    }
  } finally {
    await Promise.all(servers.map((app) => app.close()));
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
