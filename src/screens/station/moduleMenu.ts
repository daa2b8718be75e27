import type { MainRouteName, MainRouteParams } from '../../core/navigation/routes';
import type { ModuleMenuIconName } from '../../images';
import type { StationRecord } from '../../models/stationService';

/** What an entry can take its parameters from: the screen's own route, and the loaded record. */
export interface MenuSources {
  /** The route's `wsId`, "NO-ID" when missing. */
  wsIdOrNoId: string | number;
  /** The route's `wsId`, empty text when missing. */
  wsId: string | number;
  siteName: string;
  record: StationRecord;
}

interface EntryFor<K extends MainRouteName> {
  label: string;
  icon: ModuleMenuIconName;
  route: K;
  params(sources: MenuSources): MainRouteParams[K];
  /** The count of the workstation's records behind this entry that need attention. */
  attention?: 'positiveQuickChecks';
}

/** One entry: its parameters are those of its route. */
export type ModuleMenuEntry = { [K in MainRouteName]: EntryFor<K> }[MainRouteName];

/** The workstation's module menu, three rows of four, in order. */
export const moduleMenu: ModuleMenuEntry[] = [
  { label: '人员管理', icon: 'icons-rygl', route: 'StationStaffList', params: ({ record }) => ({ id: record.id, siteName: record.siteName }) },
  { label: '企业信息', icon: 'icons-qyxx', route: 'StationCompanyList', params: ({ wsIdOrNoId, siteName }) => ({ wsId: wsIdOrNoId, siteName }) },
  { label: '联席会议', icon: 'icons-lxhy', route: 'ConferenceList', params: ({ wsId, siteName }) => ({ wsId, siteName }) },
  { label: '宣传培训', icon: 'icons-xcpx', route: 'PublicityAndTrainingList', params: ({ record }) => ({ wsId: record.id, wsName: record.siteName }) },
  { label: '先进管理模式', icon: 'icons-xjglms', route: 'AdvanceManageModeList', params: ({ wsId, siteName }) => ({ siteName, wsid: wsId }) },
  { label: '食品安全事故', icon: 'icons-aqsg', route: 'FoodSafetyAccidentList', params: ({ wsId, siteName, record }) => ({ wsId, siteName, wsName: record.siteName }) },
  { label: '考核奖惩', icon: 'icons-khjc', route: 'InspectionRewardsList', params: ({ wsId, siteName, record }) => ({ wsId, siteName, wsName: record.siteName }) },
  { label: '快速检测', icon: 'icons-spaq', route: 'QuickCheckList', params: ({ wsIdOrNoId }) => ({ wsId: wsIdOrNoId }), attention: 'positiveQuickChecks' },
  { label: '自检自查', icon: 'icons-zc', route: 'CheckSelfList', params: ({ wsId, siteName }) => ({ wsId, siteName }) },
  { label: '先行赔付', icon: 'icons-xxpf', route: 'AdvancePaymentList', params: ({ wsId, siteName }) => ({ wsId, siteName }) },
  { label: '投诉举报', icon: 'icon-tsjb', route: 'ComplaintsReportList', params: ({ wsId, siteName }) => ({ wsId, siteName }) },
  { label: '明厨亮灶', icon: 'icons-mclz', route: 'CleanKitchenList', params: ({ wsId, siteName }) => ({ wsId, siteName }) },
];
