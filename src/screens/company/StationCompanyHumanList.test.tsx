/*
 * Tests the list of an enterprise's people: what it requests, how it marks health certificates,
 * and where its rows and add button lead. A single helper sets up navigation, network and store,
 * then waits for the first load, so each test starts with three rows on screen. The requests are
 * recorded in order: the first is the load on focus, the second the search a test submits.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { NavigationActions as nav } from '../../core/navigation/actions';
import { rootFocusHub } from '../../core/navigation/focusEvents';
import { activeRoute, routerReducer } from '../../core/navigation/navigationState';
import { stationCompanyHuman } from '../../models/stationCompanyHuman';
import { installFakeFetch, type SentRequest } from '../../test/fakeFetch';
import { flush, renderWithStore } from '../../test/renderWithStore';
import StationCompanyHumanList from './StationCompanyHumanList';
import { addDays } from '../../../shared/calendarDay';
import { programmeToday } from '../../core/attention/attention';

/**
 * Turns the search parameters into a plain object, so a toEqual also fails on a parameter that
 * should not be there.
 */
const query = (request: SentRequest) => Object.fromEntries(new URL(request.url).searchParams);

const LIC_NO = 'JY16201020000001';
/**
 * Uses the same day source as the attention code, so the fixtures move with the calendar and the
 * expected badges stay the same on any date.
 */
const today = programmeToday();
/**
 * The dates sit on the borders of the 30-day warning: yesterday is expired, day 30 is the last one
 * still marked, and day 31 is the first without a mark. The second person's empty telephone serves
 * the "--" check.
 */
const rows = [
  { id: 1, licNo: LIC_NO, personName: '刘洋', tel: '13812345670', healthCerValidDate: addDays(today, -1) },
  { id: 2, licNo: LIC_NO, personName: '陈静', tel: '', healthCerValidDate: addDays(today, 30) },
  { id: 3, licNo: LIC_NO, personName: '王磊', tel: '13812345672', healthCerValidDate: addDays(today, 31) },
];

/**
 * Puts the list on top of Main and delivers that state to the focus hub, then renders with the
 * same route's key and parameters. The fake answer is a complete last page whatever is asked, so
 * the tests judge filtering by the request and not by the rows.
 */
async function showList(params: Record<string, unknown>) {
  const home = routerReducer(routerReducer(), nav.reset(0, [nav.navigate('Main')]));
  const list = routerReducer(home, nav.navigate('StationCompanyHumanList', params));
  const fetched = installFakeFetch(() => ({
    json: { status: '1', data: { list: rows, pageNum: 1, pageSize: 10, pages: 1, nextPage: 2, hasNextPage: false } },
  }));
  rootFocusHub.start(home);
  rootFocusHub.deliver(list);
  const route = activeRoute(list)!;
  const view = renderWithStore(<StationCompanyHumanList />, {
    models: [stationCompanyHuman],
    route: { name: 'StationCompanyHumanList', key: route.key, params: route.params },
  });
  // Lets the first request be answered before the tests read the screen.
  await flush();
  const navigated = () => view.actionsOf('Navigation/NAVIGATE').map((a) => a.payload);
  return { ...view, sent: fetched.sent, navigated };
}

describe('StationCompanyHumanList', () => {
  it('loads the persons of the route\'s licence and shows "--" for a person without a telephone', async () => {
    const { sent } = await showList({ licNo: LIC_NO, companyName: '老街牛肉面馆' });
    expect(sent[0].url).toMatch(/foodsite-web\/licence\/getLicencePersons\?/);
    // No attention and no warningDays are sent when the route names no narrowing.
    expect(query(sent[0])).toEqual({ licNo: LIC_NO });
    expect(screen.getByText('人员列表')).toBeTruthy();
    expect(screen.getByText(/^联系电话:13812345670/)).toBeTruthy();
    expect(screen.getByText(/^联系电话:--/)).toBeTruthy();
    expect(screen.getByText('----- 没有更多啦 ----')).toBeTruthy();
  });

  it('marks an expired health certificate red and one ending within 30 days amber with its day, and nothing later', async () => {
    await showList({ licNo: LIC_NO });
    // Uses queryBy so that a row without a badge gives null, which the last check relies on,
    // instead of throwing.
    const badge = (index: number) => screen.queryByTestId(`list-row-${index}-badge`);
    expect(badge(0)).toHaveTextContent('健康证已过期');
    expect(badge(0)).toHaveStyle({ backgroundColor: '#C62828' });
    expect(badge(1)).toHaveTextContent(`健康证${addDays(today, 30)}到期`);
    expect(badge(1)).toHaveStyle({ backgroundColor: '#FFC53D' });
    expect(badge(2)).toBeNull();
  });

  it.each([
    ['expired', '人员列表（健康证已过期）'],
    ['expiring', '人员列表（健康证即将到期）'],
  ] as const)('opened for the %s certificates, asks for those only and says so', async (attention, title) => {
    const { sent } = await showList({ licNo: LIC_NO, attention });
    // The narrowing is left to the server: the list passes on the route's value together with the
    // number of days.
    expect(query(sent[0])).toEqual({ licNo: LIC_NO, attention, warningDays: '30' });
    expect(screen.getByText(title)).toBeTruthy();
    // A search keeps the narrowing.
    const box = screen.getByPlaceholderText('请输入要搜索的关键字');
    fireEvent.changeText(box, '陈');
    fireEvent(box, 'submitEditing');
    await flush();
    expect(query(sent[1])).toEqual({ licNo: LIC_NO, attention, warningDays: '30', personName: '陈' });
  });

  it('searches by person name', async () => {
    const { sent } = await showList({ licNo: LIC_NO });
    const box = screen.getByPlaceholderText('请输入要搜索的关键字');
    fireEvent.changeText(box, '陈');
    fireEvent(box, 'submitEditing');
    await flush();
    // Index 1 is the search, as the load on opening took index 0.
    expect(query(sent[1])).toEqual({ licNo: LIC_NO, personName: '陈' });
  });

  it('a row opens the person with its id and licence and the row itself; the add button opens a new one', async () => {
    const { navigated } = await showList({ licNo: LIC_NO, companyName: '老街牛肉面馆' });
    fireEvent.press(screen.getByText('陈静'));
    fireEvent.press(screen.getByText('新增人员'));
    // The row's own object travels along as itemDetail, while a new person gets a null id and no
    // itemDetail. Both keep the licence number of the list.
    expect(navigated()).toEqual([
      { routeName: 'StationCompanyInput', params: { id: 2, licNo: LIC_NO, itemDetail: rows[1] } },
      { routeName: 'StationCompanyInput', params: { id: null, licNo: LIC_NO } },
    ]);
  });
});
