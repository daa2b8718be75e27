import { installFakeFetch, type FakeAnswer, type SentRequest } from '../test/fakeFetch';
import { flush, modelHarness } from '../test/modelHarness';
import { alertStack } from '../toolkit/modalAlert';
import { toastState } from '../toolkit/toast';
import { app } from './app';
import { cleanKitchen, type CleanKitchenState } from './cleanKitchen';

type Store = ReturnType<typeof modelHarness>['store'];
const stateOf = (store: Store) => store.getState().cleanKitchen as CleanKitchenState;
const setState = (store: Store, payload: Partial<CleanKitchenState>) => store.dispatch({ type: 'cleanKitchen/updateState', payload });
const harness = () => modelHarness([app, cleanKitchen]);
const query = (request: SentRequest) => Object.fromEntries(new URL(request.url).searchParams);
const pathOf = (request: SentRequest) => new URL(request.url).pathname;
const confirmAlert = async () => {
  alertStack.get()[0].buttons[0].onPress?.();
  await flush();
};

const camera = { id: 7, licNo: 'JY16201020000001', videoSn: 'CAM-0001', videoName: '后厨操作间', path: 'https://v.example/c.m3u8', wsBuId: 1 };
const shownBefore = { detail: { id: 3, videoSn: 'OLD' }, companyName: '旧企业', licNo: 'JY-OLD' };

beforeEach(() => {
  alertStack.set([]);
  toastState.set(null);
});

describe('cleanKitchen model', () => {
  it.each([
    ['findKitchenList', { wsBuId: 1, operatorName: '老街' }, /\/foodsite-web\/wsBusiness\/findKitchenList$/],
    ['findKitchenDetail', { licNo: 'JY1', videoSn: 'CAM' }, /\/foodsite-web\/wsBusiness\/findKitDetail$/],
  ])('both lists fill the one list: %s', async (urlKey, param, path) => {
    const { store } = harness();
    const { sent } = installFakeFetch(() => ({ json: { status: '1', data: { list: [camera], pageNum: 1, pages: 1, nextPage: 2, hasNextPage: false } } }));
    store.dispatch({ type: 'cleanKitchen/init', payload: { urlKey, param } });
    await flush();
    expect(pathOf(sent[0])).toMatch(path);
    expect(query(sent[0])).toEqual(Object.fromEntries(Object.entries(param).map(([k, v]) => [k, String(v)])));
    expect(stateOf(store).list).toEqual([camera]);
  });

  it('clear empties the camera, the name and the licence number', async () => {
    const { store } = harness();
    setState(store, shownBefore);
    store.dispatch({ type: 'cleanKitchen/clear' });
    await flush();
    expect(stateOf(store)).toMatchObject({ detail: {}, companyName: '', licNo: '' });
  });

  describe('findDetail', () => {
    it('reads the camera by its path and takes the given enterprise', async () => {
      const { store } = harness();
      const { sent } = installFakeFetch(() => ({ json: { status: '1', data: camera } }));
      store.dispatch({ type: 'cleanKitchen/findDetail', payload: { id: 7, operatorName: '老街牛肉面馆', licNo: 'JY16201020000001' } });
      await flush();
      expect(sent[0].method).toBe('GET');
      expect(pathOf(sent[0])).toMatch(/\/foodsite-web\/wsBusiness\/7$/);
      expect(stateOf(store)).toMatchObject({ detail: camera, companyName: '老街牛肉面馆', licNo: 'JY16201020000001' });
    });

    it.each<[string, FakeAnswer, string, string | null]>([
      ['no enterprise name given', { json: { status: '1', data: camera } }, '', '暂无该主体信息！'],
      ['a refusal', { json: { status: '0', detail: '记录不存在', data: null } }, '老街牛肉面馆', '记录不存在'],
      ['a failed read', 'network-error', '老街牛肉面馆', null],
    ])('with %s: says why, shows nothing of the camera before and goes back', async (_case, answer, operatorName, alert) => {
      const { store, navigation } = harness();
      setState(store, shownBefore);
      installFakeFetch(() => answer);
      store.dispatch({ type: 'cleanKitchen/findDetail', payload: { id: 7, operatorName, licNo: 'JY1' } });
      await flush();
      if (alert === null) expect(toastState.get()).toMatchObject({ kind: 'offline', text: '服务器连接失败，请重试!!!' });
      else {
        expect(alertStack.get()[0]).toMatchObject({ message: alert });
        alertStack.get()[0].buttons[0].onPress?.();
        await flush();
      }
      expect(stateOf(store)).toMatchObject({ detail: {}, companyName: '', licNo: '' });
      expect(navigation).toEqual([{ type: 'Navigation/BACK' }]);
    });
  });

  describe('save', () => {
    it('posts the camera, tells the server\'s text as a success and goes back', async () => {
      const { store, navigation } = harness();
      const { sent } = installFakeFetch(() => ({ json: { status: '1', detail: '保存成功', data: '保存成功' } }));
      store.dispatch({ type: 'cleanKitchen/save', payload: camera });
      await flush();
      expect(sent[0]).toMatchObject({ method: 'POST', body: camera });
      expect(pathOf(sent[0])).toMatch(/\/foodsite-web\/wsBusiness\/saveKitchen$/);
      expect(toastState.get()).toMatchObject({ kind: 'success', text: '保存成功', duration: 5 });
      expect(navigation).toEqual([{ type: 'Navigation/BACK' }]);
    });

    it.each<[string, FakeAnswer, object]>([
      ['a refusal', { json: { status: '0', detail: '该许可证号不属于本工作站', data: '该许可证号不属于本工作站' } }, { kind: 'fail', text: '该许可证号不属于本工作站' }],
      ['no answer', 'network-error', { kind: 'offline', text: '服务器连接失败，请重试!!!' }],
    ])('after %s the form stays', async (_case, answer, toast) => {
      const { store, navigation } = harness();
      installFakeFetch(() => answer);
      store.dispatch({ type: 'cleanKitchen/save', payload: camera });
      await flush();
      expect(toastState.get()).toMatchObject(toast);
      expect(navigation).toEqual([]);
    });
  });

  describe('deleteDetail', () => {
    it.each([
      ['"1"', '1', '删除成功'],
      ['"0"', '0', '无权访问该数据'],
    ])('status %s: the alert, then back', async (_case, status, shown) => {
      const { store, navigation } = harness();
      const { sent } = installFakeFetch(() => ({ json: { status, detail: '无权访问该数据', data: '删除成功' } }));
      store.dispatch({ type: 'cleanKitchen/deleteDetail', payload: { id: 7 } });
      await flush();
      expect(sent[0].method).toBe('DELETE');
      expect(pathOf(sent[0])).toMatch(/\/foodsite-web\/wsBusiness\/7$/);
      expect(alertStack.get()).toEqual([expect.objectContaining({ title: '提醒', message: shown })]);
      expect(navigation).toEqual([]);
      await confirmAlert();
      expect(navigation).toEqual([{ type: 'Navigation/BACK' }]);
    });

    it('without an answer: only the request client\'s toast, the form stays', async () => {
      const { store, navigation } = harness();
      installFakeFetch(() => 'network-error');
      store.dispatch({ type: 'cleanKitchen/deleteDetail', payload: { id: 7 } });
      await flush();
      expect(toastState.get()).toMatchObject({ kind: 'offline' });
      expect(alertStack.get()).toEqual([]);
      expect(navigation).toEqual([]);
    });
  });
});
