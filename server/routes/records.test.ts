import { startTestServer, type TestServer } from '../test/testServer';

const fw = '/api/foodsite-web';
const lic2 = 'JY16201020000002';
const when = '2026-04-01T02:00:00.000Z';
// A date-time sent for a day is answered as that day in the programme's time zone (Asia/Shanghai).
const whenDay = '2026-04-01';

interface KindCase {
  kind: string;
  save: { url: string; method?: 'POST' | 'PUT' };
  update?: { url: string; method: 'POST' | 'PUT' };
  list: string;
  detail: ((id: number) => string) | null;
  remove: (id: number) => { url: string; payload?: object };
  body: Record<string, unknown>;
  /** A field changed by the update, and its new value. */
  change: [string, unknown];
  /** What the server fills in itself. */
  filled?: Record<string, unknown>;
  /** The add answer carries the outcome inside `data`. */
  nested?: boolean;
}

const enterpriseFilled = { companyName: '福满楼酒家', wsName: '城关食品安全工作站' };

const kinds: KindCase[] = [
  {
    kind: 'workstation staff',
    save: { url: `${fw}/wsTeam` },
    list: `${fw}/wsTeam/FindTeamListByWsId?workSiteId=1`,
    detail: (id) => `${fw}/wsTeam/${id}`,
    remove: (id) => ({ url: `${fw}/wsTeam/${id}` }),
    body: { id: null, workSiteId: '1', department: '城关食品安全工作站', name: '新职员', contact: '13900000009', position: '职员', location: '一楼' },
    change: ['contact', '0931-1234567'],
  },
  {
    kind: 'enterprise personnel',
    save: { url: '/api/licence/save' },
    update: { url: `${fw}/licence/licencePerson`, method: 'PUT' },
    list: `${fw}/licence/getLicencePersons?licNo=${lic2}`,
    detail: (id) => `${fw}/licence/getLicencePersonDetails?id=${id}`,
    remove: (id) => ({ url: `${fw}/licence/licencePerson`, payload: { id } }),
    body: {
      licNo: lic2,
      certNo: '620102199001011234',
      certTypeName: '中华人民共和国居民身份证',
      personName: '赵新',
      nation: '汉',
      age: '36',
      sex: '男',
      nativePlace: '云江市',
      healthNo: '',
      healthCerValidDate: '2027-01-31',
      sendLicUnit: '',
      tel: '13900001111',
      isSafeManger: '1',
      positionName: '负责人',
      licencePersonAttachmentList: [
        { attachmentType: 'sfz', attachmentPath: 'public/uploads/demo/idcard-1.png' },
        { attachmentType: 'jkz', attachmentPath: false },
        { attachmentType: 'avatar', attachmentPath: 'public/uploads/demo/avatar-1.jpg' },
      ],
    },
    change: ['tel', '13900002222'],
    filled: { isSafeManger: 1 },
    nested: true,
  },
  {
    kind: 'purchase inspection',
    save: { url: `${fw}/wsCertificate/SaveCertificate` },
    list: `${fw}/wsCertificate/findCertificateListByCpId?companyId=2`,
    detail: (id) => `${fw}/wsCertificate/findOne?id=${id}`,
    remove: (id) => ({ url: `${fw}/wsCertificate/${id}`, payload: { id } }),
    body: { companyId: 2, productName: '大米', stockDate: when, standard: '10kg', amount: '3', ifApproach: true, licencePhoto: 'demo/stock-list.png' },
    change: ['ifApproach', false],
  },
  {
    kind: 'self-inspection',
    save: { url: `${fw}/checkSelf/addCheckSelfInfo` },
    update: { url: `${fw}/checkSelf/updateCheckSelfInfo`, method: 'POST' },
    list: `${fw}/checkSelf/findCheckList?wsId=1`,
    detail: (id) => `${fw}/checkSelf/findCheckDetail?id=${id}`,
    remove: (id) => ({ url: `${fw}/checkSelf/${id}` }),
    body: {
      wsId: '1',
      licNo: lic2,
      checkType: '工作站自查',
      checkPeople: '王芳',
      companyName: '不可信的名称',
      checkSelfContentDtoList: [
        { csItemId: 1, itemNo: '1', itemResult: '否', checkSelfItem: { id: 1, itemNo: '1' } },
        { csItemId: 7, itemNo: '2', itemResult: '合理缺项', checkSelfItem: { id: 7, itemNo: '2' } },
      ],
    },
    // The inspector and the type are the saver's own; the edit moves the inspection to another enterprise.
    change: ['licNo', 'JY16201020000001'],
    filled: { companyName: '福满楼酒家' },
  },
  {
    kind: 'publicity and training',
    save: { url: `${fw}/campaignTraining/saveCampaignTraining` },
    list: `${fw}/campaignTraining/findCampaignTrainingList?wsId=1`,
    detail: (id) => `${fw}/campaignTraining/${id}`,
    remove: (id) => ({ url: `${fw}/campaignTraining/${id}` }),
    body: { id: null, wsId: '1', wsName: '', name: '夏季培训', description: '讲解', holdDate: when, attachmentPath: '["demo/training-1.jpg"]' },
    change: ['attachmentPath', '[]'],
    filled: { wsName: '城关食品安全工作站' },
  },
  {
    kind: 'joint conference',
    save: { url: `${fw}/jointConference/saveJointConference` },
    list: `${fw}/jointConference/findJointConferenceList?wsId=1`,
    detail: (id) => `${fw}/jointConference/${id}`,
    remove: (id) => ({ url: `${fw}/jointConference/${id}` }),
    body: {
      id: null,
      wsId: '1',
      wsName: '城关食品安全工作站',
      theme: '临时会议',
      content: '讨论',
      holdDate: when,
      regulatorPerson: '甲',
      wsPerson: '乙',
      enterprisePerson: '丙',
      consumerPerson: '丁',
      suggestion: null,
    },
    change: ['suggestion', '加强巡查'],
  },
  {
    kind: 'quick check',
    save: { url: `${fw}/fastCheck/saveFastCheck` },
    list: `${fw}/fastCheck/findCheckList?wsId=1`,
    detail: null,
    remove: (id) => ({ url: `${fw}/fastCheck/${id}` }),
    body: {
      wsId: '1',
      licNo: lic2,
      companyName: '',
      orgName: '快检室',
      prodName: '菠菜',
      sampleNo: 'KJ1',
      checkDate: '2026-03-05',
      checkProject: '农残',
      checkResult: '阴性',
      reviewResult: '阳性',
      commitName: '马超',
    },
    change: ['reviewResult', '阴性'],
    filled: { companyName: '福满楼酒家' },
  },
  {
    kind: 'advanced management mode',
    save: { url: `${fw}/advManagementMode/saveAdvManagementMode` },
    list: `${fw}/advManagementMode/findAdvManagementModeList?wsId=1`,
    detail: (id) => `${fw}/advManagementMode/findDetail?id=${id}`,
    remove: (id) => ({ url: `${fw}/advManagementMode/${id}` }),
    body: { wsId: '1', wsName: '', licNo: lic2, companyName: '', certificateType: '示范', certificateNo: 'C-1', issuDate: when, endDate: when, attachmentPath: 'demo/mode-certificate.png' },
    change: ['certificateNo', 'C-2'],
    filled: enterpriseFilled,
  },
  {
    kind: 'bright-kitchen camera',
    save: { url: `${fw}/wsBusiness/saveKitchen` },
    list: `${fw}/wsBusiness/findKitDetail?licNo=${lic2}`,
    detail: (id) => `${fw}/wsBusiness/${id}`,
    remove: (id) => ({ url: `${fw}/wsBusiness/${id}` }),
    body: { wsBuId: '1', licNo: lic2, videoSn: 'CAM-9', videoName: '操作间', path: 'https://video.example.com/9.m3u8' },
    change: ['videoName', '洗消间'],
    filled: { operatorName: '福满楼酒家' },
  },
  ...(
    [
      ['food safety accident', 'safetyAccident', 'saveAccident', { place: '大厅', happenDate: when, description: '描述', result: '处理' }],
      ['inspection reward', 'appraisalInfo', 'saveAppraisalInfo', { apprDate: when, content: '表扬' }],
      ['advance compensation', 'advanceCompensation', 'saveCompensation', { compDate: when, content: '赔付' }],
      ['complaint', 'sueInfo', 'saveAccident', { sueDate: when, content: '投诉' }],
    ] as const
  ).map(
    ([kind, base, save, fields]): KindCase => ({
      kind,
      save: { url: `${fw}/${base}/${save}` },
      list: `${fw}/${base}/findList?wsId=1`,
      detail: (id) => `${fw}/${base}/${id}`,
      remove: (id) => ({ url: `${fw}/${base}/${id}` }),
      body: { wsId: '1', wsName: '', licNo: lic2, companyName: '', attachmentPath: '["demo/accident-1.jpg"]', ...fields },
      change: ['attachmentPath', '["demo/accident-1.jpg","demo/accident-2.jpg"]'],
      filled: enterpriseFilled,
    }),
  ),
];

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe.each(kinds)('$kind', ({ save, update, list, detail, remove, body, change, filled, nested }) => {
  test('is created, listed first, read, changed and deleted', async () => {
    const created = await server.call('stationManager', { method: save.method ?? 'POST', url: save.url, payload: body });
    expect(created.statusCode).toBe(200);
    const outcome = nested ? created.body.data : created.body;
    expect(outcome).toMatchObject({ status: '1', data: '保存成功' });

    const listed = await server.call('stationManager', { url: list });
    const row = listed.body.data.list[0];
    const plain = Object.entries(body).filter(([key, value]) => typeof value !== 'object' && key !== 'id' && key !== 'companyName' && key !== 'wsName');
    for (const [key, value] of plain) if (!filled || !(key in filled)) expect(String(row[key])).toBe(value === when ? whenDay : String(value));
    expect(row).toMatchObject(filled ?? {});
    const id: number = row.id;

    const read = async () => (detail ? (await server.call('stationManager', { url: detail(id) })).body : null);
    if (detail) expect((await read()).data).toMatchObject({ id, ...(filled ?? {}) });

    const [field, value] = change;
    const changed = await server.call('stationManager', {
      method: update?.method ?? save.method ?? 'POST',
      url: update?.url ?? save.url,
      payload: { ...body, id, [field]: value },
    });
    expect(changed.body).toMatchObject({ status: '1', data: '修改成功' });
    const after = detail ? (await read()).data : (await server.call('stationManager', { url: list })).body.data.list[0];
    expect(after[field]).toEqual(value);
    expect(after.id).toBe(id);

    const removal = remove(id);
    const deleted = await server.call('stationManager', { method: 'DELETE', ...removal });
    expect(deleted.body).toMatchObject({ status: '1', detail: '删除成功', data: '删除成功' });
    const relisted = await server.call('stationManager', { url: list });
    expect(relisted.body.data.list.map((record: { id: number }) => record.id)).not.toContain(id);
    if (detail) expect(await read()).toMatchObject({ status: '0', data: null });
  });
});
