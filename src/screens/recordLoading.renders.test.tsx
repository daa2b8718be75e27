/*
 * Renders ten stored-record screens through one pair of tests, each with its detail request left
 * unanswered until the test decides. A row of the case table supplies the component, route and
 * model namespace; holdDetail turns the namespace into the request path to hold and hands back the
 * function that releases it. The fake fetch must be installed before the screen is rendered, or a
 * request sent on mounting would miss the hold. One test releases a good record and expects the
 * author line, the other releases a refusal and expects the loading state to stay.
 */
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { endpointTable } from '../../shared/endpoints';
import type { RouteName } from '../core/navigation/routes';
import { eventRecordKinds } from '../models/eventRecordKinds';
import { detailRequest, recordKind } from '../models/recordKinds';
import { installFakeFetch, routeTable, type FakeAnswer, type SentRequest } from '../test/fakeFetch';
import { flush, renderWithStore } from '../test/renderWithStore';
import { alertStack } from '../toolkit/modalAlert';
import StationCompanyCertificateInput from './company/StationCompanyCertificateInput';
import StationCompanyInput from './company/StationCompanyInput';
import AdvanceManageModeInput from './records/AdvanceManageModeInput';
import CheckSelfDetail from './records/CheckSelfDetail';
import CleanKitchenInput from './records/CleanKitchenInput';
import ConferenceDetail from './records/ConferenceDetail';
import { EventRecordForm } from './records/EventRecordForm';
import PublicityAndTrainingDetail from './records/PublicityAndTrainingDetail';
import StationStaffDetail from './staff/StationStaffDetail';
import StationDetail from './station/StationDetail';

jest.mock('../platform/photoPicker', () => ({ photoPicker: { sources: ['library'], pick: jest.fn() } }));
jest.mock('../platform/videoPlayer', () => ({ VideoPreview: () => null }));

// Good enough for every kind's form: the members each loader insists on are there.
const stored = {
  id: 5,
  version: 1,
  siteName: '城关食品安全工作站',
  licNo: 'JY1',
  name: '老街牛肉面馆',
  companyName: '老街牛肉面馆',
  checkSelfContentDtoList: [],
  theme: '季度联席会议',
  productName: '高筋面粉',
  videoSn: 'CAM-1',
  createdBy: '张伟',
  createdAt: '2026-05-04T01:00:00.000Z',
};

const accident = eventRecordKinds.foodSafetyAccident;
/**
 * The event form takes its kind as a prop, while the case table wants a component that needs none.
 * Defining the wrapper once at module level keeps its identity stable, so React does not remount
 * the form between renders.
 */
const AccidentForm = () => <EventRecordForm kind={accident} />;

interface Case {
  screen: string;
  Screen: ComponentType;
  route: RouteName;
  namespace: string;
  params: Record<string, unknown>;
  loading: string;
}

const site = { wsId: 1, siteName: '城关站' };
/**
 * Each row's parameters carry 5 as the record's identifier, as wsId for the workstation and as id
 * elsewhere. It must agree with stored.id, from which holdDetail builds its path; with another
 * number the request could slip past the hold.
 */
const cases: Case[] = [
  { screen: 'workstation', Screen: StationDetail, route: 'StationDetail', namespace: 'station', params: { wsId: 5, siteName: '城关站', edited: false }, loading: 'station-loading' },
  { screen: 'workstation staff', Screen: StationStaffDetail, route: 'StationStaffDetail', namespace: 'stationStaff', params: { ...site, type: 'show', id: 5 }, loading: 'staff-loading' },
  { screen: 'self-inspection', Screen: CheckSelfDetail, route: 'CheckSelfDetail', namespace: 'checkSelf', params: { ...site, type: 'detail', id: 5, detail: { licNo: 'JY1' } }, loading: 'checkSelf-loading' },
  { screen: 'conference', Screen: ConferenceDetail, route: 'ConferenceDetail', namespace: 'conference', params: { ...site, id: 5 }, loading: 'conference-loading' },
  { screen: 'publicity and training', Screen: PublicityAndTrainingDetail, route: 'PublicityAndTrainingDetail', namespace: 'publicityAndTraining', params: { type: 'show', id: 5, wsID: 1, wsName: '城关站' }, loading: 'training-loading' },
  { screen: 'food safety accident', Screen: AccidentForm, route: accident.formRoute as RouteName, namespace: accident.namespace, params: { ...site, id: 5 }, loading: 'event-loading' },
  { screen: 'advanced management mode', Screen: AdvanceManageModeInput, route: 'AdvanceManageModeInput', namespace: 'advanceManageMode', params: { ...site, id: 5 }, loading: 'mode-loading' },
  { screen: 'kitchen camera', Screen: CleanKitchenInput, route: 'CleanKitchenInput', namespace: 'cleanKitchen', params: { wsId: 1, id: 5, licNo: 'JY1', operatorName: '老街牛肉面馆' }, loading: 'camera-loading' },
  { screen: 'purchase inspection', Screen: StationCompanyCertificateInput, route: 'StationCompanyCertificateInput', namespace: 'stationCompanyCertificate', params: { id: 5, companyId: 3, title: '索证索票' }, loading: 'certificate-loading' },
  { screen: 'enterprise personnel', Screen: StationCompanyInput, route: 'StationCompanyInput', namespace: 'stationCompanyHuman', params: { id: 5, licNo: 'JY1' }, loading: 'person-loading' },
];

/** The screen's detail answer waits until `answer` is called; everything else answers at once. */
function holdDetail(namespace: string) {
  const detail = recordKind(namespace).detail;
  // A kind may have no detail request. Throwing here names that kind at once, before a screen is
  // rendered that could never be held.
  if (!detail) throw new Error(`${namespace} has no detail`);
  const path = endpointTable[detail.key] + detailRequest(detail, stored.id).suffix;
  let answer: (reply: FakeAnswer) => void = () => {};
  // The Promise constructor runs its callback immediately, so the real resolver has replaced the
  // empty function before holdDetail returns.
  const held = new Promise<FakeAnswer>((resolve) => {
    answer = resolve;
  });
  const others = routeTable({
    [endpointTable.getChekSelfItem]: { json: { status: '1', data: [] } },
    [endpointTable.getAttentionCounts]: { json: { status: '1', data: {} } },
  });
  // The query is cut off before comparing and endsWith ignores the host in front. A repeated
  // detail request gets the same promise, so one answer releases them all.
  installFakeFetch((request: SentRequest) => (request.url.split('?')[0].endsWith(path) ? held : others(request)));
  // Resolving inside act lets React apply the updates that follow. The two flushes give the
  // reply's chained steps, and the renders they cause, time to finish before the next assertion.
  return { answer: (reply: FakeAnswer) => act(async () => { answer(reply); await flush(); await flush(); }) };
}

// The alert stack lives at module level and outlasts a rendered screen, so the alert of one
// refused load would otherwise still be there in the next case.
beforeEach(() => alertStack.set([]));

describe('a stored record screen before its record is there', () => {
  test.each(cases)('$screen: shows only its loading state, then the record', async ({ Screen, route, namespace, params, loading }) => {
    const { answer } = holdDetail(namespace);
    renderWithStore(<Screen />, { route: { name: route, params } });
    await act(flush);
    expect(screen.getByTestId(loading)).toBeTruthy();
    // Nothing of any mode's form: no field to type into, no button to press under the record's name.
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.UNSAFE_queryAllByProps({ editable: true })).toEqual([]);
    expect(screen.queryByText('新增')).toBeNull();
    expect(screen.queryByTestId('record-authors')).toBeNull();

    await answer({ json: { status: '1', data: stored } });
    expect(screen.queryByTestId(loading)).toBeNull();
    expect(screen.getByTestId('record-authors')).toBeTruthy();
  });

  test.each(cases)('$screen: a refused load keeps the loading state under its alert', async ({ Screen, route, namespace, params, loading }) => {
    const { answer } = holdDetail(namespace);
    renderWithStore(<Screen />, { route: { name: route, params } });
    await act(flush);
    // The refusal is an ordinary JSON answer with status '0', not a failed fetch, and its detail
    // text is what the alert has to show.
    await answer({ json: { status: '0', detail: '记录不存在' } });
    expect(screen.getByText('记录不存在')).toBeTruthy();
    expect(screen.getByTestId(loading)).toBeTruthy();
    // Finding this text would mean the screen had taken the failed load for a new record.
    expect(screen.queryByText('新增')).toBeNull();
  });
});
