/*
 * Tests the overview's charts against one fixed summary, then the lists its bars open, then two
 * requests that overlap. `showOverview` answers every request with that summary and returns the
 * requests sent along with the navigations asked for. Chart tests read values and labels by test
 * id in drawn order, so a comparison of arrays is also a check of the sorting. The list tests skip
 * the overview: they build the route with the real router reducer, render the list under it and
 * look at the query it sends.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NavigationActions as nav } from '../../core/navigation/actions';
import { rootFocusHub } from '../../core/navigation/focusEvents';
import { activeRoute, routerReducer } from '../../core/navigation/navigationState';
import { overview } from '../../models/overview';
import { quickCheck } from '../../models/quickCheck';
import { stationCompanyHuman } from '../../models/stationCompanyHuman';
import { router } from '../../core/navigation/router';
import { installFakeFetch, type SentRequest } from '../../test/fakeFetch';
import { flush, renderWithStore } from '../../test/renderWithStore';
import QuickCheckList from '../records/QuickCheckList';
import StationCompanyHumanList from '../company/StationCompanyHumanList';
import Overview from './Overview';

/**
 * Search parameters are strings, so numbers are expected as text, such as '30' for the warning
 * days. Comparing the whole object also rules out extra parameters.
 */
const query = (request: SentRequest) => Object.fromEntries(new URL(request.url).searchParams);

/**
 * Figures not given are 0. The given ones are spread last, so they replace the zeros.
 */
const station = (wsId: number, wsName: string, figures: Record<string, number>) => ({
  wsId,
  wsName,
  enterprises: 0,
  certificatesExpired: 0,
  certificatesExpiring: 0,
  positiveQuickChecks: 0,
  selfInspections: 0,
  inspectedEnterprises: 0,
  complaints: 0,
  accidents: 0,
  ...figures,
});

/**
 * The figures rank the workstations differently from chart to chart: 七里河 leads in expired
 * certificates with 6, 城关 in positive checks with 3. 城关 and 安宁 tie at 1 expired certificate to
 * exercise the tie rule. From `positiveSince` to `day`, both included, is 30 days: 15 in December
 * and 15 in January.
 */
const summary = {
  countedAt: '2027-01-15T09:05:00.000+08:00',
  day: '2027-01-15',
  warningDays: 30,
  positiveSince: '2026-12-17',
  monthStart: '2027-01-01',
  workstations: [
    station(1, '城关', { enterprises: 4, certificatesExpired: 1, positiveQuickChecks: 3, selfInspections: 5, inspectedEnterprises: 4 }),
    station(2, '七里河', { enterprises: 2, certificatesExpired: 6, positiveQuickChecks: 0, selfInspections: 1, inspectedEnterprises: 1 }),
    station(3, '安宁', { enterprises: 3, certificatesExpired: 1, positiveQuickChecks: 1 }),
  ],
  months: Array.from({ length: 12 }, (_, index) => ({ month: `2026-${String(index + 1).padStart(2, '0')}`, inspections: index, positives: index % 2 })),
};

async function showOverview() {
  const fetched = installFakeFetch(() => ({ json: { status: '1', data: summary } }));
  const view = renderWithStore(<Overview />, { models: [overview, router], route: { name: 'Overview' } });
  await flush();
  // A function rather than a list, so it also sees the navigations caused by presses made after
  // the screen was shown.
  const navigated = () => view.actionsOf('Navigation/NAVIGATE').map((action) => action.payload);
  return { ...view, sent: fetched.sent, navigated };
}

const valuesOf = (chart: string) => screen.getAllByTestId(new RegExp(`^overview-${chart}-value-`)).map((node) => node.props.children);
const labelsOf = (chart: string) =>
  screen.getAllByTestId(new RegExp(`^overview-${chart}-label-`)).map((node) => String(node.props.children));

describe('Overview', () => {
  it('asks with the warning days and says when it was counted', async () => {
    const { sent } = await showOverview();
    expect(sent[0].url).toMatch(/foodsite-web\/overview\/summary\?/);
    expect(query(sent[0])).toEqual({ warningDays: '30' });
    expect(screen.getByTestId('overview-counted')).toHaveTextContent('截至 2027-01-15 09:05 统计');
  });

  // Coverage is inspected enterprises over all enterprises, not the number of inspections: 城关 has
  // 5 inspections but reads 4/4. As shares the three are 0, 0.5 and 1, hence 安宁, 七里河, 城关.
  test.each([
    // A tie keeps the workstations in name order.
    ['certificatesExpired', ['6', '1', '1'], ['七里河', '安宁', '城关']],
    ['positiveQuickChecks', ['3', '1', '0'], ['城关', '安宁', '七里河']],
    // Coverage: the least covered first.
    ['selfInspections', ['0/3', '1/2', '4/4'], ['安宁', '七里河', '城关']],
  ])('%s: the worst first, each value written on its bar', async (chart, values, names) => {
    await showOverview();
    expect(valuesOf(chart)).toEqual(values);
    // A label may carry more than the name, so it is cut at the first space or full-width bracket.
    expect(labelsOf(chart).map((label: string) => label.split(/[ （]/)[0])).toEqual(names);
  });

  // The index is a bar's place after sorting, not the place in the fixture. Bar 2 of
  // selfInspections is 城关, the best covered. In certificatesExpiring and accidents all figures are
  // 0, so name order decides and bar 0 is 安宁.
  test.each([
    ['certificatesExpired', 0, 'StationCompanyHumanList', { wsId: 2, companyName: '七里河', narrow: { healthCerValidDateBefore: '2027-01-15' } }],
    [
      'certificatesExpiring',
      0,
      'StationCompanyHumanList',
      { wsId: 3, companyName: '安宁', narrow: { healthCerValidDateFrom: '2027-01-15', healthCerValidDateBefore: '2027-02-15' } },
    ],
    ['positiveQuickChecks', 0, 'QuickCheckList', { wsId: 1, narrow: { result: '阳性', checkDateFrom: '2026-12-17', checkDateBefore: '2027-01-16' } }],
    ['selfInspections', 2, 'CheckSelfList', { wsId: 1, siteName: '城关', narrow: { checkDateFrom: '2027-01-01', checkDateBefore: '2027-02-01' } }],
    ['accidents', 0, 'FoodSafetyAccidentList', { wsId: 3, siteName: '安宁', narrow: { happenDateFrom: '2027-01-01', happenDateBefore: '2027-02-01' } }],
    ['enterprises', 0, 'StationCompanyList', { wsId: 1, siteName: '城关' }],
  ])('a bar of %s opens its list, narrowed', async (chart, index, routeName, params) => {
    const { navigated } = await showOverview();
    fireEvent.press(screen.getByTestId(`overview-${chart}-bar-${index}`));
    await flush();
    // Each upper date is the day after the last one covered: positive checks up to 2027-01-15 give
    // 2027-01-16, and 30 warning days reach 2027-02-14, giving 2027-02-15. Monthly figures run
    // from the first of the month to the first of the next.
    expect(navigated()).toEqual([expect.objectContaining({ routeName, params })]);
  });
});

describe('the lists a bar opens', () => {
  async function showList(element: React.ReactElement, models: Parameters<typeof renderWithStore>[1], routeName: 'QuickCheckList' | 'StationCompanyHumanList', params: object) {
    // Starts from the reducer's initial state and resets to Main, so the list is pushed on top of
    // a stack like the one a bar press leaves.
    const home = routerReducer(routerReducer(), nav.reset(0, [nav.navigate('Main')]));
    const list = routerReducer(home, nav.navigate(routeName, params));
    const fetched = installFakeFetch(() => ({
      json: { status: '1', data: { list: [], pageNum: 1, pageSize: 10, pages: 0, nextPage: 2, hasNextPage: false } },
    }));
    // The hub gets the state without the list first and the one with it second, the order in which
    // a navigation produces them.
    rootFocusHub.start(home);
    rootFocusHub.deliver(list);
    // The screen is rendered under the key the reducer gave this route, so it and the hub speak of
    // the same route.
    const route = activeRoute(list)!;
    renderWithStore(element, { ...models, route: { name: routeName, key: route.key, params: route.params } });
    await flush();
    return fetched.sent;
  }

  it('the quick checks of a workstation, positive in the days given', async () => {
    const narrow = { result: '阳性', checkDateFrom: '2026-12-17', checkDateBefore: '2027-01-16' };
    const sent = await showList(<QuickCheckList />, { models: [quickCheck] }, 'QuickCheckList', { wsId: 2, narrow });
    expect(sent[0].url).toMatch(/foodsite-web\/fastCheck\/findCheckList\?/);
    // The narrowing reaches the server under the names it had in the route's params, next to the
    // workstation id.
    expect(query(sent[0])).toEqual({ wsId: '2', ...narrow });
  });

  it("a workstation's persons whose certificate ended, with nothing to add to", async () => {
    const narrow = { healthCerValidDateBefore: '2027-01-15' };
    const sent = await showList(<StationCompanyHumanList />, { models: [stationCompanyHuman] }, 'StationCompanyHumanList', { wsId: 2, narrow });
    expect(sent[0].url).toMatch(/foodsite-web\/licence\/getWsLicencePersons\?/);
    expect(query(sent[0])).toEqual({ wsId: '2', ...narrow });
    expect(screen.queryByTestId('list-add')).toBeNull();
  });
});

test('a late answer does not overwrite a newer one', async () => {
  let release: (() => void) | undefined;
  let asked = 0;
  // The first request stays open until `release` is called, while the second is answered straight
  // away.
  installFakeFetch(async () => {
    asked += 1;
    if (asked === 1) await new Promise<void>((resolve) => (release = resolve));
    return { json: { status: '1', data: { ...summary, day: asked === 1 ? '2027-01-14' : '2027-01-15' } } };
  });
  const view = renderWithStore(<Overview />, { models: [overview, router], route: { name: 'Overview' } });
  await flush();
  await act(async () => {
    // Asks again while the first request is still waiting.
    view.store.dispatch(overview.actions.getSummary());
  });
  await flush();
  release?.();
  await flush();
  expect(screen.getByTestId('overview-counted')).toHaveTextContent(/^截至 2027-01-15 /);
});
