/*
 * Checks which data each role may read or change, by calling the API of a running test server as
 * that role. The first suite goes through a table of forbidden calls, expecting the same refusal
 * and unchanged row counts, and then covers what the roles may do. The second copies seeded
 * records over to workstation 2 and confirms that the manager can read them while the
 * administrator of workstation 1 cannot. Each suite starts its own server before its tests and
 * closes it afterwards; tests within a suite share that server's data.
 */
import { startTestServer, type Role, type TestServer } from './test/testServer';

const fw = '/api/foodsite-web';
const lic1 = 'JY16201020000001';
const lic2 = 'JY16201020000002';
const lic17 = 'JY16201020000017';
/**
 * Belongs to no workstation, so it serves both sides: attaching it is refused in the table below,
 * while an administrator may look it up.
 */
const unattached = 'JY16201020000019';
const when = '2026-04-01T02:00:00.000Z';
/**
 * Without an id this is a new record, with one it changes an existing record. So `training(1, 3)`
 * pulls workstation 2's record 3 into workstation 1, and `training(2, 1)` pushes the
 * administrator's own record 1 out; both the stored and the sent workstation have to be checked.
 */
const training = (wsId: number, id?: number) => ({ id, wsId, name: '培训', description: '内容', holdDate: when, attachmentPath: '[]' });
/**
 * The workstation is the catering user's own and just the licence is foreign, so a check of `wsId`
 * alone would let this through.
 */
const accident = { wsId: 1, licNo: lic2, place: '大厅', happenDate: when, description: '描述', result: '处理', attachmentPath: '[]' };
/**
 * Has no id, which makes it a request to create a workstation; tests add an id to change an
 * existing one.
 */
const station = { siteName: '新工作站', address: '地址', siteManagementName: '管理方', personInCharge: '负责人', contact: '13900000000', area: '100' };

// Seeded: workstation 2 holds staff 4, training 3 and camera 4; enterprise 1 (lic1) is the catering user's, on
// workstation 1 with enterprise 2 (lic2); enterprise 17 (lic17) is on workstation 2.
const refused: [what: string, role: Role, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload: object | null][] = [
  ['another workstation', 'stationManager', 'GET', `${fw}/wsDetail/2`, null],
  ['another workstation is changed', 'stationManager', 'POST', `${fw}/wsDetail`, { ...station, id: 2 }],
  ['a workstation is created by an administrator', 'stationManager', 'POST', `${fw}/wsDetail`, station],
  ['a workstation is deleted by an administrator', 'stationManager', 'DELETE', `${fw}/wsDetail/3`, null],
  ["another workstation's staff list", 'stationManager', 'GET', `${fw}/wsTeam/FindTeamListByWsId?workSiteId=2`, null],
  ["another workstation's staff member", 'stationManager', 'GET', `${fw}/wsTeam/4`, null],
  ["another workstation's training", 'stationManager', 'GET', `${fw}/campaignTraining/3`, null],
  ["another workstation's camera", 'stationManager', 'GET', `${fw}/wsBusiness/4`, null],
  ['a record saved for another workstation', 'stationManager', 'POST', `${fw}/campaignTraining/saveCampaignTraining`, training(2)],
  ["another workstation's record taken over", 'stationManager', 'POST', `${fw}/campaignTraining/saveCampaignTraining`, training(1, 3)],
  ['an own record moved to another workstation', 'stationManager', 'POST', `${fw}/campaignTraining/saveCampaignTraining`, training(2, 1)],
  ["another workstation's record deleted", 'stationManager', 'DELETE', `${fw}/campaignTraining/3`, null],
  ['an enterprise attached to another workstation', 'stationManager', 'POST', `${fw}/wsCompany/saveWsCompanyByLicNo`, { licenceNumber: unattached, workSiteId: 2 }],
  ["another workstation's enterprise removed", 'stationManager', 'DELETE', `${fw}/wsCompany/17`, null],
  ["another workstation's personnel", 'stationManager', 'GET', `${fw}/licence/getLicencePersons?licNo=${lic17}`, null],
  ["another workstation's purchase records", 'stationManager', 'GET', `${fw}/wsCertificate/findCertificateListByCpId?companyId=17`, null],
  ["another workstation's licence, with its holder's identity", 'stationManager', 'GET', `${fw}/licence/findByLicNo?licNo=${lic17}`, null],
  ["another workstation's enterprise name", 'stationManager', 'GET', `${fw}/wsCompany/findCompanyName?licenceNumber=${lic17}&workSiteId=2`, null],
  ["the workstation's trainings", 'companyStaff', 'GET', `${fw}/campaignTraining/findCampaignTrainingList?wsId=1`, null],
  ["the workstation's staff", 'companyStaff', 'GET', `${fw}/wsTeam/FindTeamListByWsId?workSiteId=1`, null],
  ['a conference', 'companyStaff', 'GET', `${fw}/jointConference/1`, null],
  ["another enterprise's accident", 'companyStaff', 'GET', `${fw}/safetyAccident/1`, null],
  ["another enterprise's personnel", 'companyStaff', 'GET', `${fw}/licence/getLicencePersons?licNo=${lic2}`, null],
  ["another enterprise's purchase records", 'companyStaff', 'GET', `${fw}/wsCertificate/findCertificateListByCpId?companyId=2`, null],
  ['another enterprise', 'companyStaff', 'GET', `${fw}/wsCompany/2`, null],
  ["another enterprise's licence", 'companyStaff', 'GET', `${fw}/licence/findByLicNo?licNo=${lic2}`, null],
  ['a record about another enterprise', 'companyStaff', 'POST', `${fw}/safetyAccident/saveAccident`, accident],
  ['an enterprise attached by catering staff', 'companyStaff', 'POST', `${fw}/wsCompany/saveWsCompanyByLicNo`, { licenceNumber: unattached, workSiteId: 1 }],
  ['the own enterprise removed by catering staff', 'companyStaff', 'DELETE', `${fw}/wsCompany/1`, null],
  ['another workstation, for catering staff', 'companyStaff', 'GET', `${fw}/wsDetail/2`, null],
  ["another person's record", 'companyStaff', 'DELETE', `${fw}/licence/licencePerson`, { id: 3 }],
];

/**
 * Shared by the tests of the first suite, so a change saved by one test is seen by those after it.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('access by role', () => {
  test.each(refused)('refuses %s (%s)', async (_what, role, method, url, payload) => {
    // Counted before and after the call, so a request that is answered with 403 but still adds or
    // deletes a row fails the test.
    const before = await server.rowCounts();
    // A null payload in the table means that the request is sent without a body.
    const answer = await server.call(role, { method, url, payload: payload ?? undefined });
    expect(answer.statusCode).toBe(403);
    // Compared in full: the refusal has the same text in all cases and carries no data, so it
    // tells nothing about the record asked for.
    expect(answer.body).toEqual({ status: '0', detail: '无权访问该数据', data: null });
    expect(await server.rowCounts()).toEqual(before);
  });

  // Administrator and catering user both belong to workstation 1, while the manager sees all
  // three. The ids are compared in order, so the list's sorting counts too.
  test.each([
    ['stationManager', [1]],
    ['companyStaff', [1]],
    ['manager', [1, 2, 3]],
  ] as const)('the workstation list of %s holds %j', async (role, ids) => {
    const answer = await server.call(role, { url: `${fw}/wsDetail` });
    expect(answer.body.data.list.map((station: { id: number }) => station.id)).toEqual(ids);
  });

  // The last column names the field that holds the licence number, which is `licenceNumber` for
  // enterprises and `licNo` in the other lists.
  test.each([
    ['enterprises', `${fw}/wsCompany/findWsCompany?workSiteId=1`, 'licenceNumber'],
    ['inspection rewards', `${fw}/appraisalInfo/findList?wsId=1`, 'licNo'],
    ['quick checks', `${fw}/fastCheck/findCheckList?wsId=1`, 'licNo'],
    ['cameras', `${fw}/wsBusiness/findKitchenList?wsBuId=1`, 'licNo'],
  ])("catering staff see only their own enterprise's %s", async (_what, url, key) => {
    const all = await server.call('stationManager', { url });
    // Makes sure that the list really holds several enterprises. With one alone, the catering
    // user's list would look filtered even if nothing filtered it.
    expect(new Set(all.body.data.list.map((row: Record<string, string>) => row[key])).size).toBeGreaterThan(1);
    const own = await server.call('companyStaff', { url });
    const seen = own.body.data.list.map((row: Record<string, string>) => row[key]);
    // An empty list is ruled out separately, so that hiding everything does not pass for
    // filtering; repeated rows of the own enterprise are fine, as the set merges them.
    expect(seen.length).toBeGreaterThan(0);
    expect(new Set(seen)).toEqual(new Set([lic1]));
  });

  test('an administrator keeps the own workstation up to date', async () => {
    // The name after the spread replaces the one in `station`. It has to stay this one, because
    // the catering staff test further down reads workstation 1 from the same server and expects
    // it.
    const answer = await server.call('stationManager', { method: 'POST', url: `${fw}/wsDetail`, payload: { ...station, id: '1', siteName: '城关食品安全工作站', restaurantAmount: '99' } });
    expect(answer.body).toMatchObject({ status: '1', data: '修改成功' });
    const read = await server.call('stationManager', { url: `${fw}/wsDetail/1` });
    // The address was taken over, but the count sent as '99' was not: it reads back as the number
    // 16, so a client cannot set it through this form.
    expect(read.body.data).toMatchObject({ address: '地址', restaurantAmount: 16 });
  });

  // The counterpart to the refused lookup of enterprise 17: a licence held by another workstation
  // is closed, one held by none is open, since an administrator must see it before attaching it.
  test.each([
    ['a licence of the own workstation', lic1],
    ['a licence that no workstation holds yet, to attach it', unattached],
  ])('an administrator looks up %s', async (_what, licNo) => {
    const answer = await server.call('stationManager', { url: `${fw}/licence/findByLicNo?licNo=${licNo}` });
    expect(answer.body).toMatchObject({ status: '1', data: { licNo } });
  });

  // The enterprise's `workSiteId` of 1 is what leads to the second call. Workstation 2 is refused
  // to the same role in the table above.
  test('catering staff reach their enterprise and its workstation, as the main menu needs', async () => {
    const enterprise = await server.call('companyStaff', { url: `${fw}/wsCompany/1` });
    expect(enterprise.body.data).toMatchObject({ id: 1, workSiteId: 1, licenceNumber: lic1, name: '老街牛肉面馆' });
    const workstation = await server.call('companyStaff', { url: `${fw}/wsDetail/1` });
    expect(workstation.body.data).toMatchObject({ id: 1, siteName: '城关食品安全工作站' });
  });
});

describe("no read endpoint shows an administrator another workstation's data", () => {
  // Copies of seeded records, moved to workstation 2 and its enterprise 17, each under id 100.
  const moved: [table: string, changes: Record<string, string | number>][] = [
    ['wsTeam', { workSiteId: 2 }],
    ['licencePersons', { licNo: lic17, wsId: 2 }],
    ['wsCertificates', { companyId: 17 }],
    ['checkSelf', { wsId: 2, licNo: lic17 }],
    ['campaignTraining', { wsId: 2 }],
    ['jointConference', { wsId: 2 }],
    ['fastCheck', { wsId: 2, licNo: lic17 }],
    ['advManagementMode', { wsId: 2, licNo: lic17 }],
    ['wsBusiness', { wsBuId: 2, licNo: lic17 }],
    ['safetyAccident', { wsId: 2, licNo: lic17 }],
    ['appraisalInfo', { wsId: 2, licNo: lic17 }],
    ['advanceCompensation', { wsId: 2, licNo: lic17 }],
    ['sueInfo', { wsId: 2, licNo: lic17 }],
  ];
  // Addresses with 100 read the copies made from `moved`; the others ask by workstation 2,
  // enterprise 17 or its licence. The last entry expands four record types into a list and a
  // single read, eight addresses in all. A new single read needs a matching row in `moved`, or the
  // manager's call has nothing to find.
  const reads = [
    `${fw}/wsDetail/2`,
    `${fw}/wsCompany/findWsCompany?workSiteId=2`,
    `${fw}/wsCompany/findCompanyListByWsId?workSiteId=2`,
    `${fw}/wsCompany/17`,
    `${fw}/wsCompany/findCompanyName?licenceNumber=${lic17}&workSiteId=2`,
    `${fw}/licence/findByLicNo?licNo=${lic17}`,
    `${fw}/licence/getLicencePersons?licNo=${lic17}`,
    `${fw}/licence/getLicencePersonDetails?id=100`,
    `${fw}/wsCertificate/findCertificateListByCpId?companyId=17`,
    `${fw}/wsCertificate/findOne?id=100`,
    `${fw}/wsTeam/FindTeamListByWsId?workSiteId=2`,
    `${fw}/wsTeam/100`,
    `${fw}/wsBusiness/findKitchenList?wsBuId=2`,
    `${fw}/wsBusiness/findKitDetail?licNo=${lic17}`,
    `${fw}/wsBusiness/100`,
    `${fw}/checkSelf/findCheckList?wsId=2`,
    `${fw}/checkSelf/findCheckDetail?id=100`,
    `${fw}/campaignTraining/findCampaignTrainingList?wsId=2`,
    `${fw}/campaignTraining/100`,
    `${fw}/jointConference/findJointConferenceList?wsId=2`,
    `${fw}/jointConference/100`,
    `${fw}/fastCheck/findCheckList?wsId=2`,
    `${fw}/advManagementMode/findAdvManagementModeList?wsId=2`,
    `${fw}/advManagementMode/findDetail?id=100`,
    ...['safetyAccident', 'appraisalInfo', 'advanceCompensation', 'sueInfo'].flatMap((base) => [`${fw}/${base}/findList?wsId=2`, `${fw}/${base}/100`]),
  ];

  let spread: TestServer;
  beforeAll(async () => {
    spread = await startTestServer();
    const db = spread.connection().loose;
    for (const [table, changes] of moved) {
      // Stops the setup if a table has no seeded row 1, rather than leaving a later read without
      // its record.
      const row = await db.selectFrom(table).selectAll().where('id', '=', 1).executeTakeFirstOrThrow();
      // The order of the spreads matters: the changes override the seeded values, and the id comes
      // last so the copy does not clash with row 1. The `wsTeam` copy, for example, is staff
      // member 1 again, but with id 100 and `workSiteId` 2.
      await db.insertInto(table).values({ ...row, ...changes, id: 100 }).execute();
    }
  });
  afterAll(() => spread.close());

  test.each(reads)('%s', async (url) => {
    // The manager goes first to prove that the address works and the record exists. Without this,
    // a wrong address or a missing row could be mistaken for working access control.
    const supervisor = await spread.call('manager', { url });
    expect(supervisor.body.status).toBe('1');
    const administrator = await spread.call('stationManager', { url });
    // An empty list with status 200 would not do: asking for another workstation has to be refused
    // outright.
    expect(administrator.statusCode).toBe(403);
    expect(administrator.body).toEqual({ status: '0', detail: '无权访问该数据', data: null });
  });
});
