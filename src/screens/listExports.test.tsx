/*
 * Checks the export button on five screens, from the press to the request sent and the file handed
 * to the share sheet. `cases` describes each screen with the request and file name expected of it,
 * and `show` mounts it on a navigation stack with a faked server and returns a reader for the
 * export requests. One suite runs each case twice: once with an immediate answer, once with an
 * answer held back, failed and then retried.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { NavigationActions as nav } from '../core/navigation/actions';
import { rootFocusHub } from '../core/navigation/focusEvents';
import { activeRoute, routerReducer } from '../core/navigation/navigationState';
import type { MainRouteName } from '../core/navigation/routes';
import { Storage } from '../core/signIn/storage';
import { overviewQuery } from '../models/overviewService';
import { installFakeFetch, type FakeAnswer, type SentRequest } from '../test/fakeFetch';
import { flush, renderWithStore } from '../test/renderWithStore';
import { toastState } from '../toolkit/toast';
import { spreadsheetType } from '../../shared/exportSheets';
import Overview from './account/Overview';
import StationCompanyCertificateList from './company/StationCompanyCertificateList';
import CleanKitchenList from './records/CleanKitchenList';
import StationStaffList from './staff/StationStaffList';
import StationList from './station/StationList';

// Hoisted above the imports by Jest, so the screens get this mock, which resolves without opening
// a share sheet.
jest.mock('../platform/fileShare', () => ({ shareFile: jest.fn(async () => undefined) }));
/** The file handed to the share sheet, or downloaded in the browser. */
interface SharedFile {
  name: string;
  mimeType: string;
  bytes: ArrayBuffer;
}
/**
 * The same mock function the screens call, so its recorded calls show what was handed over.
 */
const shared: jest.Mock<Promise<void>, [SharedFile]> = jest.requireMock('../platform/fileShare').shareFile;
const FAILURE_TEXT = '服务器连接失败，请重试!!!';

/**
 * Arbitrary content: the test only requires the same five bytes to come out at the other end.
 */
const file = new Uint8Array([0x50, 0x4b, 3, 4, 0x2a]);
/**
 * Every request other than the export gets this empty page, so the exported file cannot depend on
 * rows loaded into the list.
 */
const emptyPage = { json: { status: '1', data: { list: [], pageNum: 1, pages: 1, hasNextPage: false } } };

interface Case {
  screen: ComponentType;
  route: MainRouteName;
  params: Record<string, unknown>;
  /** The export it asks for, below the API base, and with what. */
  kind: string;
  /**
   * Values are strings because they are compared with the URL's parameters: the staff list's `id`
   * 4 must arrive as `workSiteId` "4".
   */
  query: Record<string, string>;
  button: string;
  fileName: RegExp;
}

/**
 * An empty `query` is a requirement too: the workstation export must send no parameters. The
 * overview's days come from `overviewQuery()`, so the test follows that setting.
 */
const cases: [string, Case][] = [
  ['the staff list', { screen: StationStaffList, route: 'StationStaffList', params: { id: 4, siteName: '城关' }, kind: 'staff', query: { workSiteId: '4' }, button: 'list-export', fileName: /^食品安全工作站人员-\d{8}\.xlsx$/ }],
  ['the workstation list', { screen: StationList, route: 'StationList', params: {}, kind: 'stations', query: {}, button: 'list-export', fileName: /^食品安全工作站-\d{8}\.xlsx$/ }],
  ['the purchase inspections', { screen: StationCompanyCertificateList, route: 'StationCompanyCertificateList', params: { id: 12 }, kind: 'certificates', query: { companyId: '12' }, button: 'list-export', fileName: /^索证索票-\d{8}\.xlsx$/ }],
  ['the bright-kitchen list', { screen: CleanKitchenList, route: 'CleanKitchenList', params: { wsId: 3 }, kind: 'kitchens', query: { wsBuId: '3' }, button: 'list-export', fileName: /^工作站明厨亮灶-\d{8}\.xlsx$/ }],
  ['the overview', { screen: Overview, route: 'Overview', params: {}, kind: 'overview', query: { warningDays: String(overviewQuery().warningDays) }, button: 'overview-export', fileName: /^概览-\d{8}\.xlsx$/ }],
];

/** The screen shown as the active one of a fresh stack; export requests get what `exportAnswer` holds then. */
async function show(shown: Case, exportAnswer: () => FakeAnswer | Promise<FakeAnswer>) {
  const isExport = (request: SentRequest) => new URL(request.url).pathname.endsWith(`/foodsite-web/export/${shown.kind}`);
  // `exportAnswer` is called anew for each export request, which lets a test change the answer
  // between two presses.
  const fetched = installFakeFetch((request) => (isExport(request) ? exportAnswer() : emptyPage));
  const home = routerReducer(routerReducer(), nav.reset(0, [nav.navigate('Main')]));
  const stack = routerReducer(home, nav.navigate(shown.route, shown.params));
  // The hub starts from the home state and then receives the stack with the screen on top, so the
  // screen is already the active route when it mounts. The route rendered below must carry the
  // same key as the one in that stack.
  rootFocusHub.start(home);
  rootFocusHub.deliver(stack);
  const route = activeRoute(stack)!;
  const Screen = shown.screen;
  renderWithStore(<Screen />, { route: { name: shown.route, key: route.key, params: route.params } });
  // Lets the screen's first loads settle before a test presses anything.
  await flush();
  return { exportsSent: () => fetched.sent.filter(isExport) };
}

describe('"导出" beyond the paged lists', () => {
  beforeEach(async () => {
    // `mockClear` drops the recorded calls but keeps the resolving implementation.
    shared.mockClear();
    await Storage.set('token', 'tok-export');
  });

  it.each(cases)('%s takes its rows from the server as its list asks for them, and hands the file on', async (_name, shown) => {
    const { exportsSent } = await show(shown, () => ({ bytes: file }));
    fireEvent.press(screen.getByTestId(shown.button));
    await flush();
    const sent = exportsSent();
    // Comparing the whole list proves both that exactly one export was sent and that it carried no
    // extra parameter.
    expect(sent.map((request) => Object.fromEntries(new URL(request.url).searchParams))).toEqual([shown.query]);
    expect(sent[0].headers.Authorization).toBe('tok-export');
    expect(shared).toHaveBeenCalledTimes(1);
    const handed: SharedFile = shared.mock.calls[0][0];
    expect([handed.name, handed.mimeType, [...new Uint8Array(handed.bytes)]]).toEqual([expect.stringMatching(shown.fileName), spreadsheetType, [...file]]);
  });

  it.each(cases)('%s is busy while the file comes, and after a failure can be pressed again', async (_name, shown) => {
    let release: (answer: FakeAnswer) => void = () => {};
    // The promise runs its callback at once, so `release` is already the real resolver before the
    // screen is shown.
    let answer: Promise<FakeAnswer> = new Promise((resolve) => (release = resolve));
    const { exportsSent } = await show(shown, () => answer);
    // Looked up afresh each time, so the assertions read the props of the latest render.
    const button = () => screen.getByTestId(shown.button);
    fireEvent.press(button());
    fireEvent.press(button());
    await flush();
    expect(button().props.accessibilityState?.disabled).toBe(true);
    // Two quick presses and a third on the disabled button must together leave a single request.
    fireEvent.press(button());
    await flush();
    expect(exportsSent()).toHaveLength(1);

    // Settling the held answer updates the screen, so it is done inside `act`.
    await act(async () => release('network-error'));
    await flush();
    expect([shared.mock.calls.length, toastState.get()?.text, button().props['aria-disabled']]).toEqual([0, FAILURE_TEXT, undefined]);

    // The callback given to `show` reads `answer` when a request comes in, so the retry gets the
    // file: two requests in total, one file shared.
    answer = Promise.resolve({ bytes: file });
    fireEvent.press(button());
    await flush();
    expect([exportsSent().length, shared.mock.calls.length]).toEqual([2, 1]);
  });
});
