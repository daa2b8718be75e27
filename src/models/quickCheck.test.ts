/*
 * Checks the `quickCheck` model from dispatched action to visible outcome, with the server
 * replaced by a faked fetch. Paging, the company lookup, saving and deleting each run in a harness
 * of their own. Effects finish only after `flush`, so requests, state, alerts and navigation are
 * read after it. The alert stack and toast are shared by the tests and emptied before each.
 */
import { installFakeFetch, type FakeAnswer, type SentRequest } from '../test/fakeFetch';
import { flush, modelHarness } from '../test/modelHarness';
import { alertStack } from '../toolkit/modalAlert';
import { toastState } from '../toolkit/toast';
import { quickCheck, type QuickCheckState } from './quickCheck';

/**
 * Values are read back from the address as text, which is why `workSiteId: 1` is expected as '1'.
 */
const query = (request: SentRequest) => Object.fromEntries(new URL(request.url).searchParams);
const pathOf = (request: SentRequest) => new URL(request.url).pathname;
type Store = ReturnType<typeof modelHarness>['store'];
const stateOf = (store: Store) => store.getState().quickCheck as QuickCheckState;
/**
 * The flush after the press matters: going back happens only once the closing has reached the
 * waiting effect.
 */
const closeAlert = async () => {
  alertStack.get()[0].buttons[0].onPress?.();
  await flush();
};

/**
 * The null id is part of what is compared: `toEqual` tells null from a missing member, so the body
 * must still carry it.
 */
const check = {
  id: null,
  wsId: 1,
  licNo: 'JY001',
  companyName: '城关饭店',
  orgName: '区检测站',
  prodName: '青菜',
  sampleNo: 'S-1',
  checkDate: '2026-03-05',
  checkProject: '农药残留',
  checkResult: '阴性',
  reviewResult: '阴性',
  commitName: '张三',
};

beforeEach(() => {
  alertStack.set([]);
  toastState.set(null);
});

describe('quickCheck model', () => {
  it('pages the workstation\'s quick checks through the fragment', async () => {
    const { store } = modelHarness([quickCheck]);
    const { sent } = installFakeFetch(() => ({ json: { status: '1', data: { list: [check], pageNum: 1, pages: 1, nextPage: 2, hasNextPage: false } } }));
    store.dispatch({ type: 'quickCheck/init', payload: { urlKey: 'findQuickCheckList', param: { wsId: 1, companyName: '城关' } } });
    await flush();
    expect(pathOf(sent[0])).toMatch(/\/foodsite-web\/fastCheck\/findCheckList$/);
    expect(query(sent[0])).toEqual({ wsId: '1', companyName: '城关' });
    // This `companyName` is the model's own member and starts empty; the search text of the same
    // name goes only into the request.
    expect(stateOf(store)).toMatchObject({ list: [check], loading: false, companyName: '' });
  });

  // The last column is the name expected in state. A refusal must give an empty one, so that no
  // company stands beside a licence number it does not belong to.
  it.each<[string, FakeAnswer, string]>([
    ['a found enterprise', { json: { status: '1', data: '城关饭店' } }, '城关饭店'],
    ['an unknown licence number', { json: { status: '0', detail: '未找到该许可证号' } }, ''],
  ])('getCompanyName with %s', async (_case, answer, name) => {
    const { store } = modelHarness([quickCheck]);
    // The old name makes the refused case meaningful: without it, an empty result could just be
    // the initial value.
    store.dispatch({ type: 'quickCheck/updateState', payload: { companyName: '旧名称' } });
    const { sent } = installFakeFetch(() => answer);
    store.dispatch({ type: 'quickCheck/getCompanyName', payload: { licenceNumber: 'JY001', workSiteId: 1 } });
    await flush();
    expect(pathOf(sent[0])).toMatch(/\/foodsite-web\/wsCompany\/findCompanyName$/);
    expect(query(sent[0])).toEqual({ licenceNumber: 'JY001', workSiteId: '1' });
    expect(stateOf(store).companyName).toBe(name);
    // Only the refused case expects an empty name, so this picks it out and checks that the
    // server's words reach the toast.
    if (name === '') expect(toastState.get()).toMatchObject({ text: '未找到该许可证号' });
  });

  describe('save', () => {
    // The number counts the steps back after the alert is closed: 1 for status '1', 0 for a
    // refusal with or without `detail`.
    it.each<[string, FakeAnswer, string, number]>([
      ['accepted', { json: { status: '1', data: '保存成功' } }, '保存成功', 1],
      ['refused', { json: { status: '0', detail: '参数格式错误：checkDate' } }, '参数格式错误：checkDate', 0],
      ['refused without words', { json: { status: '0' } }, '保存失败', 0],
    ])('%s: posts the record, tells the outcome and goes back only after a success is closed', async (_case, answer, message, backs) => {
      const { store, navigation } = modelHarness([quickCheck]);
      const { sent } = installFakeFetch(() => answer);
      store.dispatch({ type: 'quickCheck/save', payload: check });
      await flush();
      expect(sent[0].method).toBe('POST');
      expect(pathOf(sent[0])).toMatch(/\/foodsite-web\/fastCheck\/saveFastCheck$/);
      expect(sent[0].body).toEqual(check);
      expect(alertStack.get()[0]).toMatchObject({ title: '提醒', message });
      // Nothing may move while the message is still open, even after a success.
      expect(navigation).toEqual([]);
      await closeAlert();
      expect(navigation.filter((a) => a.type === 'Navigation/BACK')).toHaveLength(backs);
    });

    // Unlike a refusal, which brings an alert, a lost request leaves the stack empty and the form
    // where it was.
    it('a save without an answer shows no alert and stays', async () => {
      const { store, navigation } = modelHarness([quickCheck]);
      installFakeFetch(() => 'network-error');
      store.dispatch({ type: 'quickCheck/save', payload: check });
      await flush();
      expect(alertStack.get()).toEqual([]);
      expect(navigation).toEqual([]);
    });
  });

  // Status '0' goes back just like status '1', because any answer will do; only silence keeps the
  // screen.
  it.each<[string, FakeAnswer, string[]]>([
    ['accepted', { json: { status: '1', data: '删除成功' } }, ['Navigation/BACK']],
    ['refused', { json: { status: '0', detail: '记录不存在' } }, ['Navigation/BACK']],
    ['without an answer', 'network-error', []],
  ])('delete %s: asks to delete by id in the path; back on any answer', async (_case, answer, backs) => {
    const { store, navigation } = modelHarness([quickCheck]);
    const { sent } = installFakeFetch(() => answer);
    store.dispatch({ type: 'quickCheck/delete', payload: 7 });
    await flush();
    expect(sent[0].method).toBe('DELETE');
    expect(pathOf(sent[0])).toMatch(/\/foodsite-web\/fastCheck\/7$/);
    // The whole list of types is compared, so a second or different navigation action would fail
    // as well.
    expect(navigation.map((a) => a.type)).toEqual(backs);
  });
});
