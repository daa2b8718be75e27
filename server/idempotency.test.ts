import fs from 'node:fs';
import sharp from 'sharp';
import type { InjectOptions } from 'fastify';
import type { IdCardRecogniser } from './idCardRecogniser';
import { fingerprintOf } from './idempotency';
import { sameData, startTestServer, type Role, type TestServer } from './test/testServer';

// A write sent again under its Idempotency-Key gets the first answer and writes nothing more.

const fw = '/api/foodsite-web';
const lic2 = 'JY16201020000002';
const dayMs = 24 * 60 * 60 * 1000;

let picture: Buffer;
beforeAll(async () => {
  picture = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#4a8' } }).png().toBuffer();
});

/** A multipart body of one picture, framed by `boundary`: a resend frames the same parts anew. */
function upload(boundary: string, type = ''): InjectOptions {
  const parts = [
    ...(type ? [Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\n${type}\r\n`)] : []),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
    picture,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ];
  return { method: 'POST', url: '/api/upload', payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

function filesUnder(dir: string): number {
  if (!fs.existsSync(dir)) return 0;
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).length;
}

const staffMember = { workSiteId: 1, name: '只保存一次', contact: '13900000011', position: '组员', location: '一楼' };

interface WriteCase {
  name: string;
  role: Role;
  /** The request, given a record it may act on. */
  request: (target: number) => InjectOptions;
  /** What the write changes: a row count or the stored files, and by how much once. */
  measure: (server: TestServer) => Promise<number>;
  delta: number;
  /** Makes the record the write acts on. */
  target?: (server: TestServer) => Promise<number>;
}

const rows = (table: string) => async (server: TestServer) => (await server.rowCounts())[table];
const newStaff = async (server: TestServer) => {
  await server.call('stationManager', { method: 'POST', url: `${fw}/wsTeam`, payload: { ...staffMember, name: '待处理' } });
  const list = await server.call('stationManager', { url: `${fw}/wsTeam/FindTeamListByWsId?workSiteId=1` });
  return list.body.data.list[0].id as number;
};
const versionOfStaff = async (server: TestServer) => {
  const list = await server.call('stationManager', { url: `${fw}/wsTeam/FindTeamListByWsId?workSiteId=1` });
  return list.body.data.list[0].version as number;
};

const writes: WriteCase[] = [
  { name: 'staff save', role: 'stationManager', request: () => ({ method: 'POST', url: `${fw}/wsTeam`, payload: staffMember }), measure: rows('wsTeam'), delta: 1 },
  {
    name: 'person add (answer nested)',
    role: 'stationManager',
    request: () => ({ method: 'POST', url: '/api/licence/save', payload: { licNo: lic2, certNo: '620102199001017777', personName: '一次', tel: '13900007777' } }),
    measure: rows('licencePersons'),
    delta: 1,
  },
  {
    name: 'self-inspection add',
    role: 'stationManager',
    request: () => ({
      method: 'POST',
      url: `${fw}/checkSelf/addCheckSelfInfo`,
      payload: { wsId: 1, licNo: lic2, checkType: '工作站自查', checkPeople: '王芳', checkSelfContentDtoList: [{ csItemId: 1, itemResult: '否' }] },
    }),
    measure: rows('checkSelfAnswers'),
    delta: 1,
  },
  {
    name: 'complaint save',
    role: 'stationManager',
    request: () => ({ method: 'POST', url: `${fw}/sueInfo/saveAccident`, payload: { wsId: 1, licNo: lic2, sueDate: '2026-04-01', content: '一次', attachmentPath: '[]' } }),
    measure: rows('sueInfo'),
    delta: 1,
  },
  {
    name: 'workstation add',
    role: 'manager',
    request: () => ({
      method: 'POST',
      url: `${fw}/wsDetail`,
      payload: { siteName: '一次站', address: '路', siteManagementName: '司', personInCharge: '人', contact: '13900000000', area: '1' },
    }),
    measure: rows('workstations'),
    delta: 1,
  },
  {
    name: 'staff edit (the version rises once)',
    role: 'stationManager',
    target: newStaff,
    request: (id) => ({ method: 'POST', url: `${fw}/wsTeam`, payload: { ...staffMember, id, contact: '0931-1111111' } }),
    measure: versionOfStaff,
    delta: 1,
  },
  {
    name: 'staff delete (the resend is not told the record is gone)',
    role: 'stationManager',
    target: newStaff,
    request: (id) => ({ method: 'DELETE', url: `${fw}/wsTeam/${id}` }),
    measure: rows('wsTeam'),
    delta: -1,
  },
  {
    name: 'person edit by PUT',
    role: 'stationManager',
    target: async (server) => {
      const list = await server.call('stationManager', { url: `${fw}/licence/getLicencePersons?licNo=${lic2}` });
      return list.body.data.list[0].id as number;
    },
    request: (id) => ({ method: 'PUT', url: `${fw}/licence/licencePerson`, payload: { id, licNo: lic2, certNo: '620102199001018888', personName: '改过', tel: '13900008888' } }),
    measure: async (server) => {
      const list = await server.call('stationManager', { url: `${fw}/licence/getLicencePersons?licNo=${lic2}` });
      return list.body.data.list[0].version as number;
    },
    delta: 1,
  },
  { name: 'picture upload', role: 'stationManager', request: () => upload('first-frame'), measure: async (server) => filesUnder(server.uploadDir), delta: 1 },
];

describe('a keyed write', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ idempotencyWaitMs: 300 });
  });
  afterAll(() => server.close());
  const keyed = (options: InjectOptions, key: string, extra: Record<string, string> = {}): InjectOptions => ({
    ...options,
    headers: { ...options.headers, 'idempotency-key': key, ...extra },
  });
  const send = async (role: Role, options: InjectOptions) => {
    const answer = await server.app.inject({ ...options, headers: { ...options.headers, authorization: server.tokens[role] } });
    return { statusCode: answer.statusCode, body: answer.body, replayed: answer.headers['idempotent-replayed'] };
  };

  test.each(writes)('$name: sent again, it gets the first answer and writes once', async ({ name, role, request, measure, delta, target }) => {
    const id = target ? await target(server) : 0;
    const key = `repeat ${name}`;
    const before = await measure(server);
    const first = await send(role, keyed(request(id), key));
    expect(first.statusCode).toBe(200);
    expect(first.replayed).toBeUndefined();
    expect(JSON.parse(first.body).status ?? '1').toBe('1');
    const after = await measure(server);
    expect(after - before).toBe(delta);
    for (let again = 0; again < 2; again += 1) {
      const repeat = await send(role, keyed(request(id), key));
      expect(repeat).toEqual({ statusCode: first.statusCode, body: first.body, replayed: 'true' });
    }
    expect(await measure(server)).toBe(after);
  });

  test('an upload framed anew with the same parts is the same write; other parts under the key are refused', async () => {
    const before = filesUnder(server.uploadDir);
    const first = await send('stationManager', keyed(upload('frame-one'), 'upload-reframed'));
    const again = await send('stationManager', keyed(upload('frame-two'), 'upload-reframed'));
    expect(again).toEqual({ ...first, replayed: 'true' });
    const other = await send('stationManager', keyed(upload('frame-three', 'idcard'), 'upload-reframed'));
    expect(other.statusCode).toBe(422);
    expect(filesUnder(server.uploadDir)).toBe(before + 1);
  });

  test('sent twice at once, it runs once and both get its answer', async () => {
    const before = await server.rowCounts();
    const both = await Promise.all([0, 1].map(() => send('stationManager', keyed({ method: 'POST', url: `${fw}/wsTeam`, payload: staffMember }, 'at-once'))));
    expect(both.map((answer) => answer.statusCode)).toEqual([200, 200]);
    expect(both[0].body).toBe(both[1].body);
    expect(both.map((answer) => answer.replayed).sort()).toEqual(['true', undefined]);
    expect((await server.rowCounts()).wsTeam).toBe(before.wsTeam + 1);
  });

  describe('while the first sending still runs', () => {
    const request = { method: 'POST' as const, url: `${fw}/wsTeam`, payload: staffMember };
    const userId = async () => {
      const db = server.connection();
      return (await db.typed.selectFrom('users').select('id').where('phone', '=', '13800000002').executeTakeFirstOrThrow()).id;
    };
    const holdKey = async (key: string) => {
      const db = server.connection();
      const fingerprint = fingerprintOf('POST', request.url, JSON.stringify(staffMember));
      await db.typed
        .insertInto('idempotencyKeys')
        .values({ userId: await userId(), key, fingerprint, state: 'running', statusCode: null, contentType: null, body: null, createdAt: Date.now() })
        .execute();
      return db;
    };

    test('a resend waits, then is told to try later, and writes nothing', async () => {
      await holdKey('held-running');
      const before = await server.rowCounts();
      const answer = await send('stationManager', keyed(request, 'held-running'));
      expect([answer.statusCode, JSON.parse(answer.body)]).toEqual([409, { status: '0', detail: '该请求正在处理，请稍后再试', data: null }]);
      expect(await server.rowCounts()).toEqual(before);
    });

    test('a resend that waits gets the answer once it is kept', async () => {
      const db = await holdKey('held-then-done');
      const waiting = send('stationManager', keyed(request, 'held-then-done'));
      const kept = '{"status":"1","detail":"保存成功","data":"保存成功"}';
      await db.typed
        .updateTable('idempotencyKeys')
        .set({ state: 'done', statusCode: 200, contentType: 'application/json; charset=utf-8', body: kept })
        .where('key', '=', 'held-then-done')
        .execute();
      expect(await waiting).toEqual({ statusCode: 200, body: kept, replayed: 'true' });
    });
  });

  test('the same key with other content is refused with 422 and writes nothing', async () => {
    const request = { method: 'POST' as const, url: `${fw}/wsTeam`, payload: staffMember };
    expect((await send('stationManager', keyed(request, 'other-content'))).statusCode).toBe(200);
    const before = await server.rowCounts();
    const changes: InjectOptions[] = [
      { ...request, payload: { ...staffMember, name: '换了名字' } },
      { ...request, method: 'DELETE', url: `${fw}/wsTeam/1`, payload: undefined },
      { ...request, url: `${fw}/wsTeam?x=1` },
    ];
    for (const changed of changes) {
      const answer = await send('stationManager', keyed(changed, 'other-content'));
      expect([answer.statusCode, JSON.parse(answer.body)]).toEqual([422, { status: '0', detail: '该请求已提交过不同的内容，请重新打开表单', data: null }]);
    }
    expect(await server.rowCounts()).toEqual(before);
  });

  test("another user's same key is another key", async () => {
    const before = (await server.rowCounts()).wsTeam;
    const request = { method: 'POST' as const, url: `${fw}/wsTeam`, payload: staffMember };
    const answers = [await send('stationManager', keyed(request, 'shared-key')), await send('manager', keyed(request, 'shared-key'))];
    expect(answers.map((answer) => [answer.statusCode, answer.replayed])).toEqual([
      [200, undefined],
      [200, undefined],
    ]);
    expect((await server.rowCounts()).wsTeam).toBe(before + 2);
  });

  test.each([
    ['empty', ''],
    ['201 characters', 'k'.repeat(201)],
    ['not ASCII', '键一'],
    ['a control character', 'a\u0007b'],
  ])('a key that is %s is refused with 400 and nothing is written', async (_what, key) => {
    const before = await server.rowCounts();
    const answer = await send('stationManager', keyed({ method: 'POST', url: `${fw}/wsTeam`, payload: staffMember }, key));
    expect(answer.statusCode).toBe(400);
    expect(JSON.parse(answer.body)).toMatchObject({ status: '0', detail: expect.stringContaining('Idempotency-Key') });
    expect(await server.rowCounts()).toEqual(before);
  });

  test('a key of 200 printable characters, spaces and marks included, is taken', async () => {
    const key = `${'~ !"#'.repeat(40)}`;
    expect(key).toHaveLength(200);
    const request = { method: 'POST' as const, url: `${fw}/wsTeam`, payload: staffMember };
    expect((await send('stationManager', keyed(request, key))).replayed).toBeUndefined();
    expect((await send('stationManager', keyed(request, key))).replayed).toBe('true');
  });

  test('without a key, or on a read or the sign-in, nothing is kept and each request runs', async () => {
    const before = await server.rowCounts();
    const request = { method: 'POST' as const, url: `${fw}/wsTeam`, payload: staffMember };
    for (let times = 0; times < 2; times += 1) expect((await send('stationManager', request)).replayed).toBeUndefined();
    expect((await send('stationManager', keyed({ method: 'GET', url: `${fw}/wsTeam/1` }, 'a-read'))).replayed).toBeUndefined();
    const signIns = [];
    for (let times = 0; times < 2; times += 1) {
      signIns.push(await server.app.inject(keyed({ method: 'POST', url: '/api/account/login', payload: { phone: '13800000003', password: 'demo-test-pass' } }, 'a-sign-in')));
    }
    expect(signIns.map((answer) => answer.headers['idempotent-replayed'])).toEqual([undefined, undefined]);
    expect(signIns[0].json().token).not.toBe(signIns[1].json().token);
    const after = await server.rowCounts();
    expect([after.wsTeam - before.wsTeam, after.idempotencyKeys - before.idempotencyKeys]).toEqual([2, 0]);
  });
});

describe('a keyed write the server fails', () => {
  let failures = 0;
  const recogniser: IdCardRecogniser = {
    recognise: async () => {
      failures += 1;
      if (failures === 1) throw new Error('recogniser down');
      return null;
    },
  };
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ recogniser });
  });
  afterAll(() => server.close());

  test('frees its key on a 5xx, so the resend runs again and its answer is the one kept', async () => {
    const send = () => server.call('stationManager', { ...upload('fails-once', 'idcard'), headers: { ...upload('fails-once', 'idcard').headers, 'idempotency-key': 'fails-once' } });
    const failed = await send();
    expect(failed.statusCode).toBe(500);
    expect((await server.rowCounts()).idempotencyKeys).toBe(0);
    const retried = await send();
    expect(retried.statusCode).toBe(200);
    expect(failures).toBe(2);
    const replayed = await server.app.inject({ ...upload('fails-once', 'idcard'), headers: { ...upload('fails-once', 'idcard').headers, 'idempotency-key': 'fails-once', authorization: server.tokens.stationManager } });
    expect([replayed.statusCode, replayed.json(), replayed.headers['idempotent-replayed']]).toEqual([200, retried.body, 'true']);
    expect(failures).toBe(2);
  });
});

describe('keys in time', () => {
  let clock = Date.parse('2026-06-01T00:00:00Z');
  const now = () => clock;
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ now, idempotencyDays: 3, tokenTtlSeconds: 30 * 24 * 3600 });
  });
  afterAll(() => server.close());
  const save = (key: string) =>
    server.app.inject({
      method: 'POST',
      url: `${fw}/wsTeam`,
      payload: staffMember,
      headers: { authorization: server.tokens.stationManager, 'idempotency-key': key },
    });

  test('answer a resend within IDEMPOTENCY_DAYS, run it again after, and are removed at the next start', async () => {
    const before = (await server.rowCounts()).wsTeam;
    expect((await save('aging')).headers['idempotent-replayed']).toBeUndefined();
    clock += 3 * dayMs - 1;
    expect((await save('aging')).headers['idempotent-replayed']).toBe('true');
    clock += 2;
    expect((await save('aging')).headers['idempotent-replayed']).toBeUndefined();
    expect((await server.rowCounts()).wsTeam).toBe(before + 2);

    // The key taken again is new; an older one past its time is removed when a server starts.
    expect((await save('left-behind')).statusCode).toBe(200);
    clock += 3 * dayMs + 1;
    const next = await startTestServer({ ...sameData(server), now, idempotencyDays: 3, tokenTtlSeconds: 30 * 24 * 3600 });
    try {
      const kept = await server.connection().typed.selectFrom('idempotencyKeys').select('key').execute();
      expect(kept).toEqual([]);
    } finally {
      await next.app.close();
    }
  });
});

describe('two servers on one database', () => {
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
  const save = (server: TestServer, key: string) =>
    server.app.inject({
      method: 'POST',
      url: `${fw}/wsTeam`,
      payload: staffMember,
      headers: { authorization: one.tokens.stationManager, 'idempotency-key': key },
    });

  test('a resend through the other server gets the first answer', async () => {
    const before = (await one.rowCounts()).wsTeam;
    const first = await save(one, 'across');
    const again = await save(two, 'across');
    expect([again.statusCode, again.body, again.headers['idempotent-replayed']]).toEqual([first.statusCode, first.body, 'true']);
    expect((await one.rowCounts()).wsTeam).toBe(before + 1);
  });

  test('sent to both at once, it runs on one of them only', async () => {
    const before = (await one.rowCounts()).wsTeam;
    const answers = await Promise.all([save(one, 'both-at-once'), save(two, 'both-at-once'), save(one, 'both-at-once'), save(two, 'both-at-once')]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 200]);
    expect(answers.filter((answer) => answer.headers['idempotent-replayed'] === undefined)).toHaveLength(1);
    expect(new Set(answers.map((answer) => answer.body)).size).toBe(1);
    expect((await one.rowCounts()).wsTeam).toBe(before + 1);
  });
});

test('a cut-off answer is kept: the resend after the lost answer gets it, and the record is stored once', async () => {
  const server = await startTestServer({ faultSwitch: true });
  try {
    await server.call(null, { method: 'POST', url: '/__faults', payload: { method: 'POST', path: `${fw}/wsTeam`, fault: 'cut', times: 1 } });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const address = server.app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const send = () =>
      fetch(`http://127.0.0.1:${port}${fw}/wsTeam`, {
        method: 'POST',
        headers: { authorization: server.tokens.stationManager, 'content-type': 'application/json', 'idempotency-key': 'lost-answer' },
        body: JSON.stringify(staffMember),
      });
    const before = (await server.rowCounts()).wsTeam;
    await expect(send()).rejects.toThrow();
    const resent = await send();
    expect([resent.status, resent.headers.get('idempotent-replayed'), await resent.json()]).toEqual([200, 'true', { status: '1', detail: '保存成功', data: '保存成功' }]);
    expect((await server.rowCounts()).wsTeam).toBe(before + 1);
  } finally {
    await server.close();
  }
});

