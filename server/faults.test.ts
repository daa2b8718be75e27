import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { startTestServer, type TestServer } from './test/testServer';

const staff = '/api/foodsite-web/wsTeam/FindTeamListByWsId';
const list = { method: 'GET' as const, url: `${staff}?workSiteId=1` };

describe('fault switch', () => {
  it('is not there in a normal start', async () => {
    const server = await startTestServer();
    try {
      const set = await server.call(null, { method: 'POST', url: '/__faults', payload: { path: staff, fault: 'error' } });
      expect(set.statusCode).toBe(404);
      expect((await server.call('stationManager', list)).body).toMatchObject({ status: '1' });
    } finally {
      await server.close();
    }
  });

  describe('when the harness turns it on', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer({ faultSwitch: true });
    });
    afterAll(async () => {
      await server.close();
    });
    beforeEach(async () => {
      await server.call(null, { method: 'DELETE', url: '/__faults' });
    });
    const setFault = (rule: Record<string, unknown>) => server.call(null, { method: 'POST', url: '/__faults', payload: rule });
    it.each([
      ['a path and a fault', { path: '/api/a', fault: 'error' }, { path: '/api/a', fault: 'error' }],
      [
        'every member, a delay beyond the longest and a fraction of times',
        { method: 'post', path: '/api/a', pattern: '^/api/a/\\d+$', fault: 'delay', detail: '忙', delayMs: 10_000_000, stage: 'handler', times: 2.7 },
        { method: 'POST', path: '/api/a', pattern: '^/api/a/\\d+$', fault: 'delay', detail: '忙', delayMs: 120_000, stage: 'handler', times: 2 },
      ],
      [
        'members of the wrong type, taken as left out',
        { method: 1, path: '/api/a', pattern: 12, fault: 'refuse', detail: 5, delayMs: '9', stage: 'arrival', times: -1 },
        { path: '/api/a', fault: 'refuse' },
      ],
      ['a path without its leading "/"', { path: 'api/a', fault: 'error' }, null],
      ['an unknown fault', { path: '/api/a', fault: 'boom' }, null],
      ['a pattern that is no expression', { path: '/api/a', fault: 'error', pattern: '(' }, null],
      ['no path', { fault: 'error' }, null],
    ])('takes a rule of %s as it says, or refuses it', async (_what, sent, kept) => {
      const set = await setFault(sent);
      if (kept === null) expect(set.statusCode).toBe(400);
      else expect(set.body).toEqual({ rules: [kept] });
    });

    // A real socket, for what only a connection shows; listened on once for the tests that need it.
    async function portOf(): Promise<number> {
      if (!server.app.server.listening) await server.app.listen({ port: 0, host: '127.0.0.1' });
      return (server.app.server.address() as AddressInfo).port;
    }

    it.each([
      ['error', {}, 500, 'injected failure'],
      ['refuse', { detail: '联系电话已存在' }, 200, { status: '0', detail: '联系电话已存在', data: null }],
    ])('%s answers the named endpoint as told, and only it', async (fault, extra, statusCode, body) => {
      expect((await setFault({ path: staff, fault, ...extra })).statusCode).toBe(200);
      expect(await server.call('stationManager', list)).toEqual({ statusCode, body });
      expect((await server.call('stationManager', { method: 'GET', url: '/api/foodsite-web/wsDetail/1' })).body).toMatchObject({ status: '1' });
    });

    it('matches the method, counts down `times`, and lists the requests it saw', async () => {
      await setFault({ method: 'POST', path: staff, fault: 'error' });
      expect((await server.call('stationManager', list)).statusCode).toBe(200);
      await setFault({ path: staff, fault: 'refuse', times: 1 });
      expect((await server.call('stationManager', list)).body).toMatchObject({ status: '0' });
      expect((await server.call('stationManager', list)).body).toMatchObject({ status: '1' });
      const seen = await server.call(null, { method: 'GET', url: '/__faults/requests' });
      expect(seen.body.requests).toEqual([
        { method: 'GET', path: staff, ended: 'answered' },
        { method: 'GET', path: staff, ended: 'answered' },
        { method: 'GET', path: staff, ended: 'answered' },
      ]);
    });

    it('tells a record\'s path from its list\'s by a pattern', async () => {
      await setFault({ path: '/api/foodsite-web/wsTeam/', pattern: '^/api/foodsite-web/wsTeam/\\d+$', fault: 'refuse', detail: '人员不存在' });
      expect((await server.call('stationManager', list)).body).toMatchObject({ status: '1' });
      expect((await server.call('stationManager', { method: 'GET', url: '/api/foodsite-web/wsTeam/1' })).body).toMatchObject({ status: '0', detail: '人员不存在' });
    });

    it('holds a delayed request, then answers it as usual', async () => {
      await setFault({ path: staff, fault: 'delay', delayMs: 150 });
      const started = Date.now();
      expect((await server.call('stationManager', list)).body).toMatchObject({ status: '1' });
      expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    });

    it('refuses a rule it cannot read', async () => {
      expect((await setFault({ path: 'no-slash', fault: 'error' })).statusCode).toBe(400);
      expect((await setFault({ path: staff, fault: 'explode' })).statusCode).toBe(400);
    });

    it('tells a request its client gave up on during a delay from one answered after it', async () => {
      await setFault({ path: staff, fault: 'delay', delayMs: 400, times: 2 });
      const port = await portOf();
      const send = (signal?: AbortSignal) => fetch(`http://127.0.0.1:${port}${list.url}`, { headers: { authorization: server.tokens.stationManager }, signal });
      const givenUp = new AbortController();
      const abandoned = send(givenUp.signal).catch((error: unknown) => error);
      const waited = send();
      await new Promise((resolve) => setTimeout(resolve, 100));
      givenUp.abort();
      expect(await abandoned).toMatchObject({ name: 'AbortError' });
      expect((await waited).status).toBe(200);
      const ends = async () => ((await server.call(null, { method: 'GET', url: '/__faults/requests' })).body.requests as { ended?: string }[]).map((r) => r.ended);
      for (let tries = 0; tries < 50 && (await ends()).includes(undefined); tries += 1) await new Promise((resolve) => setTimeout(resolve, 20));
      expect(await ends()).toEqual(['cut off', 'answered']);
    });

    it('cuts a write off after it is stored: no answer byte arrives, the record is there, and the request is told as cut off', async () => {
      const save = '/api/foodsite-web/wsTeam';
      await setFault({ method: 'POST', path: save, fault: 'cut', times: 1 });
      const port = await portOf();
      const member = { workSiteId: 1, name: '断线后仍保存', contact: '13900000009', position: '组员', location: '二楼' };
      const sent = fetch(`http://127.0.0.1:${port}${save}`, {
        method: 'POST',
        headers: { authorization: server.tokens.stationManager, 'content-type': 'application/json' },
        body: JSON.stringify(member),
      });
      await expect(sent).rejects.toThrow();
      const names = (await server.call('stationManager', list)).body.data.list.map((row: { name: string }) => row.name);
      expect(names).toContain(member.name);
      const requests = async () => (await server.call(null, { method: 'GET', url: '/__faults/requests' })).body.requests as { method: string; ended?: string }[];
      for (let tries = 0; tries < 50 && (await requests())[0]?.ended === undefined; tries += 1) await new Promise((resolve) => setTimeout(resolve, 20));
      expect((await requests())[0]).toEqual({ method: 'POST', path: save, ended: 'cut off' });
      // Only the one request met it.
      expect((await server.call('stationManager', { method: 'POST', url: save, payload: { ...member, name: '第二次' } })).body).toMatchObject({ status: '1' });
    });

    it.each([
      ['a 60 s delay, past the client\'s time limit', 60_000, 60_000],
      ['the longest delay', 120_000, 120_000],
      ['an hour\'s delay', 3_600_000, 120_000],
      ['a negative delay', -5, 0],
    ])('keeps %s within its bound', async (_what, delayMs, kept) => {
      const set = await setFault({ path: staff, fault: 'delay', delayMs });
      expect(set.body.rules).toEqual([expect.objectContaining({ fault: 'delay', delayMs: kept })]);
    });

    it.each([
      ['on its way in', 'arrival', false],
      ['before its handler', 'handler', true],
    ])('holds a write %s (%s); stored once the client has given up: %s', async (_where, stage, stored) => {
      const save = '/api/foodsite-web/wsTeam';
      const name = `放弃等待-${stage}`;
      await setFault({ method: 'POST', path: save, fault: 'delay', delayMs: 300, stage, times: 1 });
      const port = await portOf();
      const givenUp = new AbortController();
      const sent = fetch(`http://127.0.0.1:${port}${save}`, {
        method: 'POST',
        headers: { authorization: server.tokens.stationManager, 'content-type': 'application/json' },
        body: JSON.stringify({ workSiteId: 1, name, contact: '13900000029', position: '组员', location: '二楼' }),
        signal: givenUp.signal,
      });
      await new Promise((resolve) => setTimeout(resolve, 100));
      givenUp.abort();
      await expect(sent).rejects.toMatchObject({ name: 'AbortError' });
      // Past the hold and the handler's own time.
      await new Promise((resolve) => setTimeout(resolve, 600));
      const names = (await server.call('stationManager', list)).body.data.list.map((row: { name: string }) => row.name);
      expect(names.includes(name)).toBe(stored);
    });

    it('closes the kept-alive connections that are idle, and only those', async () => {
      const port = await portOf();
      const idleAgent = new http.Agent({ keepAlive: true });
      const busyAgent = new http.Agent({ keepAlive: true });
      const get = (agent: http.Agent) =>
        new Promise<{ status?: number; socket: Socket }>((resolve, reject) => {
          const request = http.get({ host: '127.0.0.1', port, path: list.url, agent, headers: { authorization: server.tokens.stationManager } }, (response) => {
            response.resume();
            response.on('end', () => resolve({ status: response.statusCode, socket: request.socket as Socket }));
          });
          request.on('error', reject);
        });
      try {
        // Answered, its socket stays open in the agent for a next request.
        const { socket: idle } = await get(idleAgent);
        const closed = new Promise<boolean>((resolve) => idle.once('close', () => resolve(true)));
        await setFault({ path: staff, fault: 'delay', delayMs: 300, times: 1 });
        const busy = get(busyAgent);
        await new Promise((resolve) => setTimeout(resolve, 100));
        expect((await server.call(null, { method: 'DELETE', url: '/__faults/connections' })).statusCode).toBe(200);
        expect(await closed).toBe(true);
        // The request under way still gets its answer.
        expect((await busy).status).toBe(200);
      } finally {
        idleAgent.destroy();
        busyAgent.destroy();
      }
    });

    it('drops the connection without an answer', async () => {
      await setFault({ path: staff, fault: 'drop' });
      const port = await portOf();
      await expect(fetch(`http://127.0.0.1:${port}${list.url}`, { headers: { authorization: server.tokens.stationManager } })).rejects.toThrow();
    });
  });
});
