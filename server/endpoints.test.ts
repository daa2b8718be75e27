import { apiPathPrefix, endpointTable, type EndpointKey } from '../shared/endpoints';
import { recordKinds } from './records/kinds';
import { startTestServer, type TestServer } from './test/testServer';

type Answer = 'page' | 'record' | 'list' | 'text' | 'counts' | 'refused';

const lic1 = 'JY16201020000001';
type Probe = [method: 'GET' | 'POST' | 'PUT' | 'DELETE', suffix: string, answer: Answer];

// How to call each endpoint of the client's table: method, what follows the table's path, and the answer. Reads name
// seeded records and must succeed; writes are sent without a usable body and must be refused inside the envelope,
// which shows that the route exists with that method. Sign-in and upload take no token or a file: their own suites.
const probes: Record<EndpointKey, Probe[] | 'own suite'> = {
  getWsList: [['GET', '', 'page'], ['GET', '/1', 'record']],
  wsDetail: [['GET', '?pageNumber=1', 'page']],
  addWs: [['POST', '', 'refused']],
  deleteWs: [['DELETE', '/999', 'refused']],
  getWsCompanyList: [['GET', '?workSiteId=1', 'page']],
  wsCompanyDetail: [['GET', '/1', 'record']],
  wsCompanyAdd: [['POST', '', 'refused']],
  getCompanySearchList: [['GET', '?workSiteId=1', 'page']],
  deleteCompany: [['DELETE', '/999', 'refused']],
  getChekSelfItem: [['GET', `?category=${encodeURIComponent('餐饮服务')}`, 'list']],
  getCheckList: [['GET', '?wsId=1', 'page']],
  getCheckDetail: [['GET', '?id=1', 'record']],
  addCheckInfo: [['POST', '', 'refused']],
  updateCheckInfo: [['POST', '', 'refused']],
  deleteCheckSelf: [['DELETE', '/999', 'refused']],
  getWsStaffList: [['GET', '?workSiteId=1', 'page']],
  addOrUpdateWsStaff: [['POST', '', 'refused']],
  getWsStaffDetail: [['GET', '/1', 'record']],
  deleteWsStaff: [['DELETE', '/999', 'refused']],
  getWsCompanyHumanList: [['GET', `?licNo=${lic1}`, 'page']],
  addWsCompanyHuman: [['POST', '', 'refused']],
  updateWsCompanyHuman: [['PUT', '', 'refused']],
  deleteWsCompanyHuman: [['DELETE', '', 'refused']],
  getWsCompanyHumanInfo: [['GET', '?id=1', 'record']],
  getConferenceList: [['GET', '?wsId=1', 'page']],
  addConference: [['POST', '', 'refused']],
  getConferenceDetail: [['GET', '/1', 'record']],
  deleteConference: [['DELETE', '/999', 'refused']],
  getAdvManagementModeList: [['GET', '?wsId=1', 'page']],
  saveAdvManagementMode: [['POST', '', 'refused']],
  advManagementModeFindDetail: [['GET', '?id=1', 'record']],
  deleteAdvanceManageMode: [['DELETE', '/999', 'refused']],
  getPubAndTrainingList: [['GET', '?wsId=1', 'page']],
  getPubAndTrainingDetail: [['GET', '/1', 'record']],
  savePubAndTraining: [['POST', '', 'refused']],
  deletePubAndTraining: [['DELETE', '/999', 'refused']],
  getInfoByLicNo: [['GET', `?licNo=${lic1}`, 'record']],
  findKitchenList: [['GET', '?wsBuId=1', 'page']],
  findKitchenDetail: [['GET', `?licNo=${lic1}`, 'page']],
  findKitDetail: [['GET', '1', 'record']],
  saveKitchen: [['POST', '', 'refused']],
  deleteKitchen: [['DELETE', '999', 'refused']],
  getFoodSafetyAccidentList: [['GET', '?wsId=1', 'page']],
  saveFoodSafetyAccident: [['POST', '', 'refused']],
  getFoodSafetyAccidentDetail: [['GET', '1', 'record']],
  deleteFoodSafetyAccident: [['DELETE', '/999', 'refused']],
  getAdvanceCompensationList: [['GET', '?wsId=1', 'page']],
  saveCompensation: [['POST', '', 'refused']],
  findCompensation: [['GET', '1', 'record']],
  deleteCompensation: [['DELETE', '999', 'refused']],
  getComplaintsList: [['GET', '?wsId=1', 'page']],
  saveComplain: [['POST', '', 'refused']],
  findComplaints: [['GET', '1', 'record']],
  deleteComplaints: [['DELETE', '999', 'refused']],
  getAppraisaList: [['GET', '?wsId=1', 'page']],
  saveAppraisal: [['POST', '', 'refused']],
  getAppraisal: [['GET', '1', 'record']],
  deleteAppraisal: [['DELETE', '999', 'refused']],
  getWsCertificateList: [['GET', '?companyId=1', 'page']],
  addWsCertificate: [['POST', '', 'refused']],
  getWsCertificate: [['GET', '?id=1', 'record']],
  wsCertificate: [['DELETE', '/999', 'refused']],
  login: 'own suite',
  logout: 'own suite',
  changePassword: [['POST', '', 'refused']],
  upload: 'own suite',
  findQuickCheckList: [['GET', '?wsId=1', 'page']],
  addQuickCheck: [['POST', '', 'refused']],
  deleteQuickCheck: [['DELETE', '/999', 'refused']],
  getCompanyName: [['GET', `?licenceNumber=${lic1}&workSiteId=1`, 'text']],
  getAttentionCounts: [['GET', `?licNo=${lic1}&warningDays=30`, 'counts'], ['GET', '?wsId=1', 'counts']],
  getOverviewSummary: 'own suite',
  getWsPersonList: [['GET', '?wsId=1', 'page'], ['GET', '?wsId=1&healthCerValidDateBefore=2099-01-01', 'page']],
};

const endpoints = (Object.keys(endpointTable) as EndpointKey[]).flatMap((key) => {
  const keyProbes = probes[key];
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
    const { status, detail, data } = answer.body;
    if (expected === 'refused') {
      expect(status).toBe('0');
      expect(typeof detail).toBe('string');
      expect(detail).not.toBe('');
      return;
    }
    expect(status).toBe('1');
    if (expected === 'page') {
      expect(Object.keys(data).sort()).toEqual(['hasNextPage', 'list', 'nextPage', 'pageNum', 'pageSize', 'pages']);
      expect(data.list.length).toBeGreaterThan(0);
    } else if (expected === 'list') {
      expect(Array.isArray(data)).toBe(true);
    } else if (expected === 'counts') {
      expect(Object.values(data).every((count) => Number.isInteger(count))).toBe(true);
      expect(data.positiveQuickChecks).toBeGreaterThan(0);
    } else if (expected === 'text') {
      expect(typeof data).toBe('string');
    } else {
      expect(typeof data.id).toBe('number');
    }
  });

  // A key whose probes above all missed their route would answer 404 to every method.
  test.each(Object.keys(endpointTable) as EndpointKey[])('%s has a route on the server', async (key) => {
    const keyProbes = probes[key];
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
