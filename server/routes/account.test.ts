import { demoPhones } from '../db/seed';
import { capturedLog, demoPassword, login, startTestServer, type TestServer } from '../test/testServer';

const reset = '/api/account/resetPassword';

describe('sign-in', () => {
  let server: TestServer;
  let clock = Date.parse('2026-04-01T08:00:00Z');
  beforeAll(async () => {
    server = await startTestServer({ now: () => clock, tokenTtlSeconds: 600 });
  });
  afterAll(() => server.close());

  test.each([
    [demoPhones.manager, '市场局监督管理人员', null, null],
    [demoPhones.stationManager, '工作站管理员', 1, null],
    [demoPhones.companyStaff, '餐饮单位人员', null, 1],
  ])('%s signs in as %s', async (phone, roleName, wsInfoId, companyId) => {
    const answer = await login(server.app, phone);
    expect(answer.statusCode).toBe(200);
    const { user, token } = answer.json();
    expect(user).toEqual({ id: expect.any(Number), phone, name: expect.any(String), roleName, wsInfoId, companyId });
    expect(token).toMatch(/^[\w-]{40,}$/);
    const me = await server.app.inject({ url: '/api/foodsite-web/wsDetail', headers: { authorization: token } });
    expect(me.statusCode).toBe(200);
  });

  test.each([
    ['a wrong password', demoPhones.manager, 'wrong-password', 401],
    ['an unknown phone number', '13999999999', demoPassword, 401],
    ['an empty password', demoPhones.manager, '', 400],
  ])('%s is refused', async (_what, phone, password, statusCode) => {
    const answer = await login(server.app, phone, password);
    expect(answer.statusCode).toBe(statusCode);
    expect(answer.json()).toMatchObject({ status: '0' });
    expect(answer.json()).not.toHaveProperty('token');
  });

  test('tokens stop working when they expire', async () => {
    const { token } = (await login(server.app, demoPhones.companyStaff)).json();
    const read = () => server.app.inject({ url: '/api/foodsite-web/wsDetail', headers: { authorization: token } });
    clock += 599_000;
    expect((await read()).statusCode).toBe(200);
    clock += 2_000;
    expect((await read()).statusCode).toBe(401);
  });

  test('repeated failures for one number slow its sign-in down, and time lets it in again', async () => {
    const phone = demoPhones.stationManager;
    for (let attempt = 0; attempt < 3; attempt += 1) expect((await login(server.app, phone, 'nope')).statusCode).toBe(401);
    const blocked = await login(server.app, phone);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().detail).toMatch(/秒后再试/);
    expect((await login(server.app, demoPhones.manager)).statusCode).toBe(200);
    clock += 1_000;
    expect((await login(server.app, phone, 'nope')).statusCode).toBe(401);
    clock += 1_000;
    expect((await login(server.app, phone)).statusCode).toBe(429);
    clock += 1_000;
    expect((await login(server.app, phone)).statusCode).toBe(200);
  });
});

describe('password change', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  test.each([
    ['a wrong old password', { password: 'not-it', newPassword: 'another-pass' }, '原密码错误'],
    ['a short new password', { password: demoPassword, newPassword: '12345' }, '新密码长度应为6到64位'],
    ['no old password', { newPassword: 'another-pass' }, '请输入原密码'],
  ])('%s answers status "0" and keeps the password', async (_what, payload, detail) => {
    const answer = await server.call('manager', { method: 'POST', url: reset, payload });
    expect(answer.body).toEqual({ status: '0', detail, data: null });
    expect((await login(server.app, demoPhones.manager)).statusCode).toBe(200);
  });

  test('a change ends the sessions and the new password signs in', async () => {
    const answer = await server.call('stationManager', { method: 'POST', url: reset, payload: { password: demoPassword, newPassword: 'fresh-pass-1' } });
    expect(answer.body).toMatchObject({ status: '1' });
    expect((await server.call('stationManager', { url: '/api/foodsite-web/wsDetail' })).statusCode).toBe(401);
    expect((await login(server.app, demoPhones.stationManager)).statusCode).toBe(401);
    expect((await login(server.app, demoPhones.stationManager, 'fresh-pass-1')).statusCode).toBe(200);
  });
});

test('the log holds neither tokens nor passwords', async () => {
  const { lines, stream } = capturedLog();
  const server = await startTestServer({ logger: { level: 'trace', stream } });
  try {
    await login(server.app, demoPhones.manager, 'a-wrong-secret');
    await server.call('manager', { method: 'POST', url: reset, payload: { password: 'old-secret-x', newPassword: 'new-secret-y' } });
    await server.call('manager', { method: 'POST', url: '/api/foodsite-web/safetyAccident/saveAccident', payload: '{"broken', headers: { 'content-type': 'application/json' } });
    const log = lines.join('');
    expect(log).toContain('sign-in refused');
    for (const secret of [...Object.values(server.tokens), demoPassword, 'a-wrong-secret', 'old-secret-x', 'new-secret-y']) {
      expect(log).not.toContain(secret);
    }
  } finally {
    await server.close();
  }
});

describe('sessions and stored passwords', () => {
  test('each seeded user has its own salt', async () => {
    const server = await startTestServer();
    try {
      const rows = await server.connection().typed.selectFrom('users').select('passwordHash').execute();
      const hashes = rows.map((row) => row.passwordHash.split('$'));
      expect(hashes).toHaveLength(3);
      expect(new Set(hashes.map((parts) => parts[4])).size).toBe(3);
      expect(new Set(hashes.map((parts) => parts[5])).size).toBe(3);
    } finally {
      await server.close();
    }
  });

  test('expired sessions are removed on a timer, without anyone signing in', async () => {
    let clock = Date.parse('2026-04-01T08:00:00Z');
    const server = await startTestServer({ now: () => clock, tokenTtlSeconds: 60, tokenPruneIntervalMs: 20 });
    try {
      expect((await server.rowCounts()).tokens).toBe(3);
      clock += 61_000;
      const deadline = Date.now() + 5000;
      while ((await server.rowCounts()).tokens > 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
      expect((await server.rowCounts()).tokens).toBe(0);
    } finally {
      await server.close();
    }
  });

  test('a user keeps at most ten live sessions: a further sign-in ends the oldest', async () => {
    const server = await startTestServer();
    try {
      const tokens: string[] = [server.tokens.manager];
      for (let index = 0; index < 10; index += 1) tokens.push((await login(server.app, demoPhones.manager)).json().token);
      const statuses = await Promise.all(tokens.map(async (token) => (await server.app.inject({ url: '/api/foodsite-web/wsDetail', headers: { authorization: token } })).statusCode));
      expect(statuses).toEqual([401, ...Array(10).fill(200)]);
      // Other users' sessions are untouched.
      expect((await server.call('stationManager', { url: '/api/foodsite-web/wsDetail' })).statusCode).toBe(200);
      expect((await server.rowCounts()).tokens).toBe(12);
    } finally {
      await server.close();
    }
  });
});

describe('sign-out', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  const logout = (authorization?: string) =>
    server.app.inject({ method: 'POST', url: '/api/account/logout', headers: authorization === undefined ? {} : { authorization } });
  const reads = async (token: string) => (await server.app.inject({ url: '/api/foodsite-web/wsDetail/1', headers: { authorization: token } })).statusCode;

  test.each([
    ['as it is', (token: string) => token],
    ['after "Bearer "', (token: string) => `Bearer ${token}`],
  ])('ends the token sent %s, and only that session', async (_how, header) => {
    const ending = (await login(server.app, demoPhones.stationManager)).json().token;
    const other = (await login(server.app, demoPhones.stationManager)).json().token;
    const answer = await logout(header(ending));
    expect([answer.statusCode, answer.json()]).toEqual([200, { status: '1' }]);
    expect(await reads(ending)).toBe(401);
    expect(await reads(other)).toBe(200);
  });

  test.each([
    ['an unknown token', 'x'.repeat(43)],
    ['a token already ended', 'ended'],
    ['no token', undefined],
    ['an empty header', ''],
  ])('answers "1" for %s and ends no one', async (_what, sent) => {
    let token = sent;
    if (sent === 'ended') {
      token = (await login(server.app, demoPhones.companyStaff)).json().token;
      await logout(token);
    }
    const before = (await server.rowCounts()).tokens;
    const answer = await logout(token);
    expect([answer.statusCode, answer.json()]).toEqual([200, { status: '1' }]);
    expect((await server.rowCounts()).tokens).toBe(before);
    expect(await reads(server.tokens.manager)).toBe(200);
  });
});
