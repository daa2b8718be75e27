import type { RecordId } from '../records/recordValues';

// The one map of route names to their parameters. Records handed between screens come from the
// wire, so they stay loosely typed here and are read field by field by the screens.

/** A route parameter that names a record; it may come empty. */
type RouteId = RecordId | null;
type WireRecord = Record<string, any>;
/** Query keys that narrow a list further, e.g. to the records behind a figure of the overview. */
export type ListNarrowing = Record<string, string>;

export interface MainRouteParams {
  Home: undefined;
  Overview: undefined;
  ChangePassword: undefined;
  StationList: undefined;
  StationDetail: { wsId?: RouteId; id?: RouteId; siteName?: string; title?: string; edited?: boolean };
  StationCompanyList: { wsId?: RouteId; siteName?: string; title?: string };
  StationCompanyAdd: { wsId?: RouteId; siteName?: string };
  StationCompanyDetail: { detail?: WireRecord; wsId?: RouteId; siteName?: string; title?: string };
  StationCompanyInput: { id?: RouteId; siteName?: string; licNo?: string; itemDetail?: WireRecord; title?: string };
  StationCompanyHumanList: { licNo?: string; companyName?: string; attention?: 'expired' | 'expiring'; wsId?: RouteId; narrow?: ListNarrowing };
  StationCompanyCertificateList: { id?: RouteId; title?: string; licNo?: string };
  StationCompanyCertificateInput: { id?: RouteId; companyId?: RouteId; title?: string };
  StationStaffList: { id?: RouteId; siteName?: string };
  StationStaffDetail: { id?: RouteId; wsId?: RouteId; siteName?: string; type?: 'add' | 'show'; title?: string };
  CheckSelfList: { wsId?: RouteId; siteName?: string; narrow?: ListNarrowing };
  CheckSelfDetail: { type?: 'add' | 'detail'; id?: RouteId; wsId?: RouteId; siteName?: string; detail?: WireRecord };
  PersonalCenter: undefined;
  PublicityAndTrainingList: { wsId?: RouteId; wsName?: string };
  PublicityAndTrainingDetail: { type?: 'add' | 'show'; id?: RouteId | false; wsID?: RouteId; wsName?: string };
  ConferenceList: { wsId?: RouteId; siteName?: string };
  ConferenceDetail: { id?: RouteId; wsId?: RouteId; siteName?: string; title?: string };
  AdvanceManageModeInput: WireRecord;
  AdvanceManageModeList: { wsid?: RouteId; siteName?: string };
  CleanKitchenList: { wsId?: RouteId; siteName?: string };
  CleanKitchenDetailList: WireRecord;
  CleanKitchenInput: WireRecord;
  FoodSafetyAccidentList: { wsId?: RouteId; siteName?: string; wsName?: string; narrow?: ListNarrowing };
  FoodSafetyAccidentDetail: WireRecord;
  InspectionRewardsList: { wsId?: RouteId; siteName?: string; wsName?: string };
  InspectionRewardsDetail: WireRecord;
  QuickCheck: { id?: RouteId; wsId?: RouteId };
  QuickCheckList: { wsId?: RouteId; attention?: 'positive'; licNo?: string; narrow?: ListNarrowing };
  AdvancePaymentList: { wsId?: RouteId; siteName?: string };
  AdvancePaymentInput: WireRecord;
  ComplaintsReportList: { wsId?: RouteId; siteName?: string; narrow?: ListNarrowing };
  ComplaintsReportInput: WireRecord;
  CompanyWebView: { id?: RouteId; licNo?: string; name?: string };
  PendingUploads: undefined;
}

export interface RootRouteParams {
  Login: undefined;
  Main: undefined;
}

export type RouteParams = MainRouteParams & RootRouteParams;
export type RouteName = keyof RouteParams;
export type MainRouteName = keyof MainRouteParams;

/** MainStack's routes in table order; Home is its first and initial route. */
export const mainRouteNames: readonly MainRouteName[] = [
  'Home',
  'Overview',
  'ChangePassword',
  'StationList',
  'StationDetail',
  'StationCompanyList',
  'StationCompanyAdd',
  'StationCompanyDetail',
  'StationCompanyInput',
  'StationCompanyHumanList',
  'StationCompanyCertificateList',
  'StationCompanyCertificateInput',
  'StationStaffList',
  'StationStaffDetail',
  'CheckSelfList',
  'CheckSelfDetail',
  'PersonalCenter',
  'PublicityAndTrainingList',
  'PublicityAndTrainingDetail',
  'ConferenceList',
  'ConferenceDetail',
  'AdvanceManageModeInput',
  'AdvanceManageModeList',
  'CleanKitchenList',
  'CleanKitchenDetailList',
  'CleanKitchenInput',
  'FoodSafetyAccidentList',
  'FoodSafetyAccidentDetail',
  'InspectionRewardsList',
  'InspectionRewardsDetail',
  'QuickCheck',
  'QuickCheckList',
  'AdvancePaymentList',
  'AdvancePaymentInput',
  'ComplaintsReportList',
  'ComplaintsReportInput',
  'CompanyWebView',
  'PendingUploads',
];

export const rootRouteNames: readonly (keyof RootRouteParams)[] = ['Login', 'Main'];
