import { startTestServer, type Role, type TestServer } from './test/testServer';

// Records about an enterprise stay with whoever made them: catering staff add the kinds their enterprise keeps and
// change or delete only what their enterprise made; every record names who made it and who changed it last, and when.

const fw = '/api/foodsite-web';
// The catering user (张伟) works for enterprise 1, licence lic1, on workstation 1, whose administrator is 王芳.
const lic1 = 'JY16201020000001';
const when = '2026-04-01T02:00:00.000Z';
const names: Record<Role, { name: string; roleName: string }> = {
  manager: { name: '李明', roleName: '市场局监督管理人员' },
  stationManager: { name: '王芳', roleName: '工作站管理员' },
  companyStaff: { name: '张伟', roleName: '餐饮单位人员' },
};

interface KindCase {
  kind: string;
  table: string;
  save: string;
  update?: { url: string; method: 'POST' | 'PUT' };
  /** Where the record is read as the client reads it: its detail, or its list row. */
  read: { detail: (id: number) => string } | { list: string };
  remove: (id: number) => { url: string; payload?: object };
  body: Record<string, unknown>;
  change: [field: string, value: unknown];
  /** The enterprise keeps this kind itself, so its staff may add records of it. */
  enterpriseKeeps: boolean;
}

const answers = [{ csItemId: 1, itemNo: '1', itemResult: '否', checkSelfItem: { id: 1, itemNo: '1' } }];
const eventKind = (kind: string, base: string, save: string, fields: Record<string, unknown>, changed = 'content'): KindCase => ({
  kind,
  table: base,
  save: `${fw}/${base}/${save}`,
  read: { detail: (id) => `${fw}/${base}/${id}` },
  remove: (id) => ({ url: `${fw}/${base}/${id}` }),
  body: { wsId: 1, licNo: lic1, attachmentPath: '[]', ...fields },
  change: [changed, '改写的内容'],
  enterpriseKeeps: false,
});

const kinds: KindCase[] = [
  {
    kind: 'workstation staff',
    table: 'wsTeam',
    save: `${fw}/wsTeam`,
    read: { detail: (id) => `${fw}/wsTeam/${id}` },
    remove: (id) => ({ url: `${fw}/wsTeam/${id}` }),
    body: { workSiteId: 1, name: '新职员', contact: '13900000009', position: '职员', location: '一楼' },
    change: ['contact', '0931-1234567'],
    enterpriseKeeps: false,
  },
  {
    kind: 'enterprise personnel',
    table: 'licencePersons',
    save: '/api/licence/save',
    update: { url: `${fw}/licence/licencePerson`, method: 'PUT' },
    read: { detail: (id) => `${fw}/licence/getLicencePersonDetails?id=${id}` },
    remove: (id) => ({ url: `${fw}/licence/licencePerson`, payload: { id } }),
    body: { licNo: lic1, certNo: '620102199001011234', personName: '赵新', tel: '13900001111' },
    change: ['tel', '13900002222'],
    enterpriseKeeps: true,
  },
  {
    kind: 'purchase inspection',
    table: 'wsCertificates',
    save: `${fw}/wsCertificate/SaveCertificate`,
    read: { detail: (id) => `${fw}/wsCertificate/findOne?id=${id}` },
    remove: (id) => ({ url: `${fw}/wsCertificate/${id}`, payload: { id } }),
    body: { companyId: 1, productName: '大米', stockDate: when, standard: '10kg', amount: '3' },
    change: ['amount', '30'],
    enterpriseKeeps: true,
  },
  {
    kind: 'self-inspection',
    table: 'checkSelf',
    save: `${fw}/checkSelf/addCheckSelfInfo`,
    update: { url: `${fw}/checkSelf/updateCheckSelfInfo`, method: 'POST' },
    read: { detail: (id) => `${fw}/checkSelf/findCheckDetail?id=${id}` },
    remove: (id) => ({ url: `${fw}/checkSelf/${id}` }),
    body: { wsId: 1, licNo: lic1, checkSelfContentDtoList: answers },
    change: ['checkSelfContentDtoList', [{ ...answers[0], itemResult: '是' }]],
    enterpriseKeeps: true,
  },
  {
    kind: 'publicity and training',
    table: 'campaignTraining',
    save: `${fw}/campaignTraining/saveCampaignTraining`,
    read: { detail: (id) => `${fw}/campaignTraining/${id}` },
    remove: (id) => ({ url: `${fw}/campaignTraining/${id}` }),
    body: { wsId: 1, name: '培训', description: '讲解', holdDate: when, attachmentPath: '[]' },
    change: ['name', '改过的培训'],
    enterpriseKeeps: false,
  },
  {
    kind: 'joint conference',
    table: 'jointConference',
    save: `${fw}/jointConference/saveJointConference`,
    read: { detail: (id) => `${fw}/jointConference/${id}` },
    remove: (id) => ({ url: `${fw}/jointConference/${id}` }),
    body: { wsId: 1, theme: '会议', content: '讨论', holdDate: when, regulatorPerson: '甲', wsPerson: '乙', enterprisePerson: '丙', consumerPerson: '丁' },
    change: ['theme', '改过的会议'],
    enterpriseKeeps: false,
  },
  {
    kind: 'quick check',
    table: 'fastCheck',
    save: `${fw}/fastCheck/saveFastCheck`,
    read: { list: `${fw}/fastCheck/findCheckList?wsId=1` },
    remove: (id) => ({ url: `${fw}/fastCheck/${id}` }),
    body: {
      wsId: 1, licNo: lic1, orgName: '快检室', prodName: '菠菜', sampleNo: 'KJ1', checkDate: when, checkProject: '农残',
      checkResult: '阳性', reviewResult: '阳性', commitName: '马超',
    },
    change: ['checkResult', '阴性'],
    enterpriseKeeps: false,
  },
  {
    kind: 'advanced management mode',
    table: 'advManagementMode',
    save: `${fw}/advManagementMode/saveAdvManagementMode`,
    read: { detail: (id) => `${fw}/advManagementMode/findDetail?id=${id}` },
    remove: (id) => ({ url: `${fw}/advManagementMode/${id}` }),
    body: { wsId: 1, licNo: lic1, certificateType: '示范', certificateNo: 'C-1', issuDate: when, endDate: when },
    change: ['certificateNo', 'C-2'],
    enterpriseKeeps: false,
  },
  {
    kind: 'bright-kitchen camera',
    table: 'wsBusiness',
    save: `${fw}/wsBusiness/saveKitchen`,
    read: { detail: (id) => `${fw}/wsBusiness/${id}` },
    remove: (id) => ({ url: `${fw}/wsBusiness/${id}` }),
    body: { wsBuId: 1, licNo: lic1, videoSn: 'CAM-9', videoName: '操作间', path: 'https://video.example.com/9.m3u8' },
    change: ['videoName', '洗消间'],
    enterpriseKeeps: false,
  },
  eventKind('food safety accident', 'safetyAccident', 'saveAccident', { place: '大厅', happenDate: when, description: '描述', result: '处理' }, 'description'),
  eventKind('inspection reward', 'appraisalInfo', 'saveAppraisalInfo', { apprDate: when, content: '表扬' }),
  eventKind('advance compensation', 'advanceCompensation', 'saveCompensation', { compDate: when, content: '赔付' }),
  eventKind('complaint', 'sueInfo', 'saveAccident', { sueDate: when, content: '投诉' }),
];

const makers = (kase: KindCase): Role[] => (kase.enterpriseKeeps ? ['manager', 'stationManager', 'companyStaff'] : ['manager', 'stationManager']);
const walk = kinds.flatMap((kase) => makers(kase).map((maker) => ({ ...kase, maker })));

let server: TestServer;
let clock = Date.parse('2026-05-04T01:00:00.000Z');
beforeAll(async () => {
  server = await startTestServer({ now: () => clock });
});
afterAll(() => server.close());

function create(kase: KindCase, role: Role) {
  return server.call(role, { method: 'POST', url: kase.save, payload: kase.body });
}

async function newestId(table: string): Promise<number> {
  const row = await server.connection().loose.selectFrom(table).select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
  return Number(row.id);
}

async function made(kase: KindCase, role: Role): Promise<number> {
  const answer = await create(kase, role);
  const outcome = answer.body.data && typeof answer.body.data === 'object' ? answer.body.data : answer.body;
  expect([answer.statusCode, outcome.status]).toEqual([200, '1']);
  return newestId(kase.table);
}

function change(kase: KindCase, role: Role, id: number) {
  const [field, value] = kase.change;
  return server.call(role, { method: kase.update?.method ?? 'POST', url: kase.update?.url ?? kase.save, payload: { ...kase.body, id, [field]: value } });
}

function remove(kase: KindCase, role: Role, id: number) {
  return server.call(role, { method: 'DELETE', ...kase.remove(id) });
}

async function readAs(kase: KindCase, role: Role, id: number) {
  if ('detail' in kase.read) return (await server.call(role, { url: kase.read.detail(id) })).body.data;
  const list = (await server.call(role, { url: kase.read.list })).body.data.list as { id: number }[];
  return list.find((row) => row.id === id);
}

const stored = (table: string, id: number) => server.connection().loose.selectFrom(table).selectAll().where('id', '=', id).executeTakeFirst();

const forbidden = { status: '0', detail: '无权访问该数据', data: null };

describe.each(walk)('$kind made by $maker', (kase) => {
  const theirs = kase.maker === 'companyStaff';

  test(`catering staff ${theirs ? 'change and delete it' : 'neither change nor delete it'}`, async () => {
    const id = await made(kase, kase.maker);
    const before = await stored(kase.table, id);
    const changed = await change(kase, 'companyStaff', id);
    const removed = await remove(kase, 'companyStaff', id);
    if (theirs) {
      expect([changed.statusCode, removed.statusCode]).toEqual([200, 200]);
      expect(await stored(kase.table, id)).toBeUndefined();
    } else {
      expect([changed.statusCode, changed.body]).toEqual([403, forbidden]);
      expect([removed.statusCode, removed.body]).toEqual([403, forbidden]);
      expect(await stored(kase.table, id)).toEqual(before);
    }
  });

  test('names who made it and who changed it last, and when', async () => {
    clock += 60_000;
    const madeAt = new Date(clock).toISOString();
    const id = await made(kase, kase.maker);
    const maker = names[kase.maker];
    const first = await readAs(kase, 'manager', id);
    expect(first).toMatchObject({ createdBy: maker.name, createdByRole: maker.roleName, createdAt: madeAt, updatedBy: maker.name, updatedAt: madeAt });
    expect(first).not.toHaveProperty('createdById');
    expect(first).not.toHaveProperty('updatedById');

    clock += 60_000;
    const changedAt = new Date(clock).toISOString();
    expect((await change(kase, 'stationManager', id)).statusCode).toBe(200);
    const after = await readAs(kase, 'manager', id);
    expect(after).toMatchObject({
      [kase.change[0]]: kase.change[1],
      createdBy: maker.name,
      createdAt: madeAt,
      updatedBy: names.stationManager.name,
      updatedByRole: names.stationManager.roleName,
      updatedAt: changedAt,
    });
    // Once the workstation has changed it, it is the workstation's.
    expect((await remove(kase, 'companyStaff', id)).statusCode).toBe(403);
    expect(await stored(kase.table, id)).toBeDefined();
  });
});

describe.each(kinds.filter((kase) => !kase.enterpriseKeeps))('$kind', (kase) => {
  test('is not added by catering staff, even about their own enterprise', async () => {
    const counts = await server.rowCounts();
    const answer = await create(kase, 'companyStaff');
    expect([answer.statusCode, answer.body]).toEqual([403, forbidden]);
    expect(await server.rowCounts()).toEqual(counts);
  });
});

describe('a self-inspection', () => {
  const inspection = kinds.find((kase) => kase.table === 'checkSelf') as KindCase;
  const claimed = { checkType: '工作站自查', checkPeople: '王芳' };

  test.each([
    ['companyStaff', '企业自查', '张伟'],
    ['stationManager', '工作站自查', '王芳'],
    ['manager', '', '李明'],
  ] as const)('saved by %s takes its type %j and inspector %j from the sign-in, whatever the body says', async (role, checkType, checkPeople) => {
    const answer = await server.call(role, { method: 'POST', url: inspection.save, payload: { ...inspection.body, checkType: '企业自查', checkPeople: '某人' } });
    expect(answer.body.status).toBe('1');
    const id = await newestId('checkSelf');
    expect(await readAs(inspection, role, id)).toMatchObject({ checkType, checkPeople });
  });

  test("changed by the administrator becomes the workstation's, with the administrator as inspector", async () => {
    const id = await made(inspection, 'companyStaff');
    const changed = await server.call('stationManager', { method: 'POST', url: inspection.update?.url, payload: { ...inspection.body, ...claimed, checkType: '企业自查', id } });
    expect(changed.body.status).toBe('1');
    expect(await readAs(inspection, 'manager', id)).toMatchObject(claimed);
  });
});
