/*
 * Tests what PagedSearchList shows when a read fails: rows kept from an earlier answer, a
 * refusal's own words, or records made on this device and not yet sent. The first group loads a
 * page, changes the server's answer, and leaves and reopens the screen. The second starts with
 * nothing kept and puts a record in an outbox by posting without a connection. The owner, the
 * connectivity flag and the stored rows are shared by the whole file, so each group puts the first
 * two back and the second uses an owner of its own.
 */
import { act, screen } from '@testing-library/react-native';

import { draftOwner } from '../core/drafts/drafts';
import { createOutbox } from '../core/outbox/outbox';
import { createRecordWriteKeeper } from '../models/outboxRoutes';
import { getUri } from '../net/endpoints';
import { KEPT_TEXT } from '../net/keptReply';
import { keepWritesWith } from '../net/writeKeeper';
import { memoryOutboxFiles } from '../platform/outboxStorage';
import { extendModel } from '../core/store/extendModel';
import { updateState, type Model } from '../core/store/modelTypes';
import { NavigationActions as nav } from '../core/navigation/actions';
import { rootFocusHub } from '../core/navigation/focusEvents';
import { activeRoute, routerReducer } from '../core/navigation/navigationState';
import { pagingModel } from '../net/pagingModel';
import { FAILURE_TEXT, RequestClient } from '../net/RequestClient';
import { toastState } from '../toolkit/toast';
import { installFakeFetch, type FakeAnswer } from '../test/fakeFetch';
import { flush, renderWithStore } from '../test/renderWithStore';
import { EMPTY_LIST_TEXT, LOAD_FAILED_TEXT } from './listFooter';
import { PENDING_TEXT } from './pendingMarks';
import { PagedSearchList } from './PagedSearchList';

// Nothing empties this Map between tests: what keeps one test's rows out of another is the owner
// they were stored for.
jest.mock('../platform/readingStore', () => {
  const items = new Map<string, string>();
  return {
    readingStore: {
      getItem: async (name: string) => items.get(name) ?? null,
      setItem: async (name: string, text: string) => {
        items.set(name, text);
      },
      removeItem: async (name: string) => {
        items.delete(name);
      },
    },
  };
});

// The test says when the device goes off and on line; as on a device, a watcher hears how it is now.
const connectivity: { online: boolean; listeners: ((online: boolean) => void)[] } = { online: true, listeners: [] };
// The call made on subscribing matters: a hook such as useReloadWhenOnline starts watching only
// once kept data shows, and this first call is how it learns that the device is already offline.
jest.mock('../platform/connectivity', () => ({
  watchConnectivity: (listener: (online: boolean) => void) => {
    connectivity.listeners.push(listener);
    listener(connectivity.online);
    return () => {
      // filter builds a new array, so a listener that unsubscribes while goOnline is going through
      // the old one makes no other listener miss its turn.
      connectivity.listeners = connectivity.listeners.filter((other) => other !== listener);
    };
  },
}));
const goOnline = (online: boolean) =>
  act(() => {
    // The flag is set before the listeners run, so a watcher added during the round hears the new
    // state too.
    connectivity.online = online;
    connectivity.listeners.forEach((listener) => listener(online));
  });

const conference = extendModel(pagingModel, { namespace: 'conference', reducers: { updateState } }) as Model;

const rows = [{ theme: '第一次例会' }, { theme: '第二次例会' }];
const pageAnswer: FakeAnswer = { json: { status: '1', data: { list: rows, pageNum: 1, pages: 1, hasNextPage: false } } };

/** The conference list on a stack; `answer` says how the server answers now. */
function showList(answer: { now: FakeAnswer }) {
  const home = routerReducer(routerReducer(), nav.reset(0, [nav.navigate('Main')]));
  const list = routerReducer(home, nav.navigate('ConferenceList', { wsId: 7 }));
  const away = routerReducer(list, nav.navigate('ConferenceDetail', { wsId: 7 }));
  const back = routerReducer(away, nav.back());
  // answer.now is read at each request, so a test changes the server's behaviour by assigning to
  // it, without installing another fake.
  const fetched = installFakeFetch(() => answer.now);
  rootFocusHub.start(home);
  rootFocusHub.deliver(list);
  const route = activeRoute(list)!;
  renderWithStore(
    <PagedSearchList<{ theme?: string; holdDate?: string }>
      modelName="conference"
      urlKey="getConferenceList"
      param={{ wsId: 7 }}
      searchPropName="theme"
      title="联席会议列表"
      itemFirstParam="theme"
      itemSecondParam="holdDate"
      addBtnTitle="新增联席会议"
      onAdd={() => {}}
      onPressItem={() => {}}
    />,
    { models: [conference], route: { name: 'ConferenceList', key: route.key, params: route.params } },
  );
  // The stored rows are read asynchronously, after the request has had its own turn, so one flush
  // may stop short of the final rows.
  const reopen = async () => {
    act(() => rootFocusHub.deliver(away));
    act(() => rootFocusHub.deliver(back));
    await flush();
    await flush();
  };
  return { fetched, reopen };
}

/**
 * The dot stands for one character, so this counts the two server rows and also 第三次例会, the record
 * made on the device.
 */
const shownRows = () => screen.queryAllByText(/^第.次例会$/).length;
const banner = () => screen.queryByTestId('kept-data-banner');

describe('a list read offline', () => {
  beforeEach(() => draftOwner.set('13800000001'));
  afterEach(() => {
    draftOwner.set('');
    connectivity.online = true;
    jest.restoreAllMocks();
  });

  // Neither failure carries an envelope with a status and a detail, so the server has decided
  // nothing and the kept rows may stand in. The refusals in the next test do carry one.
  test.each([
    ['no connection', 'network-error' as const],
    ['a server error', { status: 503, text: 'Service Unavailable' }],
  ])('after %s shows the rows kept from before, with their time and no failure toast; online again, it reloads', async (_case, failure) => {
    // Months count from zero in Date.UTC, so 11 is December. The clock stands still until
    // restoreAllMocks, which makes the time in the banner predictable.
    jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 11, 30, 17, 5));
    const answer: { now: FakeAnswer } = { now: pageAnswer };
    const { fetched, reopen } = showList(answer);
    await flush();
    await flush();
    expect(shownRows()).toBe(2);
    expect(banner()).toBeNull();

    answer.now = failure;
    // The device has to be seen offline first: useReloadWhenOnline reloads on a change from
    // offline to online, not on a plain report of being online.
    goOnline(false);
    // Texts are collected as they come, because a toast may be gone again by the time of the
    // check.
    const toasts: (string | undefined)[] = [];
    const unsubscribe = toastState.subscribe((toast) => toasts.push(toast?.text));
    await reopen();
    unsubscribe();
    expect(shownRows()).toBe(2);
    // 17:05 on 30 December in UTC is past one in the morning of the 31st in Shanghai.
    expect(screen.getByText('离线：显示的是 12-31 01:05 的数据')).toBeTruthy();
    expect(toasts).not.toContain(FAILURE_TEXT);

    answer.now = pageAnswer;
    const asked = fetched.sent.length;
    goOnline(true);
    await flush();
    await flush();
    // One more request than before means that the return of the connection caused a single reload.
    expect(fetched.sent.length).toBe(asked + 1);
    expect(banner()).toBeNull();
    expect(shownRows()).toBe(2);
  });

  // The first refusal comes as a normal answer with status 0 in its envelope, the second with HTTP
  // status 403. Both must end the same way: no rows, no banner, and the server's words in a toast.
  test.each([
    ['a refusal in the envelope', { json: { status: '0', detail: '无权查看' } }, '无权查看'],
    ['a refusal by HTTP status', { status: 403, json: { status: '0', detail: '账号已停用' } }, '账号已停用'],
  ])('after %s shows no kept rows: the server has spoken', async (_case, refusal, words) => {
    const answer: { now: FakeAnswer } = { now: pageAnswer };
    const { reopen } = showList(answer);
    await flush();
    await flush();
    answer.now = refusal;
    const toasts: (string | undefined)[] = [];
    const unsubscribe = toastState.subscribe((toast) => toasts.push(toast?.text));
    await reopen();
    unsubscribe();
    expect(shownRows()).toBe(0);
    expect(banner()).toBeNull();
    expect(toasts).toContain(words);
  });

  test("another user on the phone is shown nothing of the first one's rows", async () => {
    const answer: { now: FakeAnswer } = { now: pageAnswer };
    const { reopen } = showList(answer);
    await flush();
    await flush();
    answer.now = 'network-error';
    // The rows were kept for the first owner and the read now fails, so any row on screen could
    // only have come from the other user's data.
    draftOwner.set('13800000002');
    await reopen();
    expect(shownRows()).toBe(0);
    expect(banner()).toBeNull();
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
  });
});

describe('a list never read on this device, with a record made here offline', () => {
  // A user of its own: nothing kept from the cases above.
  const owner = '13800000009';
  let outbox: ReturnType<typeof createOutbox>;
  beforeEach(async () => {
    draftOwner.set(owner);
    let keys = 0;
    // Files in memory and counted keys (key-1, key-2 and so on) start afresh for each test, so no
    // item is carried over.
    outbox = createOutbox({ files: memoryOutboxFiles(), newKey: () => `key-${(keys += 1)}` });
    keepWritesWith(createRecordWriteKeeper(outbox));
    // Awaited, so that the outbox has its owner before a test posts anything.
    await outbox.setOwner(owner);
  });
  afterEach(async () => {
    // A list still shown reads its page again as the items go.
    await act(async () => {
      for (const item of outbox.items.get()) await outbox.discard(item.id);
      // With nothing left to send, a pass ends the back-off timer.
      await outbox.deliver();
    });
    // The keeper is registered outside the outbox, so it has to be taken away explicitly or later
    // posts would still go to this one.
    keepWritesWith(undefined);
    draftOwner.set('');
    connectivity.online = true;
  });

  test('shows that record, marked, and says the load failed; online again, the server\'s rows come under it', async () => {
    installFakeFetch(() => 'network-error');
    connectivity.online = false;
    // The post meets a network error and still resolves with status 1, because the keeper took the
    // record; KEPT_TEXT in the data tells this from a real acceptance.
    const kept = await RequestClient.post(getUri('addConference'), { wsId: 7, theme: '第三次例会', holdDate: '2026-12-30T16:00:00.000Z' });
    expect(kept.data).toMatchObject({ status: '1', data: KEPT_TEXT });

    const answer: { now: FakeAnswer } = { now: 'network-error' };
    const { fetched } = showList(answer);
    await flush();
    await flush();
    // Only reads are counted, and there is one: the failed load is not repeated while the device
    // stays offline.
    expect(fetched.sent.filter((request) => request.method === 'GET')).toHaveLength(1);
    expect(screen.getByText('第三次例会')).toBeTruthy();
    expect(screen.getByText(PENDING_TEXT)).toBeTruthy();
    expect(shownRows()).toBe(1);
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByText(EMPTY_LIST_TEXT)).toBeNull();
    // No server page was ever kept for this owner, so there is no time of receipt for a banner to
    // show.
    expect(banner()).toBeNull();

    answer.now = pageAnswer;
    goOnline(true);
    await flush();
    await flush();
    // Two rows from the server and the record made here make three. That record is still in the
    // outbox, so its mark stays.
    expect(shownRows()).toBe(3);
    expect(screen.getByText(PENDING_TEXT)).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });

  test('a row shown from the device is read again once the device has delivered it', async () => {
    installFakeFetch(() => 'network-error');
    connectivity.online = false;
    await RequestClient.post(getUri('addConference'), { wsId: 7, theme: '第三次例会', holdDate: '2026-12-30T16:00:00.000Z' });
    const answer: { now: FakeAnswer } = { now: 'network-error' };
    const { fetched } = showList(answer);
    await flush();
    await flush();
    expect(screen.getByText(PENDING_TEXT)).toBeTruthy();
    // Counted by method, so that a POST sent by the outbox can't be taken for a read of the list.
    const readsBefore = fetched.sent.filter((request) => request.method === 'GET').length;

    // Delivered in the background (here: taken by the server's answer to the device's own send).
    answer.now = pageAnswer;
    const [item] = outbox.items.get();
    // Settling the item by hand plays the part of a finished delivery. The connectivity flag stays
    // offline throughout, so the extra read below comes from the item being settled and not from a
    // returning connection.
    await act(async () => outbox.settle(item.id, { kind: 'accepted', data: { status: '1' } }));
    await flush();
    await flush();
    expect(fetched.sent.filter((request) => request.method === 'GET').length).toBe(readsBefore + 1);
    expect(screen.queryByText(PENDING_TEXT)).toBeNull();
  });
});
