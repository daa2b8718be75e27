import { toastState } from '../toolkit/toast';
import { clearDebugLog, readDebugLog } from '../platform/debugLog';
import { installFakeFetch, routeTable } from '../test/fakeFetch';
import { commonService } from './commonService';
import { endpointTable, type EndpointKey } from '../../shared/endpoints';
import { getUri } from './endpoints';

describe('endpoint table', () => {
  it("spells irregular keys and paths as the server has them, with the reference server's attention counts, overview, workstation persons and sign-out", () => {
    expect(endpointTable).toMatchObject({
      getChekSelfItem: 'foodsite-web/checkSelf/getCheckItems',
      getOverviewSummary: 'foodsite-web/overview/summary',
      getWsPersonList: 'foodsite-web/licence/getWsLicencePersons',
      getWsStaffList: 'foodsite-web/wsTeam/FindTeamListByWsId',
      addWsCertificate: 'foodsite-web/wsCertificate/SaveCertificate',
      addWsCompanyHuman: 'licence/save',
      findCompensation: 'foodsite-web/advanceCompensation/',
      findKitDetail: 'foodsite-web/wsBusiness/',
      login: 'account/login',
      logout: 'account/logout',
      upload: 'upload',
      getAttentionCounts: 'foodsite-web/attention/counts',
    });
  });

  it('builds absolute URLs on the API base', () => {
    expect(getUri('login')).toMatch(/^https?:\/\/.+\/api\/account\/login$/);
  });

  // Each path is joined to the base as it stands: a leading "/", a blank or a doubled "/" would address another route.
  it.each(Object.keys(endpointTable) as EndpointKey[])('%s: an absolute URL on the API base', (key) => {
    const url = getUri(key);
    expect(url).toMatch(/^https?:\/\/[^/]+\/api\/[^/\s?]/);
    expect(new URL(url).pathname.replace(/^\/api\//, '')).toBe(endpointTable[key]);
    expect(url.replace(/^https?:\/\//, '')).not.toContain('//');
  });
});

describe('commonService', () => {
  beforeEach(clearDebugLog);

  it('getById appends the id directly to a path ending in "/"', async () => {
    const { sent } = installFakeFetch(() => ({ json: { status: '1', data: { id: 42 } } }));
    expect(await commonService.getById('findCompensation', 42)).toEqual({ id: 42 });
    expect(sent[0].url).toBe(`${getUri('findCompensation')}42`);
    expect(sent[0].url).not.toContain('//42');
  });

  it.each([
    ['get', () => commonService.get('getCheckList', { wsId: 1 }), { status: '1', data: { list: [] } }, { list: [] }],
    ['post', () => commonService.post('saveKitchen', { a: 1 }), { status: '1', data: '保存成功' }, '保存成功'],
    ['deleteById (the whole envelope)', () => commonService.deleteById('deleteKitchen', 3), { status: '0', detail: '不能删除' }, { status: '0', detail: '不能删除' }],
  ])('%s answers what the caller reads', async (_name, run, json, expected) => {
    installFakeFetch(() => ({ json }));
    expect(await run()).toEqual(expected);
  });

  it('postWithDetail answers the response with the envelope under data', async () => {
    installFakeFetch(() => ({ json: { status: 0, detail: '旧密码错误', data: null } }));
    const response = await commonService.postWithDetail('changePassword', { password: 'a', newPassword: 'b' });
    expect(response?.data).toEqual({ status: 0, detail: '旧密码错误', data: null });
  });

  describe('answers nothing, with one log line, for', () => {
    it.each([
      ['a failed request', () => commonService.get('getCheckList'), { status: 500, text: 'oops' }],
      ['a failed delete', () => commonService.deleteById('deleteKitchen', 3), 'network-error' as const],
      ['an HTML page', () => commonService.get('getCheckList'), { text: '<html></html>' }],
      ['an envelope without data', () => commonService.get('getCheckList'), { json: { status: '1' } }],
      ['a list where a record is expected', () => commonService.getById('getAppraisal', 1), { json: { status: '1', data: [1] } }],
      ['a body that is not an envelope', () => commonService.post('saveKitchen', {}), { json: [1, 2] }],
    ])('%s', async (_name, run, answer) => {
      installFakeFetch(() => answer);
      await expect(run()).resolves.toBeUndefined();
      expect(readDebugLog()).toHaveLength(1);
    });
  });

  describe('uploadImage', () => {
    // The device's FormData, which carries file parts as records; node's would turn them into text.
    const nodeFormData = globalThis.FormData;
    beforeAll(() => {
      globalThis.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
    });
    afterAll(() => {
      globalThis.FormData = nodeFormData;
    });

    it.each([
      ['no file', undefined],
      ['no uri', { fileName: 'a.jpg' }],
      ['no file name', { uri: 'file:///a.jpg' }],
    ])('sends nothing for %s', async (_name, file) => {
      const { sent } = installFakeFetch(() => ({ json: {} }));
      expect(await commonService.uploadImage(file)).toBeUndefined();
      expect(sent).toHaveLength(0);
    });

    it.each([
      ['a Latin name unchanged', 'photo_1.jpg', 'photo_1.jpg'],
      ['a name with an ideograph escaped throughout', 'a图.jpg', '\\u61\\u56fe\\u2e\\u6a\\u70\\u67'],
    ])('sends %s in one part named "file"', async (_name, fileName, sentName) => {
      const { sent } = installFakeFetch(routeTable({ 'POST upload': { json: { filename: 'u/x.jpg', path: '/srv/public/uploads/u/x.jpg' } } }));
      const answer = await commonService.uploadImage({ uri: 'file:///tmp/x.jpg', fileName });
      expect(answer).toEqual({ filename: 'u/x.jpg', path: '/srv/public/uploads/u/x.jpg' });
      const form = sent[0].body as FormData;
      const parts = (form as unknown as { getParts(): { fieldName: string; name: string; type: string }[] }).getParts();
      expect(parts).toHaveLength(1);
      expect(parts[0]).toMatchObject({ fieldName: 'file', name: sentName, type: 'multipart/form-data' });
    });
  });
});

describe('commonService writes', () => {
  const stale = { status: 409, json: { status: '0', detail: '该记录已被他人修改', data: { id: 1, name: '他人改过', version: 4 } } };

  it.each([
    ['post: an answer without an envelope', 'post', { json: {} }, '服务器的回答无法识别'],
    ['post: an envelope without data', 'post', { json: { status: '1' } }, '服务器的回答无法识别'],
    ['postWithDetail: an answer without an envelope', 'postWithDetail', { json: {} }, '服务器的回答无法识别'],
    ['post: a stale edit nobody takes up', 'post', stale, '该记录已被他人修改'],
    ['postWithDetail: a stale edit nobody takes up', 'postWithDetail', stale, '该记录已被他人修改'],
  ] as const)('%s answers nothing and says so', async (_case, op, answer, text) => {
    installFakeFetch(() => answer);
    expect(await commonService[op]('addWs', { name: 'x', version: 3 })).toBeUndefined();
    expect(toastState.get()).toMatchObject({ kind: 'fail', text });
  });

  it('a stale edit goes to the caller that takes it, with the current record, and nothing is shown', async () => {
    const { sent } = installFakeFetch(() => stale);
    const taken: unknown[] = [];
    const answer = await commonService.postWithDetail('addWs', { id: 1, version: '3' }, { onConflict: (f) => taken.push(f.current) });
    expect(answer).toBeUndefined();
    expect(taken).toEqual([{ id: 1, name: '他人改过', version: 4 }]);
    expect(toastState.get()).toBeNull();
    expect(sent[0].headers['If-Match']).toBe('"3"');
  });

  it('uploadImage sends the key its caller made for the picture', async () => {
    const { sent } = installFakeFetch(() => ({ json: { filename: 'a.jpg', path: 'public/uploads/a.jpg' } }));
    await commonService.uploadImage({ uri: 'file:///a.jpg', fileName: 'a.jpg' }, undefined, undefined, 'pic-key-1');
    expect(sent[0].headers['Idempotency-Key']).toBe('pic-key-1');
  });
});
