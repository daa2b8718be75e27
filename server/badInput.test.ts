import { startTestServer, type TestServer } from './test/testServer';

const fw = '/api/foodsite-web';
const lic2 = 'JY16201020000002';
const when = '2026-04-01T02:00:00.000Z';
const accident = { wsId: 1, licNo: lic2, place: '大厅', happenDate: when, description: '描述', result: '处理', attachmentPath: '[]' };
const saveAccident = `${fw}/safetyAccident/saveAccident`;
const sqlText = "'; DROP TABLE companies; --";
const q = encodeURIComponent;
const beyond32 = 2 ** 31;
const beyondSafe = 2 ** 53 + 2;

type Case = [what: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload: object | string | null];

// Each must be refused with a 4xx status or an envelope with status "0", and change no row.
const refusals: Case[] = [
  ['a record without its required fields', 'POST', saveAccident, { wsId: 1 }],
  ['a workstation id that is not a number', 'POST', saveAccident, { ...accident, wsId: 'abc' }],
  ['a workstation id that is a record', 'POST', saveAccident, { ...accident, wsId: { id: 1 } }],
  ['an unknown workstation', 'POST', saveAccident, { ...accident, wsId: 999 }],
  ['a date that is no date', 'POST', saveAccident, { ...accident, happenDate: 'yesterday' }],
  ['a text that is a list', 'POST', saveAccident, { ...accident, place: ['大厅'] }],
  ['an overlong text', 'POST', saveAccident, { ...accident, place: 'x'.repeat(501) }],
  ['picture paths that are not JSON', 'POST', saveAccident, { ...accident, attachmentPath: 'a.jpg' }],
  ['a picture path that climbs out', 'POST', saveAccident, { ...accident, attachmentPath: '["../../etc/passwd"]' }],
  ['an absolute picture path', 'POST', saveAccident, { ...accident, attachmentPath: '["/etc/passwd"]' }],
  ['a licence number with SQL in it', 'POST', saveAccident, { ...accident, licNo: "' OR '1'='1" }],
  ['a licence number of another workstation', 'POST', saveAccident, { ...accident, licNo: 'JY16201020000017' }],
  ['an update of an unknown record', 'POST', saveAccident, { ...accident, id: 999999 }],
  ['an update with an id that is no number', 'POST', saveAccident, { ...accident, id: '1 OR 1=1' }],
  ['a test result outside the choices', 'POST', `${fw}/fastCheck/saveFastCheck`, { wsId: 1, licNo: lic2, orgName: 'a', prodName: 'b', sampleNo: 'c', checkDate: '2026-03-01', checkProject: 'd', checkResult: '未知', reviewResult: '阴性', commitName: 'e' }],
  ['a purchase picture that climbs out', 'POST', `${fw}/wsCertificate/SaveCertificate`, { companyId: 1, productName: 'a', stockDate: when, standard: 'b', amount: '1', licencePhoto: '../app.ts' }],
  ['a personnel picture outside the uploads', 'PUT', `${fw}/licence/licencePerson`, { id: 1, licNo: 'JY16201020000001', certNo: '1', personName: 'a', tel: '1', licencePersonAttachmentList: [{ attachmentType: 'sfz', attachmentPath: 'public/uploads/../../secret' }] }],
  ['a personnel category that is no flag', 'PUT', `${fw}/licence/licencePerson`, { id: 1, licNo: 'JY16201020000001', certNo: '1', personName: 'a', tel: '1', isSafeManger: 'yes' }],
  ['an update of a person through the add endpoint', 'POST', '/api/licence/save', { id: 1, licNo: 'JY16201020000001', certNo: '1', personName: 'a', tel: '1' }],
  ['an answer to an unknown check item', 'POST', `${fw}/checkSelf/addCheckSelfInfo`, { wsId: 1, licNo: lic2, checkSelfContentDtoList: [{ csItemId: 2, itemResult: '是' }] }],
  ['an answer outside the choices', 'POST', `${fw}/checkSelf/addCheckSelfInfo`, { wsId: 1, licNo: lic2, checkSelfContentDtoList: [{ csItemId: 1, itemResult: 'maybe' }] }],
  ...([['an empty answer', ''], ['an answer of null', null], ['an answer left out', undefined]] as const).map(([what, itemResult]): Case => [
    what,
    'POST',
    `${fw}/checkSelf/addCheckSelfInfo`,
    { wsId: 1, licNo: lic2, checkSelfContentDtoList: [{ csItemId: 1, itemResult: '否' }, { csItemId: 7, itemResult }] },
  ]),
  ['an update that empties a stored answer', 'POST', `${fw}/checkSelf/updateCheckSelfInfo`, { id: 1, wsId: 1, licNo: 'JY16201020000001', checkSelfContentDtoList: [{ csItemId: 1, itemResult: '' }] }],
  ["another record's answer", 'POST', `${fw}/checkSelf/updateCheckSelfInfo`, { id: 2, wsId: 1, licNo: lic2, checkSelfContentDtoList: [{ id: 1, csItemId: 1, itemResult: '否' }] }],
  ['a workstation area that is no number', 'POST', `${fw}/wsDetail`, { siteName: 'a', address: 'b', siteManagementName: 'c', personInCharge: 'd', contact: '1', area: '12,5' }],
  ['an enterprise attached with SQL for a licence number', 'POST', `${fw}/wsCompany/saveWsCompanyByLicNo`, { licenceNumber: "x' OR '1'='1", workSiteId: 1 }],
  ['an enterprise attached twice', 'POST', `${fw}/wsCompany/saveWsCompanyByLicNo`, { licenceNumber: 'JY16201020000001', workSiteId: 1 }],
  ['a body that is not JSON', 'POST', saveAccident, '{"wsId": 1,'],
  ['a body that is a list', 'POST', saveAccident, '[1, 2]'],
  ['a body that poisons prototypes', 'POST', saveAccident, '{"__proto__": {"status": "1"}}'],
  ['a delete whose body names another record', 'DELETE', `${fw}/wsCertificate/1`, { id: 2 }],
  ['a delete whose body id is a record that cannot be made text', 'DELETE', `${fw}/wsCertificate/1`, { id: { toString: null, valueOf: null } }],
  ['a delete whose body id is a list', 'DELETE', `${fw}/wsCertificate/1`, { id: [1] }],
  ['a delete of an id that is no number', 'DELETE', `${fw}/wsTeam/1;DELETE`, null],
  ['a delete of an unknown record', 'DELETE', `${fw}/sueInfo/999999`, null],
  ['a delete of a workstation that still holds data', 'DELETE', `${fw}/wsDetail/1`, null],
  ['a person delete without id', 'DELETE', `${fw}/licence/licencePerson`, {}],
  ['a read of an unknown record', 'GET', `${fw}/safetyAccident/999999`, null],
  ['a read of a missing workstation id', 'GET', `${fw}/wsDetail/NO-ID`, null],
  ['a list of workstation NO-ID', 'GET', `${fw}/safetyAccident/findList?wsId=NO-ID`, null],
  ['a page number that is no number', 'GET', `${fw}/safetyAccident/findList?wsId=1&pageNumber=abc`, null],
  ['a page number below one', 'GET', `${fw}/safetyAccident/findList?wsId=1&pageNumber=0`, null],
  ['a repeated query member', 'GET', `${fw}/safetyAccident/findList?wsId=1&wsId=2`, null],
  ['a licence lookup with SQL', 'GET', `${fw}/licence/findByLicNo?licNo=${q("' OR 1=1 --")}`, null],
  ['a name lookup with SQL', 'GET', `${fw}/wsCompany/findCompanyName?licenceNumber=${q("' UNION SELECT passwordHash FROM users --")}&workSiteId=1`, null],
  ['an enterprise list of an unknown licence', 'GET', `${fw}/licence/getLicencePersons?licNo=${q(sqlText)}`, null],
  // Ids beyond what a 32-bit column holds, and texts with a NUL, which PostgreSQL cannot keep.
  ...[beyond32, beyondSafe].flatMap((big): Case[] => [
    [`a read of record ${big}`, 'GET', `${fw}/safetyAccident/${big}`, null],
    [`a read of workstation ${big}`, 'GET', `${fw}/wsDetail/${big}`, null],
    [`a read of enterprise ${big}`, 'GET', `${fw}/wsCompany/${big}`, null],
    [`a delete of record ${big}`, 'DELETE', `${fw}/sueInfo/${big}`, null],
    [`a delete of enterprise ${big}`, 'DELETE', `${fw}/wsCompany/${big}`, null],
    [`an update of record ${big}`, 'POST', saveAccident, { ...accident, id: big }],
    [`an update of record "${big}"`, 'POST', saveAccident, { ...accident, id: String(big) }],
    [`a record of workstation ${big}`, 'POST', saveAccident, { ...accident, wsId: big }],
    [`a list of workstation ${big}`, 'GET', `${fw}/safetyAccident/findList?wsId=${big}`, null],
    [`an enterprise attached to workstation ${big}`, 'POST', `${fw}/wsCompany/saveWsCompanyByLicNo`, { licenceNumber: 'JY16201020000017', workSiteId: big }],
    [`a name lookup in workstation ${big}`, 'GET', `${fw}/wsCompany/findCompanyName?licenceNumber=${lic2}&workSiteId=${big}`, null],
    [`an answer to check item ${big}`, 'POST', `${fw}/checkSelf/addCheckSelfInfo`, { wsId: 1, licNo: lic2, checkSelfContentDtoList: [{ csItemId: big, itemResult: '是' }] }],
    [`a person update of id ${big}`, 'PUT', `${fw}/licence/licencePerson`, { id: big, licNo: 'JY16201020000001', certNo: '1', personName: 'a', tel: '1' }],
    [`a workstation update of id ${big}`, 'POST', `${fw}/wsDetail`, { id: big, siteName: 'a', address: 'b', siteManagementName: 'c', personInCharge: 'd', contact: '1' }],
    [`a purchase list of enterprise ${big}`, 'GET', `${fw}/wsCertificate/findCertificateListByCpId?companyId=${big}`, null],
    [`attention counts of workstation ${big}`, 'GET', `${fw}/attention/counts?wsId=${big}`, null],
  ]),
  ['a record text with a NUL', 'POST', saveAccident, { ...accident, place: '大\u0000厅' }],
  ['a record text that is only a NUL', 'POST', saveAccident, { ...accident, description: '\u0000' }],
  ['a licence number with a NUL', 'POST', saveAccident, { ...accident, licNo: `${lic2}\u0000` }],
  ['a member name with a NUL', 'POST', saveAccident, { ...accident, 'place\u0000': 'x' }],
  ['a workstation text with a NUL', 'POST', `${fw}/wsDetail`, { siteName: 'a\u0000', address: 'b', siteManagementName: 'c', personInCharge: 'd', contact: '1' }],
  ['a person text with a NUL', 'PUT', `${fw}/licence/licencePerson`, { id: 1, licNo: 'JY16201020000001', certNo: '1', personName: 'a\u0000', tel: '1' }],
  ['an attach of a licence number with a NUL', 'POST', `${fw}/wsCompany/saveWsCompanyByLicNo`, { licenceNumber: 'JY16201020000017\u0000', workSiteId: 1 }],
  ['a search with a NUL', 'GET', `${fw}/wsCompany/findWsCompany?workSiteId=1&name=${q('牛\u0000')}`, null],
  ['a licence lookup with a NUL', 'GET', `${fw}/licence/findByLicNo?licNo=${q(`${lic2}\u0000`)}`, null],
  ['a name lookup with a NUL', 'GET', `${fw}/wsCompany/findCompanyName?licenceNumber=${q(`${lic2}\u0000`)}&workSiteId=1`, null],
  ['a personnel list with a NUL', 'GET', `${fw}/licence/getLicencePersons?licNo=${q('JY\u0000')}`, null],
  ['a sign-in with a NUL in the phone number', 'POST', '/api/account/login', { phone: '13800000001\u0000', password: 'demo-test-pass' }],
  ['a sign-in with a NUL in the password', 'POST', '/api/account/login', { phone: '13800000001', password: 'demo-test-pass\u0000' }],
  ['a password change to one with a NUL', 'POST', '/api/account/resetPassword', { password: 'demo-test-pass', newPassword: 'new\u0000pass1' }],
  ['a NUL in a path', 'GET', `${fw}/safetyAccident/1%00`, null],
];

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('bad input', () => {
  test.each(refusals)('refuses %s', async (_what, method, url, payload) => {
    const before = await server.rowCounts();
    const answer = await server.call('manager', {
      method,
      url,
      ...(typeof payload === 'string' ? { payload, headers: { 'content-type': 'application/json' } } : { payload: payload ?? undefined }),
    });
    expect(answer.statusCode).toBeLessThan(500);
    if (answer.statusCode === 200) expect(answer.body.status).toBe('0');
    else expect(answer.statusCode).toBeGreaterThanOrEqual(400);
    expect(typeof answer.body.detail).toBe('string');
    expect(JSON.stringify(answer.body)).not.toMatch(/SQLITE|select |stack|at .*\.ts/i);
    expect(await server.rowCounts()).toEqual(before);
  });

  test.each([
    ['quotes and SQL words', sqlText, 0],
    ["a quote that would close the text", "面' OR '1'='1", 0],
    ['a percent sign', '%', 0],
    ['an underscore', '_', 0],
    ['part of a name', '牛肉', 1],
    ['nothing', '', 10],
  ])('a search for %s finds only what contains it', async (_what, text, count) => {
    const answer = await server.call('manager', { url: `${fw}/wsCompany/findWsCompany?workSiteId=1&name=${q(text)}` });
    expect(answer.body.status).toBe('1');
    expect(answer.body.data.list).toHaveLength(count);
    expect((await server.rowCounts()).companies).toBe(18);
  });
});

describe("the framework's own refusals", () => {
  test.each([
    ['a path with broken percent encoding', 'GET', `${fw}/wsDetail/%E0%A4%A`, undefined, undefined, 400],
    ['an unknown endpoint', 'GET', `${fw}/nothing`, undefined, undefined, 404],
    ['a body over the limit', 'POST', saveAccident, JSON.stringify({ ...accident, description: 'x'.repeat(1024 * 1024) }), 'application/json', 413],
    ['a body that is not JSON', 'POST', saveAccident, '{"wsId": 1,', 'application/json', 400],
    ['a body of an unknown type', 'POST', saveAccident, 'wsId=1', 'application/x-www-form-urlencoded', 415],
    ['a wrong method', 'PATCH', `${fw}/wsDetail`, undefined, undefined, 404],
  ])('answer %s in the envelope', async (_what, method, url, payload, contentType, statusCode) => {
    const answer = await server.call('manager', { method: method as 'GET', url, payload, headers: contentType ? { 'content-type': contentType } : {} });
    expect(answer.statusCode).toBe(statusCode);
    expect(answer.body).toEqual({ status: '0', detail: expect.any(String), data: null });
  });
});

describe('paged lists', () => {
  test('pages follow each other without gaps or repeats, newest first', async () => {
    const url = (page: number) => `${fw}/wsCompany/findWsCompany?workSiteId=1&pageNumber=${page}`;
    const [first, second, beyond] = await Promise.all([1, 2, 3].map((page) => server.call('manager', { url: url(page) })));
    expect(first.body.data).toMatchObject({ pageNum: 1, pageSize: 10, pages: 2, nextPage: 2, hasNextPage: true });
    expect(second.body.data).toMatchObject({ pageNum: 2, pages: 2, hasNextPage: false });
    expect(beyond.body.data).toMatchObject({ pageNum: 3, list: [], hasNextPage: false });
    const ids = [...first.body.data.list, ...second.body.data.list].map((row: { id: number }) => row.id);
    expect(ids).toEqual([...Array(16).keys()].map((index) => 16 - index));
  });

  test('the page size is a setting', async () => {
    const small = await startTestServer({ pageSize: 4 });
    try {
      const answer = await small.call('manager', { url: `${fw}/wsCompany/findWsCompany?workSiteId=1&pageNumber=4` });
      expect(answer.body.data).toMatchObject({ pageNum: 4, pageSize: 4, pages: 4, hasNextPage: false });
      expect(answer.body.data.list).toHaveLength(4);
    } finally {
      await small.close();
    }
  });
});

describe('writes that meet at once', () => {
  test('of many attaches of one licence to two workstations, one wins and the rest are refused', async () => {
    const licenceNumber = 'JY16201020000019';
    const before = await server.rowCounts();
    const answers = await Promise.all(
      [1, 2, 1, 2, 1, 2, 1, 2, 1, 2].map((workSiteId) =>
        server.call('manager', { method: 'POST', url: `${fw}/wsCompany/saveWsCompanyByLicNo`, payload: { licenceNumber, workSiteId } }),
      ),
    );
    expect(answers.map((answer) => answer.statusCode).filter((status) => status !== 200)).toEqual([]);
    const won = answers.filter((answer) => answer.body.status === '1');
    expect(won).toHaveLength(1);
    for (const answer of answers.filter((each) => each.body.status !== '1')) {
      expect(answer.body.detail).toMatch(/^该企业已(在本工作站|关联其他工作站)$/);
    }
    expect((await server.rowCounts()).companies).toBe(before.companies + 1);
  });
});
