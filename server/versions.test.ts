/*
 * Runs the same version checks over a table of record kinds, then tests the If-Match header's own
 * rules on one of them. Each table entry says how its kind is created, edited, listed and read,
 * and the helpers turn that into HTTP calls, so a new kind needs an entry and no new test. A test
 * makes its own record, edits it with or without a version, and reads it back through the list
 * and, where there is one, the detail. All tests share one server and its data, so they look for
 * their own record and do not expect empty lists.
 */
import { startTestServer, type Role, type TestServer } from './test/testServer';

// Every record the client edits carries `version`: 1 when made, one more at each change. An edit that names the
// version it was made from is refused with the record as it now is when that version has passed.

const fw = '/api/foodsite-web';
const lic2 = 'JY16201020000002';
const day = '2026-04-01T16:00:00.000Z';

/**
 * Describes one kind of record to the shared tests. Without `edit`, an edit goes to the create
 * address by POST, and the `id` in the body is what makes it an edit.
 */
interface EditCase {
  kind: string;
  role: Role;
  create: { url: string; body: Record<string, unknown> };
  edit?: { url: string; method: 'POST' | 'PUT' };
  list: string;
  /** Where its detail answer is read; none for a kind that has no detail. */
  detail: ((id: number) => string) | null;
  /** What an edit sends besides the id and its change. */
  editBody?: Record<string, unknown>;
  change: [field: string, value: string];
  /** How a test's text is written into a field that takes only some values; the same text gives the same value. */
  spell?: (text: string) => string;
}

/** One of the licences of workstation 1 other than the created record's, chosen by the text. */
const licenceOfWorkstationOne = (text: string) =>
  `JY1620102${String(3 + (Array.from(text).reduce((sum, character) => sum + character.charCodeAt(0), 0) % 14)).padStart(7, '0')}`;

const answers = [{ csItemId: 1, itemResult: '否' }];
/**
 * Builds the entry for kinds whose addresses differ only in their base and save names. They have
 * no `edit`, so the save address serves both to create and to change.
 */
const enterprise = (base: string, save: string, fields: Record<string, unknown>, change: [string, string]): EditCase => ({
  kind: base,
  role: 'stationManager',
  create: { url: `${fw}/${base}/${save}`, body: { wsId: 1, licNo: lic2, attachmentPath: '[]', ...fields } },
  list: `${fw}/${base}/findList?wsId=1`,
  detail: (id) => `${fw}/${base}/${id}`,
  change,
});

/**
 * The first entry must stay wsTeam: the If-Match tests below take it by position and read its
 * `contact` field and its delete address.
 */
const cases: EditCase[] = [
  {
    kind: 'wsTeam',
    role: 'stationManager',
    create: { url: `${fw}/wsTeam`, body: { workSiteId: 1, name: '版本', contact: '13900000001', position: '组员', location: '一楼' } },
    list: `${fw}/wsTeam/FindTeamListByWsId?workSiteId=1`,
    detail: (id) => `${fw}/wsTeam/${id}`,
    change: ['contact', '0931-7777777'],
    // Each edit's text as a mobile number of its own: the contact rule takes nothing else.
    spell: (text) => `139${String([...text].reduce((n, c) => (n * 31 + c.charCodeAt(0)) % 1e8, 0)).padStart(8, '0')}`,
  },
  {
    kind: 'licencePersons',
    role: 'stationManager',
    create: { url: '/api/licence/save', body: { licNo: lic2, certNo: '620102199001015555', personName: '版本人', tel: '13900005555' } },
    edit: { url: `${fw}/licence/licencePerson`, method: 'PUT' },
    list: `${fw}/licence/getLicencePersons?licNo=${lic2}`,
    detail: (id) => `${fw}/licence/getLicencePersonDetails?id=${id}`,
    change: ['tel', '13900006666'],
  },
  {
    kind: 'wsCertificates',
    role: 'stationManager',
    create: { url: `${fw}/wsCertificate/SaveCertificate`, body: { companyId: 2, productName: '面粉', stockDate: day, standard: '5kg', amount: '2' } },
    list: `${fw}/wsCertificate/findCertificateListByCpId?companyId=2`,
    detail: (id) => `${fw}/wsCertificate/findOne?id=${id}`,
    change: ['amount', '9'],
  },
  {
    kind: 'checkSelf',
    role: 'stationManager',
    create: { url: `${fw}/checkSelf/addCheckSelfInfo`, body: { wsId: 1, licNo: lic2, checkType: '工作站自查', checkPeople: '王芳', checkSelfContentDtoList: answers } },
    edit: { url: `${fw}/checkSelf/updateCheckSelfInfo`, method: 'POST' },
    list: `${fw}/checkSelf/findCheckList?wsId=1`,
    detail: (id) => `${fw}/checkSelf/findCheckDetail?id=${id}`,
    editBody: { checkSelfContentDtoList: answers },
    // Its inspector and type come from whoever saves it, so the edits move it to another enterprise instead.
    change: ['licNo', 'licence'],
    spell: licenceOfWorkstationOne,
  },
  {
    kind: 'campaignTraining',
    role: 'stationManager',
    create: { url: `${fw}/campaignTraining/saveCampaignTraining`, body: { wsId: 1, name: '版本培训', description: '讲解', holdDate: day, attachmentPath: '[]' } },
    list: `${fw}/campaignTraining/findCampaignTrainingList?wsId=1`,
    detail: (id) => `${fw}/campaignTraining/${id}`,
    change: ['name', '改过的培训'],
  },
  {
    kind: 'jointConference',
    role: 'stationManager',
    create: {
      url: `${fw}/jointConference/saveJointConference`,
      body: { wsId: 1, theme: '版本会议', content: '讨论', holdDate: day, regulatorPerson: '甲', wsPerson: '乙', enterprisePerson: '丙', consumerPerson: '丁' },
    },
    list: `${fw}/jointConference/findJointConferenceList?wsId=1`,
    detail: (id) => `${fw}/jointConference/${id}`,
    change: ['theme', '改过的会议'],
  },
  {
    kind: 'fastCheck',
    role: 'stationManager',
    create: {
      url: `${fw}/fastCheck/saveFastCheck`,
      body: { wsId: 1, licNo: lic2, orgName: '快检室', prodName: '菠菜', sampleNo: 'V1', checkDate: day, checkProject: '农残', checkResult: '阴性', reviewResult: '阴性', commitName: '马超' },
    },
    list: `${fw}/fastCheck/findCheckList?wsId=1`,
    detail: null,
    change: ['sampleNo', 'V2'],
  },
  {
    kind: 'advManagementMode',
    role: 'stationManager',
    create: {
      url: `${fw}/advManagementMode/saveAdvManagementMode`,
      body: { wsId: 1, licNo: lic2, certificateType: '示范', certificateNo: 'V-1', issuDate: day, endDate: day },
    },
    list: `${fw}/advManagementMode/findAdvManagementModeList?wsId=1`,
    detail: (id) => `${fw}/advManagementMode/findDetail?id=${id}`,
    change: ['certificateNo', 'V-2'],
  },
  {
    kind: 'wsBusiness',
    role: 'stationManager',
    create: { url: `${fw}/wsBusiness/saveKitchen`, body: { wsBuId: 1, licNo: lic2, videoSn: 'CAM-V', videoName: '操作间', path: 'https://video.example.com/v.m3u8' } },
    list: `${fw}/wsBusiness/findKitDetail?licNo=${lic2}`,
    detail: (id) => `${fw}/wsBusiness/${id}`,
    change: ['videoName', '洗消间'],
  },
  enterprise('safetyAccident', 'saveAccident', { place: '大厅', happenDate: day, description: '描述', result: '处理' }, ['place', '后厨']),
  enterprise('appraisalInfo', 'saveAppraisalInfo', { apprDate: day, content: '表扬' }, ['content', '再表扬']),
  enterprise('advanceCompensation', 'saveCompensation', { compDate: day, content: '赔付' }, ['content', '再赔付']),
  enterprise('sueInfo', 'saveAccident', { sueDate: day, content: '投诉' }, ['content', '再投诉']),
  {
    kind: 'workstations',
    role: 'manager',
    create: {
      url: `${fw}/wsDetail`,
      body: { siteName: '版本工作站', address: '某路1号', siteManagementName: '某公司', personInCharge: '某人', contact: '13900000000', area: '100' },
    },
    list: `${fw}/wsDetail?pageNumber=1`,
    detail: (id) => `${fw}/wsDetail/${id}`,
    change: ['address', '某路2号'],
  },
];

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Row = Record<string, unknown> & { id: number; version: number };

async function listed(kase: EditCase): Promise<Row[]> {
  const answer = await server.call(kase.role, { url: kase.list });
  // Checked here so that a refused list fails with its status and not later on a missing
  // `data.list`.
  expect(answer.body.status).toBe('1');
  return answer.body.data.list;
}

/** Makes a record of the kind and answers it as its list shows it. */
async function created(kase: EditCase): Promise<Row> {
  // The new record is found as the one id that was not listed before, so the create answer need
  // not carry an id. This works while nothing else adds records of the kind in between, and while
  // the new one is on the page the list asks for.
  const before = new Set((await listed(kase)).map((row) => row.id));
  const made = await server.call(kase.role, { method: 'POST', url: kase.create.url, payload: kase.create.body });
  expect(made.statusCode).toBe(200);
  const row = (await listed(kase)).find((candidate) => !before.has(candidate.id));
  if (!row) throw new Error(`no new ${kase.kind} listed`);
  return row;
}

/**
 * Reads the record afresh from its detail. A kind without one falls back to its row in the list,
 * so for that kind the list and detail checks look at the same answer.
 */
async function current(kase: EditCase, id: number): Promise<Row> {
  if (kase.detail) return (await server.call(kase.role, { url: kase.detail(id) })).body.data;
  const row = (await listed(kase)).find((candidate) => candidate.id === id);
  if (!row) throw new Error(`${kase.kind} ${id} not listed`);
  return row;
}

/**
 * For wsTeam, 'any' becomes 97, then 97 × 31 + 110 = 3117, then 3117 × 31 + 121 = 96748, giving
 * 13900096748. For checkSelf, the codes of 'licence' add up to 723, and 723 % 14 = 9, so the
 * licence number ends in 0000012; the endings run from 3 to 16 and so miss `lic2`.
 */
const spelt = (kase: EditCase, text: string) => (kase.spell ? kase.spell(text) : text);

function edit(kase: EditCase, id: number, value: string, ifMatch?: string) {
  const [field] = kase.change;
  // The whole create body is sent again with the changed field spread last, so that it wins over
  // the created value. An undefined `ifMatch` leaves the header out altogether, which is a
  // different case from a header that names no valid version.
  return server.call(kase.role, {
    method: kase.edit?.method ?? 'POST',
    url: kase.edit?.url ?? kase.create.url,
    payload: { ...kase.create.body, ...kase.editBody, id, [field]: spelt(kase, value) },
    headers: ifMatch === undefined ? {} : { 'if-match': ifMatch },
  });
}

/**
 * Some answers carry their status inside `data` and others at the top; this returns whichever
 * object holds it. The first test guards against null, on which `in` would throw.
 */
const outcome = (body: any) => (body.data && typeof body.data === 'object' && 'status' in body.data ? body.data : body);

describe.each(cases)('$kind', (kase) => {
  const [field, value] = kase.change;

  test('starts at version 1 and goes up by one with each edit, in its list and its detail, with or without If-Match', async () => {
    const row = await created(kase);
    expect(row.version).toBe(1);
    expect((await current(kase, row.id)).version).toBe(1);
    expect(outcome((await edit(kase, row.id, value)).body)).toMatchObject({ status: '1' });
    // The edit above made version 2, so these three name the version current at their turn, in
    // quoted, bare and weak form, and lead to 3, 4 and 5. The header's length, 3, 1 and 5, gives
    // each edit a text of its own, which is why the last value ends in 5.
    for (const ifMatch of ['"2"', '3', 'W/"4"']) {
      const answer = await edit(kase, row.id, `${value}${ifMatch.length}`, ifMatch);
      expect([answer.statusCode, outcome(answer.body).status]).toEqual([200, '1']);
    }
    // The list, kept between writes, follows the edits.
    const relisted = (await listed(kase)).find((candidate) => candidate.id === row.id);
    expect(relisted).toMatchObject({ version: 5, [field]: spelt(kase, `${value}5`) });
    expect(await current(kase, row.id)).toMatchObject({ version: 5, [field]: spelt(kase, `${value}5`) });
  });

  test('an edit from a passed version is refused with 409 and the record as its detail shows it, and changes nothing', async () => {
    const row = await created(kase);
    expect((await edit(kase, row.id, value, '1')).statusCode).toBe(200);
    // Read before the stale edit, so the 409 can be compared with the full record as any reader
    // would have seen it at that moment.
    const now = await current(kase, row.id);
    const counts = await server.rowCounts();
    const stale = await edit(kase, row.id, 'stale', '"1"');
    // The whole answer is compared, so a field missing from the refusal's record, or an extra one,
    // fails the test.
    expect(stale).toEqual({ statusCode: 409, body: { status: '0', detail: '该记录已被他人修改', data: now } });
    expect(await current(kase, row.id)).toEqual(now);
    expect(await server.rowCounts()).toEqual(counts);
  });

  test('of edits from the same version sent together, exactly one is written', async () => {
    const row = await created(kase);
    // The texts differ in their last digit alone, and `spell` keeps them apart: for checkSelf the
    // sums run from 914 to 919, giving licences 7 to 12. Were two to come out equal, the stored
    // value could not tell which edit had won.
    const texts = Array.from({ length: 6 }, (_, index) => `together${index}`);
    // The calls are all started before any is awaited, and all name version 1, so they compete for
    // the same step to version 2.
    const all = await Promise.all(texts.map((text) => edit(kase, row.id, text, '1')));
    const statuses = all.map((answer) => answer.statusCode);
    expect(statuses.filter((status) => status === 200)).toHaveLength(1);
    expect(statuses.filter((status) => status === 409)).toHaveLength(texts.length - 1);
    // Promise.all keeps the order of its input, so the position of the 200 is also the position of
    // the winning text.
    const winner = spelt(kase, texts[statuses.indexOf(200)]);
    expect(await current(kase, row.id)).toMatchObject({ version: 2, [field]: winner });
    // A loser must be shown the record after the winner's write, not the version 1 it set out
    // from.
    for (const answer of all) if (answer.statusCode === 409) expect(answer.body.data).toMatchObject({ version: 2, [field]: winner });
  });
});

describe('If-Match', () => {
  const staff = cases[0];

  // A bare word, an unclosed quote, a fraction, a negative number and a list of two versions: none
  // names a single version, and a header that cannot be read must not be treated as absent, or the
  // edit would go through unchecked.
  test.each(['abc', '"1', '1.5', '-1', '"1","2"'])('%j is refused with 400 and the record stays', async (header) => {
    const row = await created(staff);
    const answer = await edit(staff, row.id, 'never', header);
    expect(answer.statusCode).toBe(400);
    expect(answer.body).toMatchObject({ status: '0', detail: expect.stringContaining('If-Match') });
    expect(await current(staff, row.id)).toMatchObject({ version: 1, contact: staff.create.body.contact });
  });

  test('"*" and a new record ignore it', async () => {
    const row = await created(staff);
    expect((await edit(staff, row.id, 'any', '*')).statusCode).toBe(200);
    // The body has no id, so there is no record whose version 7 could be compared.
    const made = await server.call('stationManager', { method: 'POST', url: staff.create.url, payload: staff.create.body, headers: { 'if-match': '"7"' } });
    expect(made.body).toMatchObject({ status: '1' });
  });

  test('an edit of a record deleted meanwhile is told the record is gone', async () => {
    const row = await created(staff);
    expect((await server.call('stationManager', { method: 'DELETE', url: `${fw}/wsTeam/${row.id}` })).body).toMatchObject({ status: '1' });
    // Version 1 is what the record had when it was deleted, so the refusal can only come from its
    // absence and not from a version conflict.
    const answer = await edit(staff, row.id, 'late', '1');
    expect(answer.body).toMatchObject({ status: '0', detail: '记录不存在' });
  });
});

test('an enterprise carries its version in its list and detail', async () => {
  // This test creates nothing: it needs an enterprise among the server's starting data that no
  // earlier test has edited, or its version would be past 1.
  const list = await server.call('manager', { url: `${fw}/wsCompany/findWsCompany?workSiteId=1` });
  const [first] = list.body.data.list;
  expect(first.version).toBe(1);
  expect((await server.call('manager', { url: `${fw}/wsCompany/${first.id}` })).body.data.version).toBe(1);
});
