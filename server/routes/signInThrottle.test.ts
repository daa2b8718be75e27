import { addressKey, hashPassword, SignInThrottle } from '../auth';
import { demoPhones } from '../db/seed';
import { demoPassword, startTestServer, type TestServer } from '../test/testServer';

const loginUrl = '/api/account/login';
const reset = '/api/account/resetPassword';

let clock = Date.parse('2026-04-01T08:00:00Z');
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ now: () => clock });
});
afterEach(() => server.close());

/** A sign-in from the given client address; answers the status. */
async function signIn(phone: string, password: string, remoteAddress = '10.0.0.1', headers: Record<string, string> = {}) {
  const answer = await server.app.inject({ method: 'POST', url: loginUrl, payload: { phone, password }, remoteAddress, headers });
  return answer.statusCode;
}

const count = (statuses: number[], status: number) => statuses.filter((value) => value === status).length;

describe('sign-in throttle under a burst', () => {
  test('200 parallel guesses on one number get no further than three tries one after another', async () => {
    const guesses = Array.from({ length: 200 }, (_, index) => (index === 150 ? demoPassword : `guess-${index}`));
    const statuses = await Promise.all(guesses.map((password) => signIn(demoPhones.stationManager, password)));
    // Three are checked and fail; the rest, the right password among them, wait.
    expect(count(statuses, 401)).toBe(3);
    expect(count(statuses, 429)).toBe(197);
  });

  test('on a number already slowed down, a burst is not checked at all and the right guess gets no token', async () => {
    for (let attempt = 0; attempt < 3; attempt += 1) expect(await signIn(demoPhones.manager, 'nope')).toBe(401);
    const guesses = Array.from({ length: 200 }, (_, index) => (index === 100 ? demoPassword : `guess-${index}`));
    const statuses = await Promise.all(guesses.map((password) => signIn(demoPhones.manager, password)));
    expect(count(statuses, 429)).toBe(200);
  });
});

describe('who is slowed down', () => {
  test("failures from one address do not lock the user out from another, for as long as they go on", async () => {
    for (let round = 0; round < 5; round += 1) {
      const statuses = await Promise.all(Array.from({ length: 5 }, () => signIn(demoPhones.companyStaff, 'attacker', '203.0.113.9')));
      expect(statuses.every((status) => status === 401 || status === 429)).toBe(true);
      expect(await signIn(demoPhones.companyStaff, demoPassword, '10.0.0.2')).toBe(200);
      clock += 60_000;
    }
  });

  test('one address trying many numbers is slowed down, other addresses are not', async () => {
    const statuses: number[] = [];
    for (let index = 0; index < 12; index += 1) statuses.push(await signIn(`1399999${String(index).padStart(4, '0')}`, 'guess', '198.51.100.7'));
    expect(statuses).toEqual([...Array(10).fill(401), 429, 429]);
    // Even a right password waits from that address; elsewhere the user signs in.
    expect(await signIn(demoPhones.manager, demoPassword, '198.51.100.7')).toBe(429);
    expect(await signIn(demoPhones.manager, demoPassword, '10.0.0.3')).toBe(200);
  });

  test("a signed-in user's password change is not blocked by others' failed sign-ins, but its own wrong guesses are slowed", async () => {
    for (let attempt = 0; attempt < 6; attempt += 1) await signIn(demoPhones.stationManager, 'attacker', '203.0.113.10');
    const change = (password: string) => server.call('stationManager', { method: 'POST', url: reset, payload: { password, newPassword: 'another-pass-1' } });
    const guesses = await Promise.all(Array.from({ length: 20 }, (_, index) => change(`wrong-${index}`)));
    expect(guesses.filter((answer) => answer.body.detail === '原密码错误')).toHaveLength(3);
    expect(guesses.filter((answer) => answer.statusCode === 429)).toHaveLength(17);
    clock += 1_000;
    expect((await change(demoPassword)).body).toMatchObject({ status: '1' });
  });
});

describe('colleagues behind one address', () => {
  const colleagues = Array.from({ length: 50 }, (_, index) => `1377000${String(index).padStart(4, '0')}`);
  beforeEach(async () => {
    const passwordHash = await hashPassword(demoPassword);
    await server
      .connection()
      .typed.insertInto('users')
      .values(colleagues.map((phone, index) => ({ phone, name: `同事${index}`, roleName: '工作站管理员', wsInfoId: 1, companyId: null, passwordHash })))
      .execute();
  });

  test('fifty users each mistyping once and then signing in right all get in at once', async () => {
    const statuses: number[][] = [];
    for (const phone of colleagues) statuses.push([await signIn(phone, 'mistyped', '192.0.2.50'), await signIn(phone, demoPassword, '192.0.2.50')]);
    expect(statuses).toEqual(colleagues.map(() => [401, 200]));
  });

  test('colleagues signing in five at a time, each after a typo, all get in', async () => {
    const statuses: number[] = [];
    for (let start = 0; start < colleagues.length; start += 5) {
      const group = colleagues.slice(start, start + 5);
      const tries = await Promise.all(group.map(async (phone) => [await signIn(phone, 'mistyped', '192.0.2.51'), await signIn(phone, demoPassword, '192.0.2.51')]));
      statuses.push(...tries.map(([, right]) => right));
    }
    expect(statuses).toEqual(colleagues.map(() => 200));
  });

  test('a number that mistyped twice and then got in frees the address of both', async () => {
    const address = '192.0.2.52';
    for (const phone of colleagues.slice(0, 4)) {
      for (let attempt = 0; attempt < 2; attempt += 1) expect(await signIn(phone, 'mistyped', address)).toBe(401);
      expect(await signIn(phone, demoPassword, address)).toBe(200);
    }
    // Eight failures were taken back: ten new numbers may still fail before the address waits.
    // Sent together, they are judged in whatever order the database takes them: which one waits is not fixed.
    const statuses = await Promise.all(Array.from({ length: 11 }, (_, index) => signIn(`1399999${String(index).padStart(4, '0')}`, 'guess', address)));
    expect(statuses.sort((a, b) => a - b)).toEqual([...Array(10).fill(401), 429]);
  });
});

describe('a spray of numbers from one address', () => {
  test('a thousand numbers over a quarter of an hour get at most twenty guesses checked', async () => {
    const start = clock;
    const statuses: number[] = [];
    for (let index = 0; index < 1000; index += 1) {
      clock = start + Math.floor((index * 15 * 60 * 1000) / 1000);
      statuses.push(await signIn(`1366${String(index).padStart(7, '0')}`, '123456', '198.51.100.20'));
    }
    expect(count(statuses, 401)).toBeLessThanOrEqual(20);
    expect(count(statuses, 401) + count(statuses, 429)).toBe(1000);
  });
});

describe('a clock that steps', () => {
  const waitAsked = async () => {
    const answer = await server.app.inject({ method: 'POST', url: loginUrl, payload: { phone: demoPhones.manager, password: 'nope' }, remoteAddress: '10.1.1.1' });
    expect(answer.statusCode).toBe(429);
    return Number(/请(\d+)秒后再试/.exec(answer.json<{ detail: string }>().detail)?.[1]);
  };

  test.each([
    ['an hour back', -3600_000],
    ['a day back', -86_400_000],
    ['a second back', -1000],
  ])('stepped %s, the wait asked is never more than the delay the failures earned', async (_what, step) => {
    for (let attempt = 0; attempt < 3; attempt += 1) await signIn(demoPhones.manager, 'nope', '10.1.1.1');
    const earned = await waitAsked();
    clock += step;
    const asked = await waitAsked();
    expect(earned).toBe(1);
    expect(asked).toBeGreaterThan(0);
    expect(asked).toBeLessThanOrEqual(earned);
    clock -= step;
  });

  test('after many failures and a step back the wait stays within five minutes', async () => {
    for (let attempt = 0; attempt < 20; attempt += 1) {
      await signIn(demoPhones.manager, 'nope', '10.1.1.1');
      clock += 10 * 60 * 1000;
    }
    clock -= 3 * 3600_000;
    expect(await waitAsked()).toBeLessThanOrEqual(300);
  });
});

describe('client address behind a proxy', () => {
  const forwarded = (address: string) => ({ 'x-forwarded-for': address });

  test('without TRUST_PROXY a forwarded address is not believed, so it cannot buy fresh tries', async () => {
    const statuses: number[] = [];
    for (let index = 0; index < 5; index += 1) statuses.push(await signIn(demoPhones.manager, 'nope', '10.0.0.9', forwarded(`192.0.2.${index}`)));
    expect(statuses).toEqual([401, 401, 401, 429, 429]);
  });

  test('with TRUST_PROXY the forwarded address is the client, so users behind one proxy do not lock each other out', async () => {
    await server.close();
    server = await startTestServer({ now: () => clock, trustProxy: true });
    for (let attempt = 0; attempt < 4; attempt += 1) await signIn(demoPhones.manager, 'nope', '127.0.0.1', forwarded('192.0.2.66'));
    expect(await signIn(demoPhones.manager, demoPassword, '127.0.0.1', forwarded('192.0.2.66'))).toBe(429);
    expect(await signIn(demoPhones.manager, demoPassword, '127.0.0.1', forwarded('192.0.2.67'))).toBe(200);
  });
});

describe('throttle table', () => {
  test('forgets on its timer what a quiet quarter of an hour has forgotten, and keeps counting the rest', async () => {
    let now = 0;
    const throttle = new SignInThrottle(server.connection(), () => now);
    for (let index = 0; index < 50; index += 1) {
      now += 10;
      await throttle.signIn(`1390000${index}`, `192.0.2.${index}`);
    }
    expect(await throttle.tracked()).toEqual({ pairs: 50, addresses: 50 });
    now += 15 * 60 * 1000 - 195;
    const waits: number[] = [];
    for (let attempt = 0; attempt < 5; attempt += 1) waits.push((await throttle.signIn('13800000001', '198.51.100.1')).wait);
    expect(waits).toEqual([0, 0, 0, 1000, 1000]);
    await throttle.prune();
    // The 30 oldest were last seen more than a quarter of an hour ago.
    expect(await throttle.tracked()).toEqual({ pairs: 21, addresses: 21 });
    expect((await throttle.signIn('13800000001', '198.51.100.1')).wait).toBe(1000);
  });

  test('stays within its bound when many numbers fail, dropping the least recent keys and still counting', async () => {
    let now = 0;
    const throttle = new SignInThrottle(server.connection(), () => now, { tableRows: 20, checkEvery: 5 });
    for (let index = 0; index < 60; index += 1) {
      now += 10;
      await throttle.signIn(`1390000${index}`, `192.0.2.${index}`);
    }
    await throttle.prune();
    const { pairs, addresses } = await throttle.tracked();
    expect(pairs + addresses).toBeLessThanOrEqual(20);
    expect(pairs + addresses).toBeGreaterThan(10);
    const waits: number[] = [];
    for (let attempt = 0; attempt < 5; attempt += 1) waits.push((await throttle.signIn('13800000001', '198.51.100.1')).wait);
    expect(waits).toEqual([0, 0, 0, 1000, 1000]);
  });

  test('a try whose clock reads a little behind the last one is not held back while the counts are free', async () => {
    let now = 10_000;
    const throttle = new SignInThrottle(server.connection(), () => now);
    expect((await throttle.signIn('13800000001', '198.51.100.9')).wait).toBe(0);
    now -= 5;
    expect((await throttle.signIn('13800000002', '198.51.100.9')).wait).toBe(0);
    expect((await throttle.signIn('13800000001', '198.51.100.9')).wait).toBe(0);
  });

  test('a success forgets the failures of its number and address; a quiet quarter of an hour forgets them all', async () => {
    let now = 0;
    const throttle = new SignInThrottle(server.connection(), () => now);
    await throttle.signIn('a', 'x');
    await throttle.signIn('a', 'x');
    await (await throttle.signIn('a', 'x')).succeeded();
    expect((await throttle.signIn('a', 'x')).wait).toBe(0);
    for (let attempt = 0; attempt < 5; attempt += 1) await throttle.signIn('b', 'y');
    expect((await throttle.signIn('b', 'y')).wait).toBeGreaterThan(0);
    now += 15 * 60 * 1000 + 1;
    expect((await throttle.signIn('b', 'y')).wait).toBe(0);
  });
});

test.each([
  ['198.51.100.7', '198.51.100.7'],
  ['::ffff:198.51.100.7', '198.51.100.7'],
  ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
  ['2001:0db8:0001:0002:ffff:eeee:dddd:cccc', '2001:db8:1:2::/64'],
  ['2001:db8::7', '2001:db8:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
])('the address %s is counted as %s', (address, key) => {
  expect(addressKey(address)).toBe(key);
});

test('addresses of one IPv6 network share their failures', async () => {
  const throttle = new SignInThrottle(server.connection(), () => 0);
  const waits: number[] = [];
  for (let index = 0; index < 5; index += 1) waits.push((await throttle.signIn('13800000001', `2001:db8:1:2::${index + 1}`)).wait);
  expect(waits).toEqual([0, 0, 0, 1000, 1000]);
});
