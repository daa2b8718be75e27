import { createElement, type ComponentType } from 'react';

import type { RouteName } from '../core/navigation/routes';
import { eventRecordKinds } from '../models/eventRecordKinds';
import AdvanceManageModeInput from './records/AdvanceManageModeInput';
import AdvanceManageModeList from './records/AdvanceManageModeList';
import ChangePassword from './account/ChangePassword';
import CheckSelfDetail from './records/CheckSelfDetail';
import CheckSelfList from './records/CheckSelfList';
import CleanKitchenDetailList from './records/CleanKitchenDetailList';
import CleanKitchenInput from './records/CleanKitchenInput';
import CleanKitchenList from './records/CleanKitchenList';
import CompanyWebView from './company/CompanyWebView';
import ConferenceDetail from './records/ConferenceDetail';
import ConferenceList from './records/ConferenceList';
import Overview from './account/Overview';
import PendingUploads from './account/PendingUploads';
import PersonalCenter from './account/PersonalCenter';
import PublicityAndTrainingDetail from './records/PublicityAndTrainingDetail';
import PublicityAndTrainingList from './records/PublicityAndTrainingList';
import QuickCheck from './records/QuickCheck';
import QuickCheckList from './records/QuickCheckList';
import StationCompanyAdd from './company/StationCompanyAdd';
import StationCompanyCertificateInput from './company/StationCompanyCertificateInput';
import StationCompanyCertificateList from './company/StationCompanyCertificateList';
import StationCompanyDetail from './company/StationCompanyDetail';
import StationCompanyHumanList from './company/StationCompanyHumanList';
import StationCompanyInput from './company/StationCompanyInput';
import StationCompanyList from './company/StationCompanyList';
import StationDetail from './station/StationDetail';
import StationList from './station/StationList';
import StationStaffDetail from './staff/StationStaffDetail';
import StationStaffList from './staff/StationStaffList';
import { EventRecordForm } from './records/EventRecordForm';
import { EventRecordList } from './records/EventRecordList';
import { withPendingBanners } from './account/withPendingBanner';

export { SignInSheet } from './account/SignInSheet';

/**
 * Every screen past sign-in, in one bundle of its own: one split point, so Metro keeps what these
 * screens share inside it instead of in a common file loaded at start.
 */
export const signedInScreens: Partial<Record<RouteName, ComponentType>> = withPendingBanners({
  Overview: Overview,
  PersonalCenter: PersonalCenter,
  ChangePassword: ChangePassword,
  PendingUploads: PendingUploads,
  StationCompanyHumanList: StationCompanyHumanList,
  StationCompanyInput: StationCompanyInput,
  StationCompanyCertificateList: StationCompanyCertificateList,
  StationCompanyCertificateInput: StationCompanyCertificateInput,
  StationCompanyList: StationCompanyList,
  StationCompanyAdd: StationCompanyAdd,
  StationCompanyDetail: StationCompanyDetail,
  CompanyWebView: CompanyWebView,
  AdvanceManageModeList: AdvanceManageModeList,
  AdvanceManageModeInput: AdvanceManageModeInput,
  CheckSelfList: CheckSelfList,
  CheckSelfDetail: CheckSelfDetail,
  CleanKitchenList: CleanKitchenList,
  CleanKitchenDetailList: CleanKitchenDetailList,
  CleanKitchenInput: CleanKitchenInput,
  ConferenceList: ConferenceList,
  ConferenceDetail: ConferenceDetail,
  QuickCheckList: QuickCheckList,
  QuickCheck: QuickCheck,
  PublicityAndTrainingList: PublicityAndTrainingList,
  PublicityAndTrainingDetail: PublicityAndTrainingDetail,
  StationStaffList: StationStaffList,
  StationStaffDetail: StationStaffDetail,
  StationList: StationList,
  StationDetail: StationDetail,
  ...Object.fromEntries(
    Object.values(eventRecordKinds).flatMap((kind) => [
      [kind.listRoute, () => createElement(EventRecordList, { kind })],
      [kind.formRoute, () => createElement(EventRecordForm, { kind })],
    ]),
  ),
});
