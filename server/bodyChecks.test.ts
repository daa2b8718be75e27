import { startTestServer, type TestServer } from './test/testServer';

const fw = '/api/foodsite-web';
const attach = `${fw}/wsCompany/saveWsCompanyByLicNo`;
const addCheck = `${fw}/checkSelf/addCheckSelfInfo`;
const lic2 = 'JY16201020000002';
const answers = (list: unknown) => ({ wsId: 1, licNo: lic2, checkSelfContentDtoList: list });

type Case = [what: string, role: 'manager' | 'stationManager' | null, url: string, payload: unknown, statusCode: number, detail: string];

// Each body is refused with exactly this answer, before anything is looked up or stored.
const cases: Case[] = [
  ['a sign-in without a phone number', null, '/api/account/login', { password: 'demo-test-pass' }, 400, '请输入手机号和密码'],
  ['a sign-in with a number for a phone number', null, '/api/account/login', { phone: 13800000001, password: 'demo-test-pass' }, 400, '请输入手机号和密码'],
  ['a sign-in with a phone number of 33 characters', null, '/api/account/login', { phone: '1'.repeat(33), password: 'demo-test-pass' }, 400, '请输入手机号和密码'],
  ['a sign-in with a password of 201 characters', null, '/api/account/login', { phone: '13800000001', password: 'p'.repeat(201) }, 400, '请输入手机号和密码'],
  ['a sign-in whose body is a list', null, '/api/account/login', ['13800000001', 'demo-test-pass'], 400, '请输入手机号和密码'],
  ['a password change with an empty old password', 'manager', '/api/account/resetPassword', { password: '', newPassword: 'another-pass' }, 200, '请输入原密码'],
  ['a password change to a number', 'manager', '/api/account/resetPassword', { password: 'demo-test-pass', newPassword: 12345678 }, 200, '新密码长度应为6到64位'],
  ['a password change to 65 characters', 'manager', '/api/account/resetPassword', { password: 'demo-test-pass', newPassword: 'p'.repeat(65) }, 200, '新密码长度应为6到64位'],
  ['an attach with a licence number of spaces', 'manager', attach, { licenceNumber: ' \u3000 ', workSiteId: 1 }, 200, '请输入正确的许可证号'],
  ['an attach with a licence number of 65 characters', 'manager', attach, { licenceNumber: 'J'.repeat(65), workSiteId: 1 }, 200, '请输入正确的许可证号'],
  ['an attach with a number for a licence number', 'manager', attach, { licenceNumber: 16201020000017, workSiteId: 1 }, 200, '请输入正确的许可证号'],
  ['an attach to a workstation that is no id', 'manager', attach, { licenceNumber: 'JY16201020000017', workSiteId: '1.5' }, 200, '参数格式错误：workSiteId'],
  ['an inspection without answers', 'stationManager', addCheck, answers([]), 200, '参数格式错误：checkSelfContentDtoList'],
  ['an inspection whose answers are a text', 'stationManager', addCheck, answers('[{"csItemId":1,"itemResult":"是"}]'), 200, '参数格式错误：checkSelfContentDtoList'],
  ['an inspection with an answer that is a number', 'stationManager', addCheck, answers([1]), 200, '参数格式错误：checkSelfContentDtoList'],
  ['an inspection with 501 answers', 'stationManager', addCheck, answers(Array.from({ length: 501 }, () => ({ csItemId: 1, itemResult: '是' }))), 200, '参数格式错误：checkSelfContentDtoList'],
  ['an inspection answer without its item', 'stationManager', addCheck, answers([{ itemResult: '是' }]), 200, '参数格式错误：csItemId'],
  ['an inspection answer that is a number', 'stationManager', addCheck, answers([{ csItemId: 1, itemResult: 1 }]), 200, '参数格式错误：itemResult'],
  ['an inspection answer with a space after it', 'stationManager', addCheck, answers([{ csItemId: 1, itemResult: '是 ' }]), 200, '参数格式错误：itemResult'],
];

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

test.each(cases)('%s is refused as the form expects', async (_what, role, url, payload, statusCode, detail) => {
  const before = await server.rowCounts();
  const answer = await server.call(role, { method: 'POST', url, payload: payload as object });
  expect(answer.statusCode).toBe(statusCode);
  expect(answer.body).toMatchObject({ status: '0', detail });
  expect(await server.rowCounts()).toEqual(before);
});
