import { extendModel } from '../core/store/extendModel';
import { buildStore } from '../core/store/modelStore';
import { updateState, type Model } from '../core/store/modelTypes';
import { installFakeFetch, type SentRequest } from '../test/fakeFetch';
import { toastState } from '../toolkit/toast';
import { baseModel } from '../models/baseModel';
import { pagingModel } from './pagingModel';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function recordStore() {
  const conference = extendModel(baseModel, pagingModel, {
    namespace: 'conference',
    state: { detail: {} },
    reducers: { updateState },
  }) as Model;
  return buildStore({ initialState: {}, models: [conference] });
}

const page = (pageNum: number, list: unknown[], hasNextPage: boolean) => ({
  status: '1',
  data: { list, pageNum, pageSize: 10, pages: 3, nextPage: pageNum + 1, hasNextPage },
});

function query(request: SentRequest) {
  return Object.fromEntries(new URL(request.url).searchParams);
}

describe('pagingModel', () => {
  it('init empties the list at once and stores the first page', async () => {
    const store = recordStore();
    store.dispatch({ type: 'conference/updateState', payload: { list: [{ id: 0 }] } });
    let release: () => void = () => {};
    const { sent } = installFakeFetch(() => new Promise((r) => (release = () => r({ json: page(1, [{ id: 1 }], true) }))));
    store.dispatch({ type: 'conference/init', payload: { urlKey: 'getConferenceList', param: { wsId: 7 } } });
    expect(store.getState().conference).toMatchObject({ list: [], loading: true });
    await flush();
    release();
    await flush();
    expect(query(sent[0])).toEqual({ wsId: '7' });
    expect(store.getState().conference).toMatchObject({ list: [{ id: 1 }], loading: false, pageNumber: 1, nextPage: 2, hasNextPage: true, pages: 3, detail: {} });
  });

  it('stores a plain-list answer as the list, without page members', async () => {
    const store = recordStore();
    installFakeFetch(() => ({ json: { status: '1', data: [{ id: 9 }] } }));
    store.dispatch({ type: 'conference/init', payload: { urlKey: 'getConferenceList', param: {} } });
    await flush();
    const state = store.getState().conference;
    expect(state.list).toEqual([{ id: 9 }]);
    expect(state.pageNumber).toBe(1);
    expect(state.hasNextPage).toBe(false);
  });

  it('nextPage appends the page the state names, replacing the caller\'s pageNumber', async () => {
    const store = recordStore();
    const { sent } = installFakeFetch((r) => ({ json: query(r).pageNumber === '2' ? page(2, [{ id: 2 }], false) : page(1, [{ id: 1 }], true) }));
    store.dispatch({ type: 'conference/init', payload: { urlKey: 'getConferenceList', param: { wsId: 7 } } });
    await flush();
    store.dispatch({ type: 'conference/nextPage', payload: { urlKey: 'getConferenceList', param: { wsId: 7, pageNumber: 1 } } });
    await flush();
    expect(query(sent[1])).toEqual({ wsId: '7', pageNumber: '2' });
    expect(store.getState().conference).toMatchObject({ list: [{ id: 1 }, { id: 2 }], hasNextPage: false, pageNumber: 2 });
    store.dispatch({ type: 'conference/nextPage', payload: { urlKey: 'getConferenceList', param: {} } });
    await flush();
    expect(sent).toHaveLength(2); // no next page: nothing sent
  });

  it.each([
    ['a plain list', [{ id: 5 }]],
    ['a record without a list', { pageNum: 2 }],
  ])('a next page answered with %s keeps the list and ends the loading', async (_case, data) => {
    const store = recordStore();
    installFakeFetch(() => ({ json: page(1, [{ id: 1 }], true) }));
    store.dispatch({ type: 'conference/init', payload: { urlKey: 'getConferenceList', param: {} } });
    await flush();
    installFakeFetch(() => ({ json: { status: '1', data } }));
    store.dispatch({ type: 'conference/nextPage', payload: { urlKey: 'getConferenceList', param: {} } });
    await flush();
    expect(store.getState().conference).toMatchObject({ list: [{ id: 1 }], loading: false });
  });

  it('keeps the loaded pages when a next page fails', async () => {
    const store = recordStore();
    installFakeFetch(() => ({ json: page(1, [{ id: 1 }], true) }));
    store.dispatch({ type: 'conference/init', payload: { urlKey: 'getConferenceList', param: {} } });
    await flush();
    installFakeFetch(() => 'network-error');
    store.dispatch({ type: 'conference/nextPage', payload: { urlKey: 'getConferenceList', param: {} } });
    await flush();
    expect(store.getState().conference.list).toEqual([{ id: 1 }]);
  });
});

describe('baseModel', () => {
  it.each([
    ['status "1" sets the name', { status: '1', data: '示例餐厅' }, '示例餐厅', null],
    ['status "0" shows the detail for 3 seconds and empties the name', { status: '0', detail: '许可证号不存在' }, '', { kind: 'fail', text: '许可证号不存在', duration: 3 }],
    ['status 0 as a number counts the same', { status: 0, detail: '无' }, '', { kind: 'fail', text: '无', duration: 3 }],
  ])('%s', async (_case, json, name, toast) => {
    const store = recordStore();
    store.dispatch({ type: 'conference/updateState', payload: { companyName: 'old' } });
    const { sent } = installFakeFetch(() => ({ json }));
    store.dispatch({ type: 'conference/getCompanyName', payload: { licenceNumber: 'JY1', workSiteId: 1 } });
    await flush();
    expect(query(sent[0])).toEqual({ licenceNumber: 'JY1', workSiteId: '1' });
    expect(store.getState().conference.companyName).toBe(name);
    if (toast) expect(toastState.get()).toMatchObject(toast);
  });

  it('keeps the previous name when the lookup fails', async () => {
    const store = recordStore();
    store.dispatch({ type: 'conference/updateState', payload: { companyName: 'old' } });
    installFakeFetch(() => 'network-error');
    store.dispatch({ type: 'conference/getCompanyName', payload: { licenceNumber: 'JY1' } });
    await flush();
    expect(store.getState().conference.companyName).toBe('old');
  });
});

describe('pagingModel with answers it cannot show', () => {
  it.each([
    ['a page object', { status: '1', data: { list: [{ id: 1 }], pageNum: 1, pages: 1, nextPage: 2, hasNextPage: false } }, [{ id: 1 }], undefined],
    ['a plain list', { status: '1', data: [{ id: 2 }] }, [{ id: 2 }], undefined],
    ['an empty page', { status: '1', data: { list: [], pageNum: 1, pages: 0, nextPage: 1, hasNextPage: false } }, [], undefined],
    ['a record that is no page', { status: '1', data: { id: 3 } }, [], 'fail'],
    ['a page whose list is no list', { status: '1', data: { list: 'rows', pageNum: 1 } }, [], 'fail'],
    ['a text', { status: '1', data: 'ok' }, [], 'fail'],
    ['an answer that is no envelope', { rows: [] }, [], 'fail'],
  ])('a first page answered with %s', async (_case, answer, list, toastKind) => {
    const store = recordStore();
    installFakeFetch(() => ({ json: answer }));
    store.dispatch({ type: 'conference/init', payload: { urlKey: 'getConferenceList', param: {} } });
    await flush();
    await flush();
    // Only a list that came is known to be empty.
    expect(store.getState().conference).toMatchObject({ list, loading: false, failed: toastKind !== undefined });
    expect(toastState.get()?.kind).toBe(toastKind);
    if (toastKind) expect(toastState.get()?.text).toBe('服务器的回答无法识别');
  });
});

describe('pagingModel without a first page', () => {
  it.each([
    ['no answer', () => 'network-error' as const],
    ['a refusal', () => ({ json: { status: '0', detail: '查询失败' } })],
  ])('%s marks the list failed, and a first page that comes clears it', async (_case, answer) => {
    const store = recordStore();
    installFakeFetch(answer);
    store.dispatch({ type: 'conference/init', payload: { urlKey: 'getConferenceList', param: {} } });
    await flush();
    await flush();
    expect(store.getState().conference).toMatchObject({ list: [], loading: false, failed: true });
    installFakeFetch(() => ({ json: { status: '1', data: { list: [], pageNum: 1, pages: 0, nextPage: 1, hasNextPage: false } } }));
    store.dispatch({ type: 'conference/init', payload: { urlKey: 'getConferenceList', param: {} } });
    await flush();
    await flush();
    expect(store.getState().conference).toMatchObject({ list: [], loading: false, failed: false });
  });
});
