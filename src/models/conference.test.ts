import { installFakeFetch, routeTable, type SentRequest } from '../test/fakeFetch';
import { flush, modelHarness } from '../test/modelHarness';
import { alertStack } from '../toolkit/modalAlert';
import { toastState } from '../toolkit/toast';
import { app } from './app';
import { conference, type ConferenceState } from './conference';

const query = (request: SentRequest) => Object.fromEntries(new URL(request.url).searchParams);
const pathOf = (request: SentRequest) => new URL(request.url).pathname;
const closeAlert = async () => {
  alertStack.get()[0].buttons[0].onPress?.();
  await flush();
};

type Store = ReturnType<typeof modelHarness>['store'];
const stateOf = (store: Store) => store.getState().conference as ConferenceState;
const harness = () => modelHarness([app, conference]);

const meeting = { id: 3, wsId: 1, wsName: '城关站', theme: '第一季度联席会议', content: '通报检查情况', holdDate: '2026-03-20T00:00:00.000Z' };

beforeEach(() => {
  alertStack.set([]);
  toastState.set(null);
});

describe('conference model', () => {
  it('carries the paged-list fragment: init and nextPage keep the theme of a search', async () => {
    const { store } = harness();
    const { sent } = installFakeFetch((request) => ({
      json: { status: '1', data: { list: [{ ...meeting, id: Number(query(request).pageNumber ?? 1) }], pageNum: 1, pages: 2, nextPage: 2, hasNextPage: true } },
    }));
    const param = { wsId: 1, theme: '季度' };
    store.dispatch({ type: 'conference/init', payload: { urlKey: 'getConferenceList', param } });
    await flush();
    store.dispatch({ type: 'conference/nextPage', payload: { urlKey: 'getConferenceList', param } });
    await flush();
    expect(pathOf(sent[0])).toMatch(/\/foodsite-web\/jointConference\/findJointConferenceList$/);
    expect(sent.map(query)).toEqual([{ wsId: '1', theme: '季度' }, { wsId: '1', theme: '季度', pageNumber: '2' }]);
    expect(stateOf(store).list.map((r) => r.id)).toEqual([1, 2]);
    expect(stateOf(store).conferenceDetail).toEqual({});
  });

  it.each([
    ['the record', { json: { status: '1', data: meeting } }, meeting],
    ['no record after a failed request', 'network-error' as const, {}],
  ])('getConferenceDetail asks by path and stores %s', async (_case, answer, expected) => {
    const { store } = harness();
    store.dispatch({ type: 'conference/updateState', payload: { conferenceDetail: { theme: '旧会议' } } });
    const { sent } = installFakeFetch(() => answer);
    store.dispatch({ type: 'conference/getConferenceDetail', payload: 3 });
    await flush();
    expect(pathOf(sent[0])).toMatch(/\/foodsite-web\/jointConference\/3$/);
    expect(stateOf(store).conferenceDetail).toEqual(expected);
  });

  describe('saveConference', () => {
    it('posts the record, tells of the success and goes back once the alert is closed', async () => {
      const { store, navigation } = harness();
      const { sent } = installFakeFetch(routeTable({ 'POST foodsite-web/jointConference/saveJointConference': { json: { status: 1, data: 3 } } }));
      store.dispatch({ type: 'conference/saveConference', payload: meeting });
      await flush();
      expect(sent[0].body).toEqual(meeting);
      expect(alertStack.get()[0]).toMatchObject({ title: '提醒', message: '保存成功' });
      expect(navigation).toEqual([]);
      await closeAlert();
      expect(navigation).toEqual([{ type: 'Navigation/BACK' }]);
    });

    it('stays after a refusal, and after no answer shows only the failure toast', async () => {
      const { store, navigation } = harness();
      installFakeFetch(() => ({ json: { status: '0', detail: '字段缺失' } }));
      store.dispatch({ type: 'conference/saveConference', payload: meeting });
      await flush();
      expect(alertStack.get()[0]).toMatchObject({ message: '字段缺失' });
      await closeAlert();

      installFakeFetch(() => 'network-error');
      store.dispatch({ type: 'conference/saveConference', payload: meeting });
      await flush();
      expect(alertStack.get()).toEqual([]);
      expect(toastState.get()).toMatchObject({ text: '服务器连接失败，请重试!!!' });
      expect(navigation).toEqual([]);
    });
  });

  it.each([
    ['shows the answer\'s text as a success toast and goes back', { json: { status: '1', data: '删除成功' } }, { kind: 'success', text: '删除成功', duration: 5 }, 1],
    ['leaves the failure toast after a failed request and stays', 'network-error' as const, { kind: 'offline', text: '服务器连接失败，请重试!!!' }, 0],
  ])('deleteConference asks by path, %s', async (_case, answer, toast, backs) => {
    const { store, navigation } = harness();
    const { sent } = installFakeFetch(() => answer);
    store.dispatch({ type: 'conference/deleteConference', payload: 3 });
    await flush();
    expect(sent[0].method).toBe('DELETE');
    expect(pathOf(sent[0])).toMatch(/\/foodsite-web\/jointConference\/3$/);
    expect(toastState.get()).toMatchObject(toast);
    expect(navigation).toHaveLength(backs);
  });
});
