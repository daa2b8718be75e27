import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { extendModel } from '../core/store/extendModel';
import { updateState, type Model } from '../core/store/modelTypes';
import { NavigationActions as nav } from '../core/navigation/actions';
import { rootFocusHub } from '../core/navigation/focusEvents';
import { activeRoute, routerReducer, type NavigationRoute, type NavigationStack } from '../core/navigation/navigationState';
import { SceneContext } from '../core/navigation/screenContext';
import { pagingModel } from '../net/pagingModel';
import { Toast, toastState } from '../toolkit/toast';
import { installFakeFetch, type FakeHandler, type SentRequest } from '../test/fakeFetch';
import { flush, renderWithStore, StoreWrapper } from '../test/renderWithStore';
import { PagedSearchList } from './PagedSearchList';
import { Storage } from '../core/signIn/storage';
import { FAILURE_TEXT } from '../net/RequestClient';
import { shareFile, type SharedFile } from '../platform/fileShare';
import { spreadsheetType } from '../../shared/exportSheets';

jest.mock('../platform/fileShare', () => ({ shareFile: jest.fn(async () => undefined) }));
// The device stays online: a failed list waits for the connection to come back, which it never left.
jest.mock('../platform/connectivity', () => ({ watchConnectivity: () => () => {} }));
const shared = shareFile as jest.MockedFunction<typeof shareFile>;

const conference = extendModel(pagingModel, { namespace: 'conference', reducers: { updateState } }) as Model;

type Row = { theme?: string; holdDate?: string };

function pageAnswer(pageNum: number, count: number, hasNextPage: boolean) {
  const list = Array.from({ length: count }, (_, i) => ({ theme: `p${pageNum}-${i}`, holdDate: '2024-05-01' }));
  return { json: { status: '1', data: { list, pageNum, pageSize: count, pages: 2, nextPage: pageNum + 1, hasNextPage } } };
}

const query = (request: SentRequest) => Object.fromEntries(new URL(request.url).searchParams);

/** Home, then a list over it, then a detail over the list, then back to the list. */
function stackSteps() {
  const home = routerReducer(routerReducer(), nav.reset(0, [nav.navigate('Main')]));
  const list = routerReducer(home, nav.navigate('ConferenceList', { wsId: 7 }));
  const detail = routerReducer(list, nav.navigate('ConferenceDetail', { wsId: 7 }));
  const backToList = routerReducer(detail, nav.back());
  return { home, list, detail, backToList };
}

function ConferenceList(props: { wsId?: number }) {
  return (
    <PagedSearchList<Row>
      modelName="conference"
      urlKey="getConferenceList"
      param={{ wsId: props.wsId ?? 7 }}
      searchPropName="theme"
      title="联席会议列表"
      itemFirstParam="theme"
      itemSecondParam="holdDate"
      addBtnTitle="新增联席会议"
      onAdd={() => {}}
      onPressItem={() => {}}
      bottomText="----- 没有更多啦 ----"
    />
  );
}

/** Shows the list as the active screen of a fresh stack. */
function showList(answer: FakeHandler = () => pageAnswer(1, 3, false)) {
  const steps = stackSteps();
  const fetched = installFakeFetch(answer);
  rootFocusHub.start(steps.home);
  rootFocusHub.deliver(steps.list);
  const route = activeRoute(steps.list)!;
  const view = renderWithStore(<ConferenceList />, {
    models: [conference],
    route: { name: 'ConferenceList', key: route.key, params: route.params },
  });
  return { ...view, steps, fetched };
}

const searchBox = () => screen.getByPlaceholderText('请输入要搜索的关键字');
const list = () => screen.UNSAFE_getByType(FlatList);

describe('PagedSearchList', () => {
  test('loads the first page when shown, and on every return with the box emptied', async () => {
    const { actionsOf, steps, store } = showList();
    await flush();
    // Shown by a focus: the first page is read behind whatever rows of it are on the screen.
    expect(actionsOf('conference/init').map((a) => a.payload)).toEqual([{ urlKey: 'getConferenceList', param: { wsId: 7 }, behind: true }]);
    expect(store.getState().conference.list).toHaveLength(3);

    fireEvent.changeText(searchBox(), '例会');
    expect(actionsOf('conference/init')).toHaveLength(1);
    act(() => rootFocusHub.deliver(steps.detail));
    expect(actionsOf('conference/init')).toHaveLength(1);
    act(() => rootFocusHub.deliver(steps.backToList));
    await flush();
    expect(actionsOf('conference/init').map((a) => a.payload)).toEqual([
      { urlKey: 'getConferenceList', param: { wsId: 7 }, behind: true },
      { urlKey: 'getConferenceList', param: { wsId: 7 }, behind: true },
    ]);
    expect(searchBox().props.value).toBe('');
  });

  test.each([
    ['the search key with an empty box sends the key with empty text', '', 'search', 'init', { wsId: 7, theme: '' }],
    ['the search key sends the typed text', '例会', 'search', 'init', { wsId: 7, theme: '例会' }],
    ['the end of the rows with an empty box sends no search key', '', 'end', 'nextPage', { wsId: 7 }],
    ['the end of the rows with text sends it', '例会', 'end', 'nextPage', { wsId: 7, theme: '例会' }],
    ['pulling down reloads without the search key', '例会', 'refresh', 'init', { wsId: 7 }],
  ])('%s', async (_case, text, gesture, action, param) => {
    const { actionsOf } = showList();
    await flush();
    const before = actionsOf(`conference/${action}`).length;
    if (text) fireEvent.changeText(searchBox(), text);
    if (gesture === 'search') fireEvent(searchBox(), 'submitEditing');
    if (gesture === 'end') act(() => list().props.onEndReached());
    if (gesture === 'refresh') act(() => list().props.onRefresh());
    await flush();
    const sent = actionsOf(`conference/${action}`);
    expect(sent).toHaveLength(before + 1);
    expect(sent[sent.length - 1].payload).toEqual({ urlKey: 'getConferenceList', param });
    if (gesture === 'refresh') expect(searchBox().props.value).toBe('');
  });

  test('typing alone loads nothing', async () => {
    const { actions } = showList();
    await flush();
    const before = actions.length;
    fireEvent.changeText(searchBox(), '例');
    fireEvent.changeText(searchBox(), '例会');
    expect(actions.slice(before).filter((a) => a.type.startsWith('conference/'))).toEqual([]);
  });

  test('a first page that does not fill the view fetches the next one at once; the last page stops it', async () => {
    const { actionsOf, fetched, store } = showList((request) =>
      query(request).pageNumber === '2' ? pageAnswer(2, 2, false) : pageAnswer(1, 2, true),
    );
    const listArea = () => screen.getByTestId('search-list');
    // As on a device: the list is laid out while still empty, then grows as pages arrive.
    fireEvent(listArea(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
    fireEvent(listArea(), 'contentSizeChange', 390, 40);
    const grownTo = async (content: number) => {
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      fireEvent(listArea(), 'contentSizeChange', 390, content);
      await flush();
    };
    // The empty list asks too, while the first page is still on its way; the model ignores that.
    const early = actionsOf('conference/nextPage').length;
    await grownTo(150);
    expect(actionsOf('conference/nextPage')).toHaveLength(early + 1);
    expect(fetched.sent.map((r) => query(r).pageNumber)).toEqual([undefined, '2']);
    expect(store.getState().conference.list).toHaveLength(4);

    await grownTo(300);
    expect(actionsOf('conference/nextPage')).toHaveLength(early + 2);
    expect(fetched.sent).toHaveLength(2);
  });

  test('each list on the stack answers only the focus of its own screen, until it closes', async () => {
    installFakeFetch(() => pageAnswer(1, 1, false));
    const home = routerReducer(routerReducer(), nav.reset(0, [nav.navigate('Main')]));
    const first = routerReducer(home, nav.navigate('ConferenceList', { wsId: 1 }));
    const second = routerReducer(first, nav.navigate('ConferenceList', { wsId: 2 }));
    const backToFirst = routerReducer(second, nav.back());
    rootFocusHub.start(home);
    rootFocusHub.deliver(first);
    const scene = (state: NavigationStack, wsId: number) => {
      const route: NavigationRoute = activeRoute(state)!;
      return (
        <SceneContext.Provider value={route}>
          <ConferenceList wsId={wsId} />
        </SceneContext.Provider>
      );
    };
    const { actionsOf, rerender, store } = renderWithStore(
      <>
        {scene(first, 1)}
        {scene(second, 2)}
      </>,
      { models: [conference] },
    );
    const wsIds = () => actionsOf('conference/init').map((a) => (a.payload as { param: { wsId: number } }).param.wsId);
    expect(wsIds()).toEqual([1]);
    act(() => rootFocusHub.deliver(second));
    expect(wsIds()).toEqual([1, 2]);
    act(() => rootFocusHub.deliver(backToFirst));
    expect(wsIds()).toEqual([1, 2, 1]);

    // The first screen closes; the second stays where it was.
    rerender(
      <StoreWrapper store={store}>
        {null}
        {scene(second, 2)}
      </StoreWrapper>,
    );
    act(() => rootFocusHub.deliver(second));
    act(() => rootFocusHub.deliver(backToFirst));
    expect(wsIds()).toEqual([1, 2, 1, 2]);
    await flush();
  });

  test("the reload on return leaves a save's success toast in its time, and says more pages are coming", async () => {
    const { steps, actionsOf } = showList((request) => (query(request).pageNumber ? pageAnswer(2, 6, false) : pageAnswer(1, 10, true)));
    await flush();
    expect(screen.getByText('----- 加载更多 -----')).toBeTruthy();
    expect(screen.queryByText('----- 没有更多啦 ----')).toBeNull();
    act(() => rootFocusHub.deliver(steps.detail));
    act(() => {
      Toast.success('信息录入成功！', 5);
    });
    act(() => rootFocusHub.deliver(steps.backToList));
    expect(actionsOf('conference/init')).toHaveLength(2);
    expect(toastState.get()?.text).toBe('信息录入成功！');
    await flush();
    expect(toastState.get()?.text).toBe('信息录入成功！');
    act(() => Toast.hide());
    await act(async () => list().props.onEndReached());
    await flush();
    expect(screen.getByText('----- 没有更多啦 ----')).toBeTruthy();
  });

  test('a first page that failed says so, never that the list is empty, and a tap asks again', async () => {
    let answers = 0;
    const { actionsOf } = showList(() => (++answers === 1 ? ('network-error' as never) : pageAnswer(1, 3, false)));
    await flush();
    await flush();
    expect([screen.queryByText('加载失败，点击重试') !== null, screen.queryByText('----- 暂无数据 -----')]).toEqual([true, null]);
    fireEvent.press(screen.getByTestId('list-retry'));
    await flush();
    await flush();
    expect(actionsOf('conference/init')).toHaveLength(2);
    expect([screen.queryByText('加载失败，点击重试'), screen.queryByText('p1-0') !== null]).toEqual([null, true]);
  });
});

describe('"导出" on a list', () => {
  const file = new Uint8Array([0x50, 0x4b, 3, 4, 0xff]);
  const exportButton = () => screen.getByTestId('list-export');
  const isExport = (request: SentRequest) => new URL(request.url).pathname.endsWith('/foodsite-web/export/conferences');

  beforeEach(async () => {
    shared.mockClear();
    await Storage.set('token', 'tok-export');
  });

  test.each([
    ['the whole list', '', { wsId: '7' }],
    ['what the search selects', '例会', { wsId: '7', theme: '例会' }],
  ])('takes %s from the server, with the token, and hands the file on', async (_name, typed, expectedQuery) => {
    const { fetched } = showList((request) => (isExport(request) ? { bytes: file } : pageAnswer(1, 3, false)));
    await flush();
    if (typed) fireEvent.changeText(searchBox(), typed);
    fireEvent.press(exportButton());
    await flush();
    const sent = fetched.sent.filter(isExport);
    expect(sent).toHaveLength(1);
    expect(query(sent[0])).toEqual(expectedQuery);
    expect(sent[0].headers.Authorization).toBe('tok-export');
    expect(shared).toHaveBeenCalledTimes(1);
    const handed: SharedFile = shared.mock.calls[0][0];
    expect(handed.name).toMatch(/^联席会议-\d{8}\.xlsx$/);
    expect(handed.mimeType).toBe(spreadsheetType);
    expect([...new Uint8Array(handed.bytes)]).toEqual([...file]);
  });

  test.each([
    ['a refusal, in the server\'s words', { status: 403, json: { status: '0', detail: '无权访问该工作站' } }, '无权访问该工作站'],
    ['no answer, as the connection', 'network-error' as const, FAILURE_TEXT],
  ])('after %s hands nothing on and can be pressed again', async (_name, answer, told) => {
    const { fetched } = showList((request) => (isExport(request) ? answer : pageAnswer(1, 3, false)));
    await flush();
    fireEvent.press(exportButton());
    await flush();
    expect(shared).not.toHaveBeenCalled();
    expect(toastState.get()?.text).toBe(told);
    fireEvent.press(exportButton());
    await flush();
    expect(fetched.sent.filter(isExport)).toHaveLength(2);
  });

  test('is busy while the file comes: the loading toast shows and a second press sends nothing', async () => {
    let release: (answer: { bytes: Uint8Array }) => void = () => {};
    const held = new Promise<{ bytes: Uint8Array }>((resolve) => (release = resolve));
    const { fetched } = showList((request) => (isExport(request) ? held : pageAnswer(1, 3, false)));
    await flush();
    fireEvent.press(exportButton());
    await flush();
    expect(toastState.get()?.text).toBe('正在导出...');
    fireEvent.press(exportButton());
    await flush();
    expect(fetched.sent.filter(isExport)).toHaveLength(1);
    await act(async () => release({ bytes: file }));
    await flush();
    expect(shared).toHaveBeenCalledTimes(1);
  });
});
