import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { draftOwner } from '../../core/drafts/drafts';
import { NavigationActions as nav } from '../../core/navigation/actions';
import { rootFocusHub } from '../../core/navigation/focusEvents';
import { activeRoute, routerReducer } from '../../core/navigation/navigationState';
import { app } from '../../models/app';
import { overview } from '../../models/overview';
import { station } from '../../models/station';
import { installFakeFetch, routeTable, type FakeAnswer, type FakeHandler } from '../../test/fakeFetch';
import { roleType } from '../../../shared/roles';
import { flush, renderWithStore, type RenderWithStoreOptions } from '../../test/renderWithStore';
import StationList from './StationList';

jest.mock('../../platform/readingStore', () => {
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

const stations = [
  { id: 1, siteName: '城关食品安全工作站', address: '人民路88号' },
  { id: 2, siteName: '七里河食品安全工作站' },
];
const page = { json: { status: '1', data: { list: stations, pageNum: 1, pageSize: 10, pages: 1 } } };

/** The list shown as the active screen over home. */
async function showList(answer: FakeAnswer | FakeHandler = page, store: Pick<RenderWithStoreOptions, 'models' | 'initialState'> = {}) {
  const home = routerReducer(routerReducer(), nav.reset(0, [nav.navigate('Main')]));
  const list = routerReducer(home, nav.navigate('StationList'));
  const fetched = installFakeFetch(typeof answer === 'function' ? answer : () => answer);
  rootFocusHub.start(home);
  rootFocusHub.deliver(list);
  const route = activeRoute(list)!;
  const view = renderWithStore(<StationList />, { models: [station], ...store, route: { name: 'StationList', key: route.key } });
  await flush();
  const navigated = () => view.actionsOf('Navigation/NAVIGATE').map((a) => a.payload);
  return { ...view, list, sent: fetched.sent, navigated };
}

describe('StationList', () => {
  it('loads the workstations on focus without a query and shows name and address', async () => {
    const { sent } = await showList();
    expect(sent.map((r) => [r.method, new URL(r.url).pathname, new URL(r.url).search])).toEqual([
      ['GET', expect.stringMatching(/\/foodsite-web\/wsDetail$/), ''],
    ]);
    expect(screen.getByText('食品安全工作站列表')).toBeTruthy();
    expect(screen.getByText('城关食品安全工作站')).toBeTruthy();
    expect(screen.getByText(/人民路88号/)).toBeTruthy();
    expect(screen.getByText('七里河食品安全工作站')).toBeTruthy();
  });

  it('shows the empty row and the add button for an empty page', async () => {
    await showList({ json: { status: '1', data: { list: [] } } });
    expect(screen.getByText('----- 暂无数据 -----')).toBeTruthy();
    expect(screen.getByText('新增工作站')).toBeTruthy();
  });

  it('a row opens the workstation; the add button opens a new one', async () => {
    const { navigated } = await showList();
    fireEvent.press(screen.getByText('城关食品安全工作站'));
    fireEvent.press(screen.getByText('新增工作站'));
    expect(navigated()).toEqual([
      { routeName: 'StationDetail', params: { wsId: 1, siteName: '城关食品安全工作站', title: '城关食品安全工作站', edited: false } },
      { routeName: 'StationDetail', params: { id: null, title: '新增食品安全工作站', edited: true } },
    ]);
  });

  it('a failed reload on coming back shows the empty row, not the old list', async () => {
    const { list } = await showList();
    installFakeFetch(() => 'network-error');
    const detail = routerReducer(list, nav.navigate('StationDetail', { wsId: 1 }));
    act(() => rootFocusHub.deliver(detail));
    act(() => rootFocusHub.deliver(routerReducer(detail, nav.back())));
    await flush();
    expect(screen.getByText('----- 暂无数据 -----')).toBeTruthy();
    expect(screen.queryByText('城关食品安全工作站')).toBeNull();
  });

  it('reloads once on coming back from the detail', async () => {
    const { sent, list } = await showList();
    const detail = routerReducer(list, nav.navigate('StationDetail', { wsId: 1 }));
    act(() => rootFocusHub.deliver(detail));
    act(() => rootFocusHub.deliver(routerReducer(detail, nav.back())));
    await flush();
    expect(sent).toHaveLength(2);
  });
});

describe('StationList: the rows last seen', () => {
  beforeEach(() => act(() => draftOwner.set('station-user')));
  afterEach(() => act(() => draftOwner.set('')));

  const names = () => screen.queryAllByText(/食品安全工作站$/).map((row) => row.props.children);

  it('opened afresh, shows the workstations last seen on this device before the answer, then the answer', async () => {
    const first = await showList();
    await flush();
    expect(names()).toEqual(['城关食品安全工作站', '七里河食品安全工作站']);
    first.unmount();

    // A new start: an empty store, the answer on its way.
    let release: (answer: FakeAnswer) => void = () => {};
    await showList(() => new Promise<FakeAnswer>((resolve) => (release = resolve)));
    await flush();
    expect(names()).toEqual(['城关食品安全工作站', '七里河食品安全工作站']);
    await act(async () => release({ json: { status: '1', data: { list: [{ id: 3, siteName: '东岗食品安全工作站' }], pageNum: 1, pages: 1 } } }));
    await flush();
    expect(names()).toEqual(['东岗食品安全工作站']);
  });

  it('an earlier load answering after a later one does not replace the later one\'s rows', async () => {
    const releases: ((answer: FakeAnswer) => void)[] = [];
    const { list } = await showList(() => new Promise<FakeAnswer>((resolve) => releases.push(resolve)));
    const detail = routerReducer(list, nav.navigate('StationDetail', { wsId: 1 }));
    act(() => rootFocusHub.deliver(detail));
    act(() => rootFocusHub.deliver(routerReducer(detail, nav.back())));
    await flush();
    expect(releases).toHaveLength(2);
    await act(async () => releases[1](page));
    await flush();
    await act(async () => releases[0]({ json: { status: '1', data: { list: [{ id: 9, siteName: '旧的食品安全工作站' }] } } }));
    await flush();
    expect(names()).toEqual(['城关食品安全工作站', '七里河食品安全工作站']);
  });
});

describe('StationList: each workstation\'s counts', () => {
  const figures = (wsId: number, counts: Record<string, number>) => ({
    wsId,
    wsName: stations.find((s) => s.id === wsId)!.siteName,
    enterprises: 3,
    certificatesExpired: 0,
    certificatesExpiring: 0,
    positiveQuickChecks: 0,
    selfInspections: 0,
    inspectedEnterprises: 0,
    complaints: 0,
    accidents: 0,
    ...counts,
  });
  const summary = {
    countedAt: '2027-01-15T09:05:00.000+08:00',
    day: '2027-01-15',
    warningDays: 30,
    positiveSince: '2026-12-17',
    monthStart: '2027-01-01',
    workstations: [figures(1, { certificatesExpired: 2, certificatesExpiring: 1, positiveQuickChecks: 4, complaints: 9 }), figures(2, {})],
    months: [],
  };

  async function showCounts(roleName: string) {
    const view = await showList(
      routeTable({ 'foodsite-web/wsDetail': page, 'foodsite-web/overview/summary': { json: { status: '1', data: summary } } }),
      { models: [app, station, overview], initialState: { app: { ...app.state, user: { name: '李明', roleName } } } },
    );
    const paths = () => view.sent.map((r) => new URL(r.url).pathname.replace(/^.*\/foodsite-web\//, ''));
    return { ...view, paths };
  }

  it('a supervisor sees the overview\'s counts under each workstation that has any, with their days', async () => {
    const { paths } = await showCounts(roleType.Manager);
    expect(paths().sort()).toEqual(['overview/summary', 'wsDetail']);
    const shown = within(screen.getByTestId('station-counts-1'));
    for (const text of ['健康证已过期 2人', '健康证30天内到期 1人', '近30天快检阳性 4次']) expect(shown.getByText(text)).toBeTruthy();
    // Only the three attention counts; a workstation with none shows no strip.
    expect(screen.queryByText(/投诉/)).toBeNull();
    expect(screen.queryByTestId('station-counts-2')).toBeNull();
  });

  it.each([
    ['certificatesExpired', { routeName: 'StationCompanyHumanList', params: { wsId: 1, companyName: '城关食品安全工作站', narrow: { healthCerValidDateBefore: '2027-01-15' } } }],
    [
      'certificatesExpiring',
      {
        routeName: 'StationCompanyHumanList',
        params: { wsId: 1, companyName: '城关食品安全工作站', narrow: { healthCerValidDateFrom: '2027-01-15', healthCerValidDateBefore: '2027-02-15' } },
      },
    ],
    [
      'positiveQuickChecks',
      { routeName: 'QuickCheckList', params: { wsId: 1, narrow: { result: '阳性', checkDateFrom: '2026-12-17', checkDateBefore: '2027-01-16' } } },
    ],
  ])('the %s count opens the list of what it counts, not the workstation', async (measure, target) => {
    const { navigated } = await showCounts(roleType.Manager);
    fireEvent.press(screen.getByTestId(`station-count-1-${measure}`));
    expect(navigated()).toEqual([target]);
  });

  it('each count is a target of 44 by 44 that names its workstation', async () => {
    await showCounts(roleType.Manager);
    const target = screen.getByTestId('station-count-1-positiveQuickChecks');
    expect(StyleSheet.flatten(target.props.style)).toMatchObject({ minHeight: 44, minWidth: 44 });
    expect(screen.getByLabelText('城关食品安全工作站 近30天快检阳性 4次')).toBe(target);
  });

  it('a workstation administrator is not sent the district\'s counts', async () => {
    const { paths } = await showCounts(roleType.StationManager);
    expect(paths()).toEqual(['wsDetail']);
    expect(screen.queryByTestId('station-counts-1')).toBeNull();
  });
});
