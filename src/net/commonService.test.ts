import { clearDebugLog, readDebugLog } from '../platform/debugLog';
import { installFakeFetch, routeTable } from '../test/fakeFetch';
import { commonService } from './commonService';
import { endpointTable } from '../../shared/endpoints';
import { getUri } from './endpoints';

describe('endpoint table', () => {
  it("holds the 69 keys, irregular ones spelled as the server has them, and the reference server's attention counts", () => {
    expect(Object.keys(endpointTable)).toHaveLength(71);
    expect(endpointTable).toMatchObject({
      getChekSelfItem: 'foodsite-web/checkSelf/getCheckItems',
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
