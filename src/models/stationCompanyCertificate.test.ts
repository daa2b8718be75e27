import { STATIC_DIR } from '../platform/settings';
import { installFakeFetch, routeTable, type FakeAnswer, type SentRequest } from '../test/fakeFetch';
import { flush, modelHarness } from '../test/modelHarness';
import { alertStack } from '../toolkit/modalAlert';
import { toastState } from '../toolkit/toast';
import { app } from './app';
import {
  certificateInitialState,
  stationCompanyCertificate,
  storedPictureList,
  type StationCompanyCertificateState,
} from './stationCompanyCertificate';

const query = (request: SentRequest) => Object.fromEntries(new URL(request.url).searchParams);
const pathOf = (request: SentRequest) => new URL(request.url).pathname;

type Store = ReturnType<typeof modelHarness>['store'];
const stateOf = (store: Store) => store.getState().stationCompanyCertificate as StationCompanyCertificateState;
const setState = (store: Store, payload: Partial<StationCompanyCertificateState>) =>
  store.dispatch({ type: 'stationCompanyCertificate/updateState', payload });
const harness = () => modelHarness([app, stationCompanyCertificate]);

const page = (list: object[], pageNum: number, hasNextPage: boolean) => ({
  json: { status: '1', data: { list, pageNum, pageSize: 2, pages: 2, nextPage: pageNum + 1, hasNextPage } },
});
const flour = { id: 1, companyId: 1, productName: '高筋面粉', stockDate: '2026-03-02T02:00:00.000Z', licencePhoto: 'docs/l.png', stockList: '' };
const oil = { id: 2, companyId: 1, productName: '菜籽油' };
const rice = { id: 3, companyId: 1, productName: '大米' };

beforeEach(() => {
  alertStack.set([]);
  toastState.set(null);
});

describe('stationCompanyCertificate model', () => {
  describe('getList', () => {
    it('stores the first page, then appends the next one when asked to load more', async () => {
      const { store } = harness();
      const { sent } = installFakeFetch((request) => (query(request).pageNumber === '2' ? page([rice], 2, false) : page([flour, oil], 1, true)));
      store.dispatch({ type: 'stationCompanyCertificate/getList', payload: { companyId: 1 } });
      await flush();
      expect(pathOf(sent[0])).toMatch(/\/foodsite-web\/wsCertificate\/findCertificateListByCpId$/);
      expect(query(sent[0])).toEqual({ companyId: '1' });
      expect(stateOf(store)).toMatchObject({ stationCompanyCertificateList: [flour, oil], pageNum: 1, pageSize: 2, pages: 2, nextPage: 2, hasNextPage: true });

      store.dispatch({ type: 'stationCompanyCertificate/getList', payload: { companyId: 1, pageSize: 2, pageNumber: 2, isLoadMore: true } });
      await flush();
      expect(query(sent[1])).toEqual({ companyId: '1', pageSize: '2', pageNumber: '2', isLoadMore: 'true' });
      expect(stateOf(store)).toMatchObject({ stationCompanyCertificateList: [flour, oil, rice], pageNum: 2, nextPage: 3, hasNextPage: false });

      store.dispatch({ type: 'stationCompanyCertificate/getList', payload: { companyId: 1 } });
      await flush();
      expect(stateOf(store).stationCompanyCertificateList).toEqual([flour, oil]);
    });

    // The rows shown before may be another enterprise's: a save from one of them would move it here.
    it.each<[string, FakeAnswer, object]>([
      ['no answer', 'network-error', { kind: 'offline', text: '服务器连接失败，请重试!!!' }],
      ['a refusal', { json: { status: '0', detail: '无权查看' } }, { kind: 'fail', text: '无权查看' }],
    ])('a first page after %s leaves the list empty and says why', async (_case, answer, toast) => {
      const { store } = harness();
      setState(store, { stationCompanyCertificateList: [oil], hasNextPage: true });
      installFakeFetch(() => answer);
      store.dispatch({ type: 'stationCompanyCertificate/getList', payload: { companyId: 1 } });
      await flush();
      expect(stateOf(store)).toMatchObject({ stationCompanyCertificateList: [], hasNextPage: false });
      expect(toastState.get()).toMatchObject(toast);
    });

    it('a next page without an answer keeps the pages shown', async () => {
      const { store } = harness();
      setState(store, { stationCompanyCertificateList: [oil], hasNextPage: true });
      installFakeFetch(() => 'network-error');
      store.dispatch({ type: 'stationCompanyCertificate/getList', payload: { companyId: 1, pageNumber: 2, isLoadMore: true } });
      await flush();
      expect(stateOf(store)).toMatchObject({ stationCompanyCertificateList: [oil], hasNextPage: true });
    });
  });

  it('get loads the record and shows its stored pictures as thumbnails, none for an empty name', async () => {
    const { store } = harness();
    const { sent } = installFakeFetch(routeTable({ 'GET foodsite-web/wsCertificate/findOne': { json: { status: '1', data: flour } } }));
    store.dispatch({ type: 'stationCompanyCertificate/get', payload: { id: 1 } });
    await flush();
    expect(query(sent[0])).toEqual({ id: '1' });
    expect(stateOf(store)).toMatchObject({
      detail: flour,
      attachmentArr: [{ url: `${STATIC_DIR}docs/l.png`, previewUrl: expect.stringMatching(new RegExp(`^${STATIC_DIR}docs/l\\.png!\\d+_\\d+$`)), id: 1 }],
      attachmentArr2: [],
    });
    expect(storedPictureList(null)).toEqual([]);
  });

  describe.each([
    ['uploadImage', 'imgRes', 'attachmentArr'],
    ['uploadImage2', 'imgRes2', 'attachmentArr2'],
  ] as const)('%s', (effect, answerKey, listKey) => {
    const picked = { uri: 'file:///tmp/p.jpg', fileName: 'p.jpg' };

    it('uploads the picked picture and shows it from its local address', async () => {
      const { store } = harness();
      const answer = { filename: 'u/p.jpg', path: 'public/uploads/u/p.jpg' };
      const { sent } = installFakeFetch(routeTable({ 'POST upload': { json: answer } }));
      store.dispatch({ type: `stationCompanyCertificate/${effect}`, payload: picked });
      await flush();
      expect(sent).toHaveLength(1);
      expect(stateOf(store)).toMatchObject({ [answerKey]: answer, [listKey]: [{ url: picked.uri, id: 1 }] });
    });

    it.each<[string, FakeAnswer]>([
      ['no answer', 'network-error'],
      ['an answer without a file name', { json: { path: 'x' } }],
    ])('keeps no answer to send after %s: the pick shows as failed', async (_case, reply) => {
      const { store } = harness();
      installFakeFetch(() => reply);
      store.dispatch({ type: `stationCompanyCertificate/${effect}`, payload: picked });
      await flush();
      expect(stateOf(store)).toMatchObject({ [answerKey]: {}, [listKey]: [{ url: picked.uri, uploadFileName: '', upload: { phase: 'failed' } }] });
    });
  });

  describe.each([
    ['save', 'POST', /\/foodsite-web\/wsCertificate\/SaveCertificate$/, '信息录入成功！', '录入失败，请重试！'],
    ['delete', 'DELETE', /\/foodsite-web\/wsCertificate\/9$/, '信息删除成功！', '删除失败，请重试！'],
  ] as const)('%s', (effect, method, path, successText, failText) => {
    const payload = effect === 'save' ? { ...flour, id: 9, stockDate: new Date(2026, 2, 5, 12) } : { id: 9 };
    const sentBody = effect === 'save' ? { ...flour, id: 9, stockDate: '2026-03-04T16:00:00.000Z' } : { id: 9 };
    const visit = { detail: flour, imgRes: { filename: 'u/p.jpg' }, attachmentArr: storedPictureList('u/p.jpg') };

    it.each([['"1"', '1'], ['1', 1]])('status %s: a success toast, everything back to the start, then back', async (_case, status) => {
      const { store, navigation } = harness();
      setState(store, { ...visit, stationCompanyCertificateList: [oil] });
      const { sent } = installFakeFetch(() => ({ json: { status, detail: '', data: 'ok' } }));
      store.dispatch({ type: `stationCompanyCertificate/${effect}`, payload });
      await flush();
      expect(sent[0]).toMatchObject({ method, body: sentBody });
      expect(pathOf(sent[0])).toMatch(path);
      expect(toastState.get()).toMatchObject({ kind: 'success', text: successText, duration: 5 });
      expect(stateOf(store)).toEqual(certificateInitialState);
      expect(navigation).toEqual([{ type: 'Navigation/BACK' }]);
    });

    it.each([
      ['the server\'s words', '缺少参数：amount'],
      ['ours when it sent none', ''],
    ])('a refusal: the fail toast with %s, the input stays', async (_case, detail) => {
      const { store, navigation } = harness();
      setState(store, visit);
      installFakeFetch(() => ({ json: { status: '0', detail } }));
      store.dispatch({ type: `stationCompanyCertificate/${effect}`, payload });
      await flush();
      expect(toastState.get()).toMatchObject({ kind: 'fail', text: detail || failText });
      expect(stateOf(store)).toMatchObject(visit);
      expect(navigation).toEqual([]);
    });

    it.each<[string, FakeAnswer]>([
      ['no answer at all', 'network-error'],
      ['an HTTP error', { status: 500, text: 'oops' }],
    ])('after %s: only the request client\'s toast, the input stays', async (_case, reply) => {
      const { store, navigation } = harness();
      setState(store, visit);
      installFakeFetch(() => reply);
      store.dispatch({ type: `stationCompanyCertificate/${effect}`, payload });
      await flush();
      expect(toastState.get()).toMatchObject({ kind: 'offline', text: '服务器连接失败，请重试!!!' });
      expect(alertStack.get()).toEqual([]);
      expect(stateOf(store)).toMatchObject(visit);
      expect(navigation).toEqual([]);
    });
  });
});
