/*
 * Builds a history once, in `beforeAll`: workstation 1 records things about an enterprise, the
 * enterprise is released, and workstation 2 takes it on. The tests then read the same licence with
 * both administrators' tokens and expect each to meet only its own workstation's entries. They
 * share that server and its data, and a later test adds a person, so the earlier checks look for
 * the old rows and not for exact lists. The second half covers the masking of identity numbers,
 * through the licence endpoint and on the function directly.
 */
import { hashPassword } from './auth';
import { maskedIdentityNumber } from './records/identityNumbers';
import { demoPassword, login, startTestServer, type TestServer } from './test/testServer';

// What a workstation recorded about an enterprise stays the workstation's when the enterprise leaves it for another.

const fw = '/api/foodsite-web';
// Enterprise 3 (lic3) is on workstation 1; licences 19 and 20 are attached to no workstation.
const lic3 = 'JY16201020000003';
const unattached = 'JY16201020000019';
const when = '2026-04-01T02:00:00.000Z';

let server: TestServer;
/**
 * Holds the token of workstation 2's administrator, who is created below and so is no role that
 * `server.call` is given here.
 */
let otherAdministrator: string;

/**
 * Returns the same `statusCode` and `body` pair that the tests read from `server.call`, but takes
 * a token where that takes a role.
 */
const as = (token: string, url: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE' = 'GET', payload?: object) =>
  server.app.inject({ method, url, payload, headers: { authorization: token } }).then((answer) => ({ statusCode: answer.statusCode, body: answer.json() }));

beforeAll(async () => {
  server = await startTestServer();
  // Written straight into the table, and before the login below, which needs the row and a hash of
  // the same demo password.
  await server.connection().typed
    .insertInto('users')
    .values({ phone: '13800000009', name: '赵强', roleName: '工作站管理员', wsInfoId: 2, companyId: null, passwordHash: await hashPassword(demoPassword) })
    .execute();
  otherAdministrator = (await login(server.app, '13800000009')).json<{ token: string }>().token;

  // Workstation 1 records a person, a camera and a positive quick check of enterprise 3, then lets it go to workstation 2.
  const made = [
    await server.call('stationManager', { method: 'POST', url: '/api/licence/save', payload: { licNo: lic3, certNo: '620102199001017777', personName: '旧员工', tel: '13900007777' } }),
    await server.call('stationManager', { method: 'POST', url: `${fw}/wsBusiness/saveKitchen`, payload: { wsBuId: 1, licNo: lic3, videoSn: 'OLD-1', videoName: '旧摄像头', path: 'https://video.example.com/old.m3u8' } }),
    await server.call('stationManager', {
      method: 'POST',
      url: `${fw}/fastCheck/saveFastCheck`,
      payload: { wsId: 1, licNo: lic3, orgName: '快检室', prodName: '菠菜', sampleNo: 'OLD', checkDate: when, checkProject: '农残', checkResult: '阳性', reviewResult: '阳性', commitName: '马超' },
    }),
  ];
  // The three bodies are compared as text in one go, so a refused save shows its reason in the
  // failure message.
  expect(made.map((answer) => JSON.stringify(answer.body))).toEqual(made.map(() => expect.stringContaining('"status":"1"')));
  // The order matters: the records above are made while workstation 1 still holds the enterprise,
  // then it is released, then workstation 2 attaches it. Released any earlier, it would no longer
  // be workstation 1's own enterprise they were recorded for.
  expect((await server.call('manager', { method: 'DELETE', url: `${fw}/wsCompany/3` })).body.status).toBe('1');
  expect((await as(otherAdministrator, `${fw}/wsCompany/saveWsCompanyByLicNo`, 'POST', { licenceNumber: lic3, workSiteId: 2 })).body.status).toBe('1');
});
afterAll(() => server.close());

/**
 * The server assigned the id, so it is looked up by the name that only the setup uses.
 */
const oldPersonId = async () =>
  Number((await server.connection().loose.selectFrom('licencePersons').select('id').where('personName', '=', '旧员工').executeTakeFirstOrThrow()).id);

describe('an enterprise that moved to another workstation', () => {
  test.each([
    ['personnel', `${fw}/licence/getLicencePersons?licNo=${lic3}`, 'personName', '旧员工'],
    ['cameras', `${fw}/wsBusiness/findKitDetail?licNo=${lic3}`, 'videoSn', 'OLD-1'],
  ])("brings none of the first workstation's %s into the new one's list", async (_what, url, key, old) => {
    const listed = await as(otherAdministrator, url);
    // The new administrator may read the list; what must be missing is the old row, not the
    // answer.
    expect(listed.body.status).toBe('1');
    expect(listed.body.data.list.map((row: Record<string, string>) => row[key])).not.toContain(old);
  });

  test("leaves the first workstation's person entry out of the new one's reach, and in the first one's", async () => {
    const id = await oldPersonId();
    const read = await as(otherAdministrator, `${fw}/licence/getLicencePersonDetails?id=${id}`);
    expect([read.statusCode, read.body.detail]).toEqual([403, '无权访问该数据']);
    // The body names a licence that workstation 2 now holds, so the 403 has to rest on the stored
    // entry and not on the licence number sent.
    const changed = await as(otherAdministrator, `${fw}/licence/licencePerson`, 'PUT', { id, licNo: lic3, certNo: '1', personName: '改', tel: '1' });
    expect(changed.statusCode).toBe(403);
    const own = await server.call('stationManager', { url: `${fw}/licence/getLicencePersonDetails?id=${id}` });
    // Read back after the refused change: the name and number are as first saved, and the entry
    // still belongs to workstation 1 although the enterprise has left it.
    expect(own.body.data).toMatchObject({ id, personName: '旧员工', certNo: '620102199001017777', wsId: 1 });
  });

  test("counts none of the first workstation's records in what needs attention", async () => {
    const counts = await as(otherAdministrator, `${fw}/attention/counts?licNo=${lic3}`);
    // The setup saved a check that is positive in both its result and its review, so counting by
    // licence alone would give at least 1.
    expect(counts.body.data).toMatchObject({ positiveQuickChecks: 0 });
  });

  test('gets entries of its own under the new workstation, seen there only', async () => {
    const added = await as(otherAdministrator, '/api/licence/save', 'POST', { licNo: lic3, certNo: '620102199001018888', personName: '新员工', tel: '13900008888' });
    expect(added.body.status).toBe('1');
    const listed = await as(otherAdministrator, `${fw}/licence/getLicencePersons?licNo=${lic3}`);
    // An exact list: the new entry is there, and the old one has not come along with it.
    expect(listed.body.data.list.map((row: { personName: string }) => row.personName)).toEqual(['新员工']);
  });
});

describe("a licence holder's identity number", () => {
  test.each([
    ['an administrator, for a licence no workstation holds', 'stationManager', unattached, true],
    ['an administrator, for a licence of the own workstation', 'stationManager', 'JY16201020000001', false],
    ['a supervisor, for a licence no workstation holds', 'manager', unattached, false],
  ] as const)('shows to %s (%s)', async (_who, role, licNo, masked) => {
    // The expected text is built from the stored number, so the test does not depend on which
    // number the seed gives a licence.
    const full = (await server.connection().typed.selectFrom('licences').select('personCode').where('licNo', '=', licNo).executeTakeFirstOrThrow()).personCode;
    const answer = await server.call(role, { url: `${fw}/licence/findByLicNo?licNo=${licNo}` });
    // Without this, a licence with no number could pass the unmasked cases with null on both
    // sides.
    expect(full).toMatch(/^\d{18}$/);
    // Six digits, eight stars and four digits keep the length at 18.
    expect(answer.body.data.personCode).toBe(masked ? `${full?.slice(0, 6)}********${full?.slice(-4)}` : full);
  });

  // The length is kept: 15 characters leave five stars, eleven leave one. At ten, the first six
  // and last four would together show everything, so the whole number is starred.
  test.each([
    ['an 18-character number', '62010219800101123X', '620102********123X'],
    ['a 15-character number', '620102800101123', '620102*****1123'],
    ['one of eleven characters', '12345678901', '123456*8901'],
    ['one too short to hide a middle', '1234567890', '**********'],
    ['an empty one', '', ''],
  ])('is masked to its first six and last four characters: %s', (_what, number, shown) => {
    expect(maskedIdentityNumber(number)).toBe(shown);
  });

  test('that is missing stays missing', () => {
    // Null comes back as null, while an empty string, tested above, comes back empty.
    expect(maskedIdentityNumber(null)).toBeNull();
  });
});
