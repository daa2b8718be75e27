import { installFakeFetch, routeTable, type FakeAnswer, type SentRequest } from '../test/fakeFetch';
import { flush, modelHarness } from '../test/modelHarness';
import { alertStack } from '../toolkit/modalAlert';
import { toastState } from '../toolkit/toast';
import { app } from './app';
import { checkSelf, type CheckSelfState } from './checkSelf';

const query = (request: SentRequest) => Object.fromEntries(new URL(request.url).searchParams);
const pathOf = (request: SentRequest) => new URL(request.url).pathname;
type Store = ReturnType<typeof modelHarness>['store'];
const stateOf = (store: Store) => store.getState().checkSelf as CheckSelfState;
const harness = () => modelHarness([app, checkSelf]);
const closeAlert = async () => {
  alertStack.get()[0].buttons[0].onPress?.();
  await flush();
};

const item = { id: 7, itemNo: '2', category: '餐饮服务', section: '二、信息公示', itemContent: '公示许可证' };
const record = { id: 3, wsId: 1, licNo: 'JY001', companyName: '老街牛肉面馆', checkType: '企业自查', checkSelfContentDtoList: [] };

beforeEach(() => {
  alertStack.set([]);
  toastState.set(null);
});

describe('checkSelf model', () => {
  it('clear empties the shown record and the enterprise name but keeps the list', async () => {
    const { store } = harness();
    store.dispatch({ type: 'checkSelf/updateState', payload: { checkDetail: record, companyName: '老街牛肉面馆', list: [record] } });
    store.dispatch({ type: 'checkSelf/clear' });
    await flush();
    expect(stateOf(store)).toMatchObject({ checkDetail: {}, companyName: '', list: [record] });
  });

  it('getCheckItem asks for the category\'s items and stores them; a failed request keeps the checklist', async () => {
    const { store } = harness();
    const { sent } = installFakeFetch(() => ({ json: { status: '1', data: [item] } }));
    store.dispatch({ type: 'checkSelf/getCheckItem', payload: { category: '餐饮服务' } });
    await flush();
    expect(pathOf(sent[0])).toMatch(/\/foodsite-web\/checkSelf\/getCheckItems$/);
    expect(query(sent[0])).toEqual({ category: '餐饮服务' });
    expect(stateOf(store).checkItem).toEqual([item]);
    installFakeFetch(() => 'network-error');
    store.dispatch({ type: 'checkSelf/getCheckItem', payload: { category: '餐饮服务' } });
    await flush();
    expect(stateOf(store).checkItem).toEqual([item]);
  });

  describe('getCheckDetail', () => {
    it('stores a record with an enterprise name', async () => {
      const { store } = harness();
      const { sent } = installFakeFetch(() => ({ json: { status: '1', data: record } }));
      store.dispatch({ type: 'checkSelf/getCheckDetail', payload: 3 });
      await flush();
      expect(pathOf(sent[0])).toMatch(/\/foodsite-web\/checkSelf\/findCheckDetail$/);
      expect(query(sent[0])).toEqual({ id: '3' });
      expect(stateOf(store)).toMatchObject({ checkDetail: record, companyName: '老街牛肉面馆' });
    });

    it.each<[string, FakeAnswer, string | null]>([
      ['without an enterprise name', { json: { status: '1', data: { ...record, companyName: '' } } }, '暂无该主体信息！'],
      ['refused', { json: { status: '0', detail: '记录不存在' } }, '记录不存在'],
      ['without an answer', 'network-error', null],
    ])('a record %s says why, shows nothing of it and goes back', async (_case, answer, alert) => {
      const { store, navigation } = harness();
      installFakeFetch(() => answer);
      store.dispatch({ type: 'checkSelf/getCheckDetail', payload: 3 });
      await flush();
      if (alert === null) expect(toastState.get()).toMatchObject({ kind: 'offline', text: '服务器连接失败，请重试!!!' });
      else {
        expect(alertStack.get()[0]).toMatchObject({ message: alert });
        await closeAlert();
      }
      expect(stateOf(store)).toMatchObject({ checkDetail: {}, companyName: '' });
      expect(navigation.map((a) => a.type)).toEqual(['Navigation/BACK']);
    });
  });

  // A refused save keeps the form with its answers; a refused delete goes back to the list as before.
  it.each([
    ['saveCheckInfo', 'POST foodsite-web/checkSelf/addCheckSelfInfo', { ...record, id: undefined }, 0],
    ['updateCheckInfo', 'POST foodsite-web/checkSelf/updateCheckSelfInfo', record, 0],
    ['deleteCheckSelf', 'DELETE foodsite-web/checkSelf/3', 3, 1],
  ])('%s tells the server\'s words after the alert, accepted or refused', async (effect, route, payload, backsWhenRefused) => {
    for (const [answer, message, backs] of [
      [{ status: '1', data: '操作成功' }, '操作成功', 1],
      [{ status: '0', detail: '参数格式错误：licNo' }, '参数格式错误：licNo', backsWhenRefused],
    ] as const) {
      alertStack.set([]);
      const { store, navigation } = harness();
      const { sent } = installFakeFetch(routeTable({ [route]: { json: answer } }));
      store.dispatch({ type: `checkSelf/${effect}`, payload });
      await flush();
      expect(sent).toHaveLength(1);
      expect(alertStack.get()[0]).toMatchObject({ title: '提醒', message });
      expect(navigation).toEqual([]);
      await closeAlert();
      expect(navigation.filter((a) => a.type === 'Navigation/BACK')).toHaveLength(backs);
    }
  });

  it.each(['saveCheckInfo', 'updateCheckInfo', 'deleteCheckSelf'])('%s without an answer stays with no alert', async (effect) => {
    const { store, navigation } = harness();
    installFakeFetch(() => 'network-error');
    store.dispatch({ type: `checkSelf/${effect}`, payload: effect === 'deleteCheckSelf' ? 3 : record });
    await flush();
    expect(alertStack.get()).toEqual([]);
    expect(navigation).toEqual([]);
  });
});
