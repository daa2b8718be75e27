import { apiPathPrefix, endpointTable, type EndpointKey } from '../shared/endpoints';
import { recordKinds } from './records/kinds';
import { recordKindDescriptions } from '../shared/recordKinds';
import { expectAnswer, kindProbes, lic1, type Probe } from './test/kindProbes';
import { startTestServer, type TestServer } from './test/testServer';

// The endpoints that are no record kind's, and further probes of some that are. Sign-in and upload take no token or
// a file: their own suites.
const otherProbes: Partial<Record<EndpointKey, Probe[] | 'own suite'>> = {
  wsDetail: [['GET', '?pageNumber=1', 'page']],
  getWsCompanyList: [['GET', '?workSiteId=1', 'page']],
  wsCompanyDetail: [['GET', '/1', 'record']],
  getChekSelfItem: [['GET', `?category=${encodeURIComponent('餐饮服务')}`, 'list']],
  getInfoByLicNo: [['GET', `?licNo=${lic1}`, 'record']],
  login: 'own suite',
  logout: 'own suite',
  changePassword: [['POST', '', 'refused']],
  upload: 'own suite',
  getCompanyName: [['GET', `?licenceNumber=${lic1}&workSiteId=1`, 'text']],
  getAttentionCounts: [['GET', `?licNo=${lic1}&warningDays=30`, 'counts'], ['GET', '?wsId=1', 'counts']],
  getOverviewSummary: 'own suite',
  getWsPersonList: [['GET', '?wsId=1&healthCerValidDateBefore=2099-01-01', 'page']],
};

const probes: Partial<Record<EndpointKey, Probe[] | 'own suite'>> = { ...otherProbes };
for (const [key, probe] of recordKindDescriptions.flatMap(kindProbes)) {
  const known = probes[key];
  probes[key] = known === 'own suite' ? known : [...(known ?? []), probe];
}

const endpoints = (Object.keys(endpointTable) as EndpointKey[]).flatMap((key) => {
  const keyProbes = probes[key] ?? [];
  if (keyProbes === 'own suite') return [];
  return keyProbes.map(([method, suffix, answer]) => [`${key} ${method}${suffix}`, method, `${apiPathPrefix}${endpointTable[key]}${suffix}`, answer] as const);
});

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('endpoint table', () => {
  test.each(endpoints)('%s answers 401 without a token', async (_key, method, url) => {
    const answer = await server.call(null, { method, url, payload: method === 'GET' ? undefined : {} });
    expect(answer.statusCode).toBe(401);
    expect(answer.body).toEqual({ status: '0', detail: '请先登录', data: null });
  });

  test.each(endpoints)('%s answers a supervisor in the envelope', async (_key, method, url, expected) => {
    const answer = await server.call('manager', { method, url, payload: method === 'GET' ? undefined : {} });
    expect(answer.statusCode).toBe(200);
    expectAnswer(answer.body, expected);
  });

  // A key whose probes above all missed their route would answer 404 to every method.
  test.each(Object.keys(endpointTable) as EndpointKey[])('%s has a route on the server', async (key) => {
    const keyProbes = probes[key];
    // Every key is probed: a new endpoint of no record kind needs a probe above.
    expect(keyProbes).toBeDefined();
    if (keyProbes === undefined) return;
    const tried = keyProbes === 'own suite' ? (['GET', 'POST', 'PUT', 'DELETE'] as const).map((method) => [method, ''] as const) : keyProbes;
    const answers = await Promise.all(
      tried.map(async ([method, suffix]) => (await server.call('manager', { method, url: `${apiPathPrefix}${endpointTable[key]}${suffix}`, payload: method === 'GET' ? undefined : {} })).statusCode),
    );
    expect(answers.filter((status) => status !== 404)).not.toEqual([]);
    if (keyProbes !== 'own suite') expect(answers.filter((status) => status === 404)).toEqual([]);
  });

  // The reads above name seeded records: a kind without a seeded row leaves its detail and list probes nothing to find.
  test('the seed holds a row of every record kind', async () => {
    const counts = await server.rowCounts();
    expect(recordKinds.filter((kind) => !(counts[kind.table] > 0)).map((kind) => kind.table)).toEqual([]);
  });

  test('a token of another scheme word or a made-up token is refused', async () => {
    for (const authorization of ['Basic abc', 'x'.repeat(43), '']) {
      const answer = await server.app.inject({ url: `${apiPathPrefix}${endpointTable.wsDetail}`, headers: { authorization } });
      expect(answer.statusCode).toBe(401);
    }
  });

  test('an unknown path answers 404 in the envelope', async () => {
    const answer = await server.call('manager', { url: `${apiPathPrefix}foodsite-web/wsdetail` });
    expect(answer.statusCode).toBe(404);
    expect(answer.body.status).toBe('0');
  });
});
