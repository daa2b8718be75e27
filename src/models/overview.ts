/*
 * Turns one counted summary into bar charts that compare workstations, and a tapped bar into the
 * list screen behind its figure. getSummary stores the service's answer in the state;
 * overviewCharts and measureRoute compute from a summary without changing it. openMeasure needs a
 * stored summary, so it does nothing before one has arrived. A counter kept outside the state
 * decides which of several overlapping asks may write.
 */
import { defineModel, updateState, type PayloadAction } from '../core/store/modelTypes';
import { NavigationActions } from '../core/navigation/actions';
import type { MainRouteParams } from '../core/navigation/routes';
import { measureList, type OverviewMeasure } from '../../shared/overviewLists';
import { getOverviewSummary, type OverviewSummary, type WorkstationFigures } from './overviewService';

export interface OverviewState {
  summary: OverviewSummary | null;
  loading: boolean;
}

const initialState: OverviewState = { summary: null, loading: false };

type MeasureRoute =
  | { name: 'StationCompanyList'; params: MainRouteParams['StationCompanyList'] }
  | { name: 'StationCompanyHumanList'; params: MainRouteParams['StationCompanyHumanList'] }
  | { name: 'QuickCheckList'; params: MainRouteParams['QuickCheckList'] }
  | { name: 'CheckSelfList'; params: MainRouteParams['CheckSelfList'] }
  | { name: 'ComplaintsReportList'; params: MainRouteParams['ComplaintsReportList'] }
  | { name: 'FoodSafetyAccidentList'; params: MainRouteParams['FoodSafetyAccidentList'] };

/** The list screen, narrowed to the records a workstation's figure counts. */
export function measureRoute(measure: OverviewMeasure, station: Pick<WorkstationFigures, 'wsId' | 'wsName'>, summary: OverviewSummary): MeasureRoute {
  // Were the query { wsId: 7, x: 30 }, narrow would become { x: '30' }: both id keys are dropped
  // and numbers turn into text.
  const { query } = measureList(measure, station.wsId, summary);
  // The workstation goes as the screen's own param; the rest narrows its list.
  const narrow = Object.fromEntries(Object.entries(query).flatMap(([key, value]) => (key === 'wsId' || key === 'workSiteId' ? [] : [[key, String(value)]])));
  const wsId = station.wsId;
  const siteName = station.wsName;
  // Enterprises get no narrow, so that list is held to the workstation alone. The two certificate
  // measures share a screen and differ only in what narrow carries.
  switch (measure) {
    case 'enterprises':
      return { name: 'StationCompanyList', params: { wsId, siteName } };
    case 'certificatesExpired':
    case 'certificatesExpiring':
      return { name: 'StationCompanyHumanList', params: { wsId, companyName: siteName, narrow } };
    case 'positiveQuickChecks':
      return { name: 'QuickCheckList', params: { wsId, narrow } };
    case 'selfInspections':
      return { name: 'CheckSelfList', params: { wsId, siteName, narrow } };
    case 'complaints':
      return { name: 'ComplaintsReportList', params: { wsId, siteName, narrow } };
    case 'accidents':
      return { name: 'FoodSafetyAccidentList', params: { wsId, siteName, narrow } };
  }
}

export interface OverviewChart {
  measure: OverviewMeasure;
  title: string;
  /** How the bars are ordered, said beside the title. */
  order: string;
  bars: { wsId: number; label: string; value: number; valueText?: string }[];
  /** The largest value a bar can reach, for a share. */
  scale?: number;
}

/**
 * Array order is chart order, with self-inspection slotted in by overviewCharts. Titles are
 * functions because one quotes the summary: warningDays of 30 gives 健康证30天内到期人数.
 */
const countCharts: { measure: OverviewMeasure; title: (summary: OverviewSummary) => string }[] = [
  { measure: 'certificatesExpired', title: () => '健康证已过期人数' },
  { measure: 'certificatesExpiring', title: (summary) => `健康证${summary.warningDays}天内到期人数` },
  { measure: 'positiveQuickChecks', title: () => '近30天快检阳性' },
  { measure: 'complaints', title: () => '本月投诉举报' },
  { measure: 'accidents', title: () => '本月食品安全事故' },
  { measure: 'enterprises', title: () => '企业数' },
];

/** A bar per workstation for each measure, the worst first: the most for a count, the least covered for self-inspection. */
export function overviewCharts(summary: OverviewSummary): OverviewChart[] {
  // Settles ties by name in Chinese collation, then by id, so stations with equal figures keep one
  // fixed order.
  const byName = (a: WorkstationFigures, b: WorkstationFigures) => a.wsName.localeCompare(b.wsName, 'zh-Hans-CN') || a.wsId - b.wsId;
  // The spread copies the list first, because sort works in place and would reorder the array held
  // in the model's state.
  const counts = countCharts.map(({ measure, title }) => ({
    measure,
    title: title(summary),
    order: '多者在前',
    bars: [...summary.workstations]
      .sort((a, b) => b[measure] - a[measure] || byName(a, b))
      .map((station) => ({ wsId: station.wsId, label: station.wsName, value: station[measure] })),
  }));
  // 3 inspected of 4 gives 0.75; 5 of 4 is capped at 1, the chart's scale. A station without
  // enterprises counts as 1, which avoids dividing by zero and sorts it among the fully covered,
  // at the end.
  const share = (station: WorkstationFigures) => (station.enterprises ? Math.min(1, station.inspectedEnterprises / station.enterprises) : 1);
  const coverage: OverviewChart = {
    measure: 'selfInspections',
    title: '本月自查覆盖企业',
    order: '少者在前',
    scale: 1,
    bars: [...summary.workstations]
      .sort((a, b) => share(a) - share(b) || byName(a, b))
      .map((station) => ({
        wsId: station.wsId,
        label: `${station.wsName}（自查${station.selfInspections}次）`,
        value: share(station),
        valueText: `${Math.min(station.inspectedEnterprises, station.enterprises)}/${station.enterprises}`,
      })),
  };
  // Coverage lands fourth, after positive quick checks and before complaints; a new entry early in
  // countCharts would shift that boundary.
  return [...counts.slice(0, 3), coverage, ...counts.slice(3)];
}

let latestAsk = 0;

export const overview = defineModel({
  namespace: 'overview',
  state: initialState,
  reducers: { updateState },
  effects: {
    // No answer keeps the figures shown, with the time they were counted; only a newer ask writes them.
    async getSummary(_action: PayloadAction<undefined>, { call, put }) {
      const asked = ++latestAsk;
      put({ type: 'updateState', payload: { loading: true } });
      const summary = await call(getOverviewSummary);
      // Two quick asks get 1 and 2. If the answer to 1 comes first, it is dropped and loading
      // stays true until 2 is answered; if it comes last, it cannot overwrite the newer figures.
      if (asked !== latestAsk) return;
      put({ type: 'updateState', payload: summary ? { summary, loading: false } : { loading: false } });
    },

    async openMeasure(action: PayloadAction<{ measure: OverviewMeasure; wsId: number }>, { put, select }) {
      const summary = select((state) => state.overview.summary);
      // Looked up in the summary held now, so an id that a newer summary no longer lists opens
      // nothing.
      const station = summary?.workstations.find((entry) => entry.wsId === action.payload.wsId);
      if (!summary || !station) return;
      const target = measureRoute(action.payload.measure, station, summary);
      put(NavigationActions.navigate(target.name, target.params));
    },
  },
  subscriptions: { setup: () => {} },
});
