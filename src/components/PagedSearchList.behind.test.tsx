/*
 * Tests how PagedSearchList behaves when its screen is left and shown again, and when it is
 * mounted anew. Each test queues the server's answers, mounts the list through showList, and moves
 * focus away and back by delivering prepared navigation states to rootFocusHub. Held answers let a
 * test look at the rows while a request is still open. The queue is used up in request order, so
 * answers must be queued before the action that asks for them.
 */
import { act, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { draftOwner } from '../core/drafts/drafts';
import { extendModel } from '../core/store/extendModel';
import { updateState, type Model } from '../core/store/modelTypes';
import { NavigationActions as nav } from '../core/navigation/actions';
import { rootFocusHub } from '../core/navigation/focusEvents';
import { activeRoute, routerReducer } from '../core/navigation/navigationState';
import { pagingModel } from '../net/pagingModel';
import { installFakeFetch, type FakeAnswer } from '../test/fakeFetch';
import { flush, renderWithStore } from '../test/renderWithStore';
import { PagedSearchList } from './PagedSearchList';

// The Map lives as long as the mocked module, so what one mount stores can be read by the next, in
// the same test or a later one. The methods are async because callers await them.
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

const conference = extendModel(pagingModel, { namespace: 'conference', reducers: { updateState } }) as Model;

/**
 * Numbering runs on from the first id: themes(11, 2) gives ids 11 and 12 with the themes 第11次例会
 * and 第12次例会.
 */
const themes = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, theme: `第${from + i}次例会` }));
const page = (list: unknown[], pageNum: number, hasNextPage: boolean): FakeAnswer => ({
  json: { status: '1', data: { list, pageNum, pages: 2, nextPage: pageNum + 1, hasNextPage } },
});

/** The server's answers in order; a held one answers when the test releases it. */
function server() {
  const answers: (FakeAnswer | Promise<FakeAnswer>)[] = [];
  // A request beyond the queued answers gets an empty last page, so an unexpected read shows up as
  // missing rows and not as a hanging test.
  installFakeFetch(() => answers.shift() ?? page([], 1, false));
  return {
    answer: (next: FakeAnswer) => answers.push(next),
    hold() {
      // The Promise constructor runs its callback at once, so the real resolve has replaced this
      // placeholder before hold returns.
      let release: (answer: FakeAnswer) => void = () => {};
      answers.push(new Promise<FakeAnswer>((resolve) => (release = resolve)));
      // The async act lets the state updates that follow the answer finish before the test goes
      // on.
      return (answer: FakeAnswer) => act(async () => release(answer));
    },
  };
}

/**
 * All four navigation states are worked out up front; the hub gets home and list now, and reopen
 * delivers away and back later. The list is rendered with the key of its route in the list state,
 * so focus changes of that route concern this screen.
 */
function showList() {
  const home = routerReducer(routerReducer(), nav.reset(0, [nav.navigate('Main')]));
  const list = routerReducer(home, nav.navigate('ConferenceList', { wsId: 7 }));
  const away = routerReducer(list, nav.navigate('ConferenceDetail', { wsId: 7 }));
  const back = routerReducer(away, nav.back());
  rootFocusHub.start(home);
  rootFocusHub.deliver(list);
  const route = activeRoute(list)!;
  const view = renderWithStore(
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
  // Counts the rows handed to the FlatList, not the ones drawn, since a FlatList may draw only
  // part of its data.
  const lengths = () => {
    const data = screen.UNSAFE_getByType(FlatList).props.data as unknown[] | undefined;
    return data?.length ?? 0;
  };
  const reopen = async () => {
    act(() => rootFocusHub.deliver(away));
    act(() => rootFocusHub.deliver(back));
    await flush();
  };
  return { view, reopen, lengths, list: () => screen.UNSAFE_getByType(FlatList) };
}

/**
 * Reads the themes in the order they are drawn. A row without a number in its theme would not be
 * counted.
 */
const shown = () => screen.queryAllByText(/^第\d+次例会$/).map((row) => row.props.children as string);

describe('a list shown again', () => {
  beforeEach(() => act(() => draftOwner.set('behind-user')));
  // The list may still be mounted when the owner is cleared, hence the act.
  afterEach(() => act(() => draftOwner.set('')));

  test('comes back with its rows in place, scrolled pages included, and takes the new first page under them', async () => {
    const answers = server();
    answers.answer(page(themes(1, 10), 1, true));
    answers.answer(page(themes(11, 10), 2, false));
    const { reopen, lengths, list } = showList();
    await flush();
    // Scrolled to the second page.
    await act(async () => list().props.onEndReached?.({ distanceFromEnd: 0 }));
    await flush();
    expect(lengths()).toBe(20);
    const drawnList = list();

    const release = answers.hold();
    await reopen();
    // While the first page is read again, nothing moves: every row is still there.
    expect(lengths()).toBe(20);
    expect(shown()[0]).toBe('第1次例会');
    // A record added since comes first; the rows the user scrolled to stay below the new first page.
    await release(page([{ id: 99, theme: '第99次例会' }, ...themes(1, 9)], 1, true));
    await flush();
    const data = list().props.data as { id: number }[];
    // The new first page holds 99 and 1 to 9. Row 10 was pushed off it and must survive from the
    // earlier rows, as must 11 to 20, which makes 21 rows with none twice.
    expect(data.map((row) => row.id)).toEqual([99, ...themes(1, 20).map((row) => row.id)]);
    expect(new Set(data.map((row) => row.id)).size).toBe(data.length);
    // The same list, never drawn anew, so its scroll position holds.
    expect(list()).toBe(drawnList);
  });

  // In the first case the new page is the last one, so nothing may follow it. In the second more
  // pages exist, but rows without ids can't be matched with the new ones, so 第2次例会 and 第3次例会 must
  // go.
  test.each([
    ['a row deleted from a one-page list', page(themes(1, 3), 1, false), page(themes(1, 2), 1, false), ['第1次例会', '第2次例会']],
    [
      'rows without ids, a new one first',
      page([{ theme: '第1次例会' }, { theme: '第2次例会' }, { theme: '第3次例会' }], 1, false),
      page([{ theme: '第9次例会' }, { theme: '第1次例会' }], 1, true),
      ['第9次例会', '第1次例会'],
    ],
  ])('shown again after %s, keeps none of its earlier rows below the new first page', async (_case, before, after, expected) => {
    const answers = server();
    answers.answer(before);
    const { reopen } = showList();
    await flush();
    answers.answer(after);
    await reopen();
    await flush();
    expect(shown()).toEqual(expected);
  });

  test('a next page asked for while the first page is read again is not put under the new rows', async () => {
    const answers = server();
    answers.answer(page(themes(1, 10), 1, true));
    const { reopen, list } = showList();
    await flush();
    // The order of the two holds decides who gets which: the first answers the read that reopening
    // starts, the second is there for the next page.
    const releaseFirst = answers.hold();
    await reopen();
    // Scrolled to the end while the first page is read again.
    const releaseNext = answers.hold();
    await act(async () => list().props.onEndReached?.({ distanceFromEnd: 0 }));
    // A record added since: the server's pages now start one row later.
    await releaseFirst(page([{ id: 99, theme: '第99次例会' }, ...themes(1, 9)], 1, true));
    await flush();
    await releaseNext(page(themes(9, 10), 2, false));
    await flush();
    const ids = (list().props.data as { id: number }[]).map((row) => row.id);
    // The late page holds ids 9 to 18. Row 9 is already on the new first page, so putting the late
    // page under it would show that id twice.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.slice(0, 10)).toEqual([99, ...themes(1, 9).map((row) => row.id)]);
  });

  test('opened afresh, shows the rows last seen on this device before the answer, then the answer', async () => {
    const answers = server();
    answers.answer(page(themes(1, 3), 1, false));
    const first = showList();
    await flush();
    await flush();
    expect(first.lengths()).toBe(3);
    // Unmounting drops the component and its state, but the mocked readingStore keeps its Map,
    // which the second mount can read.
    first.view.unmount();

    // A new start: an empty store, the answer on its way.
    const release = answers.hold();
    showList();
    await flush();
    await flush();
    expect(shown()).toEqual(['第1次例会', '第2次例会', '第3次例会']);
    // Ids 4 and 5 share nothing with the rows on screen, so the final check proves that the answer
    // replaced the earlier rows and was not merged with them.
    await release(page(themes(4, 2), 1, false));
    await flush();
    expect(shown()).toEqual(['第4次例会', '第5次例会']);
  });
});
