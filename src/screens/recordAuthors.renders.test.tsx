import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { endpointTable } from '../../shared/endpoints';
import type { RouteName } from '../core/navigation/routes';
import { models } from '../models';
import { detailRequest, recordKind } from '../models/recordKinds';
import { installFakeFetch, routeTable, type FakeAnswer } from '../test/fakeFetch';
import { flush, renderWithStore } from '../test/renderWithStore';
import StationCompanyAdd from './company/StationCompanyAdd';
import StationCompanyCertificateInput from './company/StationCompanyCertificateInput';
import StationCompanyDetail from './company/StationCompanyDetail';
import StationCompanyInput from './company/StationCompanyInput';
import AdvanceManageModeInput from './records/AdvanceManageModeInput';
import CheckSelfDetail from './records/CheckSelfDetail';
import CleanKitchenInput from './records/CleanKitchenInput';
import ConferenceDetail from './records/ConferenceDetail';
import PublicityAndTrainingDetail from './records/PublicityAndTrainingDetail';
import StationStaffDetail from './staff/StationStaffDetail';

jest.mock('../platform/photoPicker', () => ({ photoPicker: { sources: ['library'], pick: jest.fn() } }));
// The player needs a device; what it plays has no part here.
jest.mock('../platform/videoPlayer', () => ({ VideoPreview: () => null }));

// Made by an enterprise, changed a day later by the workstation: both halves of the line show.
const authors = {
  createdBy: '张伟',
  createdByRole: '餐饮单位人员',
  createdAt: '2026-05-04T01:00:00.000Z',
  updatedBy: '王芳',
  updatedByRole: '工作站管理员',
  updatedAt: '2026-05-05T02:30:00.000Z',
};
const LINE = '张伟（餐饮单位人员）创建于 2026-05-04 09:00；王芳（工作站管理员）修改于 2026-05-05 10:30';

// One stored record good enough for every kind's form: the members each loader insists on are there.
const stored = {
  id: 5,
  version: 2,
  licNo: 'JY1',
  licenceNumber: 'JY1',
  name: '老街牛肉面馆',
  companyName: '老街牛肉面馆',
  checkSelfContentDtoList: [],
  theme: '季度联席会议',
  personName: '刘洋',
  productName: '高筋面粉',
  videoSn: 'CAM-1',
  ...authors,
};

interface Case {
  screen: string;
  Screen: ComponentType;
  route: RouteName;
  /** Whose detail answer the stored record comes in; the enterprise comes as its list row. */
  namespace?: string;
  stored: Record<string, unknown>;
  /** The new-record form of the same kind, and its route. */
  New?: ComponentType;
  newRoute?: RouteName;
  fresh: Record<string, unknown>;
  /** The new form's save button: the form is drawn, only without the line. */
  save: string;
}

const site = { wsId: 1, siteName: '城关站' };
const cases: Case[] = [
  { screen: 'self-inspection', Screen: CheckSelfDetail, route: 'CheckSelfDetail', namespace: 'checkSelf', stored: { ...site, type: 'detail', id: 5, detail: { licNo: 'JY1', checkPeople: '张伟' } }, fresh: { ...site, type: 'add', id: null }, save: 'checkSelf-save' },
  { screen: 'publicity and training', Screen: PublicityAndTrainingDetail, route: 'PublicityAndTrainingDetail', namespace: 'publicityAndTraining', stored: { type: 'show', id: 5, wsID: 1, wsName: '城关站' }, fresh: { type: 'add', id: false, wsID: 1, wsName: '城关站' }, save: 'training-submit' },
  { screen: 'conference', Screen: ConferenceDetail, route: 'ConferenceDetail', namespace: 'conference', stored: { ...site, id: 5 }, fresh: { ...site, id: null }, save: 'conference-save' },
  { screen: 'advanced management mode', Screen: AdvanceManageModeInput, route: 'AdvanceManageModeInput', namespace: 'advanceManageMode', stored: { ...site, id: 5 }, fresh: { ...site, id: null }, save: 'advanceManageMode-save' },
  { screen: 'kitchen camera', Screen: CleanKitchenInput, route: 'CleanKitchenInput', namespace: 'cleanKitchen', stored: { wsId: 1, id: 5, licNo: 'JY1', operatorName: '老街牛肉面馆' }, fresh: { wsId: 1, id: null }, save: 'cleanKitchen-save' },
  { screen: 'workstation staff', Screen: StationStaffDetail, route: 'StationStaffDetail', namespace: 'stationStaff', stored: { ...site, type: 'show', id: 5 }, fresh: { ...site, type: 'add', id: null }, save: 'staff-save' },
  { screen: 'enterprise personnel', Screen: StationCompanyInput, route: 'StationCompanyInput', namespace: 'stationCompanyHuman', stored: { id: 5, licNo: 'JY1' }, fresh: { id: null, licNo: 'JY1' }, save: 'person-save' },
  { screen: 'purchase inspection', Screen: StationCompanyCertificateInput, route: 'StationCompanyCertificateInput', namespace: 'stationCompanyCertificate', stored: { id: 5, companyId: 3, title: '索证索票' }, fresh: { id: null, companyId: 3, title: '索证索票' }, save: 'certificate-save' },
  { screen: 'enterprise', Screen: StationCompanyDetail, route: 'StationCompanyDetail', stored: { ...site, detail: stored, title: stored.name }, New: StationCompanyAdd, newRoute: 'StationCompanyAdd', fresh: site, save: 'company-save' },
];

// Every detail read of every kind answers with the stored record, so a new form that loads one anyway would show it.
function detailAnswers(): Record<string, FakeAnswer> {
  const answers: Record<string, FakeAnswer> = {};
  for (const { namespace } of cases) {
    const detail = namespace ? recordKind(namespace).detail : undefined;
    if (detail) answers[endpointTable[detail.key] + detailRequest(detail, stored.id).suffix] = { json: { status: '1', data: stored } };
  }
  return answers;
}

// What the last visit left in the kind's model: a new form must not take its authors for its own.
function leftOver(namespace: string | undefined): Record<string, unknown> {
  const detail = namespace ? recordKind(namespace).detail : undefined;
  const model = models.find((entry) => entry.namespace === namespace);
  return detail && model ? { [namespace as string]: { ...(model.state as object), [detail.member]: stored } } : {};
}

async function open(Screen: ComponentType, name: RouteName, params: Record<string, unknown>, initialState: Record<string, unknown> = {}) {
  installFakeFetch(
    routeTable({
      ...detailAnswers(),
      [endpointTable.getChekSelfItem]: { json: { status: '1', data: [] } },
      [endpointTable.getAttentionCounts]: { json: { status: '1', data: {} } },
    }),
  );
  renderWithStore(<Screen />, { route: { name, params }, initialState });
  await act(flush);
  await act(flush);
}

describe('the line naming who made and changed a record', () => {
  test.each(cases)('shows under a stored $screen record', async ({ Screen, route, stored: params }) => {
    await open(Screen, route, params);
    expect(screen.getByTestId('record-authors')).toHaveTextContent(LINE);
  });

  test.each(cases)('is not on a new $screen form, even after a stored one was open', async ({ Screen, New, route, newRoute, namespace, fresh, save }) => {
    await open(New ?? Screen, newRoute ?? route, fresh, leftOver(namespace));
    expect(screen.getByTestId(save)).toBeTruthy();
    expect(screen.queryByTestId('record-authors')).toBeNull();
    expect(screen.queryByText(LINE)).toBeNull();
  });
});
