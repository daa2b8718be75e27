// A workstation's own kind added by its description, endpoints and its entry of texts and route names: its list and
// form are the generic ones, and its save goes out by the path its description names.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { app } from '../../models/app';
import { eventRecordKinds, type EventRecordName } from '../../models/eventRecordKinds';
import { eventRecordModels } from '../../models/eventRecordModels';
import type { RouteName } from '../../core/navigation/routes';
import { NavigationActions } from '../../core/navigation/actions';
import { rootFocusHub } from '../../core/navigation/focusEvents';
import { activeRoute, routerReducer } from '../../core/navigation/navigationState';
import { installFakeFetch, routeTable } from '../../test/fakeFetch';
import { flush } from '../../test/modelHarness';
import { pickDay } from '../../test/pickDay';
import { renderWithStore } from '../../test/renderWithStore';
import { formatDay } from '../../toolkit';
import { alertStack } from '../../toolkit/modalAlert';
import { EventRecordForm } from './EventRecordForm';
import { EventRecordList } from './EventRecordList';

// Jest lifts these mocks above the imports, so the models and screens imported above are built
// from tables that already hold the added kind. The factories load what they need with
// requireActual, because they run before this module's own imports are ready.
jest.mock('../../../shared/endpoints', () => {
  const actual = jest.requireActual('../../../shared/endpoints');
  const { hygienePatrolEndpoints: added } = jest.requireActual('../../../shared/recordKinds/fixtures/hygienePatrol');
  return { ...actual, endpointTable: { ...actual.endpointTable, ...added } };
});

jest.mock('../../../shared/recordKinds', () => {
  const actual = jest.requireActual('../../../shared/recordKinds');
  const { hygienePatrol: added } = jest.requireActual('../../../shared/recordKinds/fixtures/hygienePatrol');
  const kindDescriptions = { ...actual.kindDescriptions, hygienePatrol: added };
  // The list of descriptions is built again from the extended map; the one spread from the actual
  // module would lack the added kind.
  return { ...actual, kindDescriptions, recordKindDescriptions: Object.values(kindDescriptions) };
});

// The kind's entry, as a new kind adds it to the table.
jest.mock('../../models/eventRecordKinds', () => {
  const actual = jest.requireActual('../../models/eventRecordKinds');
  const { hygienePatrol: description } = jest.requireActual('../../../shared/recordKinds/fixtures/hygienePatrol');
  // The entry is made by the real eventRecordKindOf, so the fixture's description passes through
  // the same code as the built-in kinds. Only the texts, the route names and the list's second key
  // are given here.
  const hygienePatrol = actual.eventRecordKindOf(description, {
    listRoute: 'HygienePatrolList',
    formRoute: 'HygienePatrolInput',
    listHeader: '卫生巡查（',
    sectionTitle: '卫生巡查列表',
    newTitle: '新增卫生巡查',
    existingTitle: '修改卫生巡查',
    listSecondKey: 'patrolDate',
    submitText: '提 交',
    editText: '修 改',
    deleteMessage: '即将删除当前巡查记录，是否继续？',
  });
  return { ...actual, eventRecordKinds: { ...actual.eventRecordKinds, hygienePatrol } };
});

// Its route names, as a new kind adds them to the signed-in stack's.
jest.mock('../../core/navigation/routes', () => {
  const actual = jest.requireActual('../../core/navigation/routes');
  // These two names must match listRoute and formRoute in the entry above; the list test navigates
  // by the first of them.
  return { ...actual, mainRouteNames: [...actual.mainRouteNames, 'HygienePatrolList', 'HygienePatrolInput'] };
});

// The platform's alert is stubbed out; the delete test reads its question from alertStack instead.
jest.mock('../../toolkit/platformAlert', () => ({ showPlatformAlert: jest.fn() }));

/**
 * The added kind exists only at run time, so the type doesn't know its name and the cast is
 * needed. The lookups below find it because the mocked table holds it.
 */
const name = 'hygienePatrol' as EventRecordName;
const kind = eventRecordKinds[name];
const model = eventRecordModels[name];

/**
 * Renders the form for a new record when id is null, or for a stored one. Replies in fetched are
 * spread last, so they add to the save reply or replace it. The route's wsId 7 and siteName "城关站"
 * are what the saved payloads below carry as wsId and wsName.
 */
function renderForm(id: number | null, fetched: Parameters<typeof routeTable>[0] = {}) {
  const { sent } = installFakeFetch(routeTable({ 'POST foodsite-web/hygienePatrol/save': { json: { status: '1', data: '保存成功' } }, ...fetched }));
  const rendered = renderWithStore(<EventRecordForm kind={kind} />, {
    models: [app, model],
    route: { name: kind.formRoute as RouteName, params: { id, wsId: 7, siteName: '城关站', title: kind.newTitle } },
  });
  return { ...rendered, sent };
}

/**
 * The flush stays inside act, so promise work started by the press can settle and redraw before
 * the next expectation.
 */
const press = (text: string) =>
  act(async () => {
    fireEvent.press(screen.getByText(text));
    await flush();
  });

describe("a workstation's own kind on the generic form", () => {
  it('asks for no licence number or enterprise, only its own rows', async () => {
    renderForm(null);
    await act(flush);
    expect(screen.queryByText('许可证号：')).toBeNull();
    expect(screen.queryByText('企业名称：')).toBeNull();
    expect(screen.getByPlaceholderText('巡查内容')).toBeTruthy();
    expect(screen.getByText('巡查日期：')).toBeTruthy();
  });

  // Both messages must show at once, so checking doesn't stop at the first empty field. Neither
  // the save action nor a POST may follow.
  it('says what is missing when submitted empty and saves nothing', async () => {
    const { actionsOf, sent } = renderForm(null);
    await press('提 交');
    expect(screen.getByText('请输入巡查内容')).toBeTruthy();
    expect(screen.getByText('请选择巡查日期')).toBeTruthy();
    expect(actionsOf('hygienePatrol/save')).toEqual([]);
    expect(sent.filter((request) => request.method === 'POST')).toEqual([]);
  });

  it('saves the note, the day and the workstation by its own save path', async () => {
    const { actionsOf, sent } = renderForm(null);
    await act(flush);
    fireEvent.changeText(screen.getByPlaceholderText('巡查内容'), '冷库温度正常');
    await pickDay(screen.getByTestId('hygienePatrol-patrolDate'), new Date(2026, 11, 31));
    await press('提 交');
    // The action still carries the day as a Date. No pictures were added, so attachmentPath is the
    // JSON text of an empty list.
    expect(actionsOf('hygienePatrol/save').map((action) => action.payload)).toEqual([
      { note: '冷库温度正常', patrolDate: new Date(2026, 11, 31), wsId: 7, wsName: '城关站', attachmentPath: '[]' },
    ]);
    // The address is cut down to start at "foodsite-web", so the host doesn't matter. In the body
    // the Date has become UTC text: local midnight of 31 December 2026 is 16:00 on the 30th only
    // at UTC+8, so this expectation needs the tests to run in that time zone.
    const saves = sent.filter((request) => request.method === 'POST');
    expect(saves.map((request) => [request.url.replace(/^.*?foodsite-web/u, 'foodsite-web'), request.body])).toEqual([
      ['foodsite-web/hygienePatrol/save', { note: '冷库温度正常', patrolDate: '2026-12-30T16:00:00.000Z', wsId: 7, wsName: '城关站', attachmentPath: '[]' }],
    ]);
  });
});

describe("a stored record of a workstation's own kind", () => {
  // The stored time is the same moment as local midnight of 31 December at UTC+8, so the form must
  // show the 31st and not the 30th. The record has no wsName, which leaves the route to supply it
  // on saving.
  const stored = { id: 9, wsId: 7, note: '后厨地面有积水', patrolDate: '2026-12-30T16:00:00.000Z', attachmentPath: '' };
  const reading = {
    'GET foodsite-web/hygienePatrol/9': { json: { status: '1', data: stored } },
    'DELETE foodsite-web/hygienePatrol/9': { json: { status: '1', data: '删除成功' } },
  };
  const openStored = () => renderForm(9, reading);

  // Only the note is changed, so the payload shows what the form carries over by itself: the id 9
  // and the day, turned from text back into a Date. The empty stored attachmentPath goes out as
  // "[]".
  it('is read as its day, read-only until "修 改", and saves with its identifier', async () => {
    const { actionsOf } = openStored();
    await act(flush);
    expect(screen.getByText(formatDay(new Date(2026, 11, 31)))).toBeTruthy();
    expect(screen.getByPlaceholderText('巡查内容').props.editable).toBe(false);
    await press('修 改');
    fireEvent.changeText(screen.getByPlaceholderText('巡查内容'), '积水已清理');
    await press('提 交');
    expect(actionsOf('hygienePatrol/save').map((action) => action.payload)).toEqual([
      { id: 9, note: '积水已清理', patrolDate: new Date(2026, 11, 31), wsId: 7, wsName: '城关站', attachmentPath: '[]' },
    ]);
  });

  it('is deleted by appending its identifier to its delete path, after "确定"', async () => {
    const { sent } = openStored();
    await act(flush);
    await press('删除');
    // The newest alert is the last on the stack.
    expect(alertStack.get().at(-1)).toMatchObject({ message: kind.deleteMessage });
    await act(async () => {
      // The first button is the one that confirms. Its handler is called directly, within act,
      // since the deletion it starts updates the screen. If the button or handler were absent, the
      // optional calls would do nothing and the DELETE expectation below would fail.
      alertStack.get().at(-1)?.buttons[0].onPress?.();
      await flush();
    });
    expect(sent.filter((request) => request.method === 'DELETE').map((request) => request.url.replace(/^.*?foodsite-web/u, 'foodsite-web'))).toEqual([
      'foodsite-web/hygienePatrol/9',
    ]);
  });
});

describe("a workstation's own kind on the generic list", () => {
  it('lists the workstation\'s records by their note and searches the note', async () => {
    const { sent } = installFakeFetch(
      routeTable({
        'GET foodsite-web/hygienePatrol/findList': {
          json: { status: '1', data: { list: [{ id: 1, note: '后厨地面有积水', patrolDate: '2026-12-01' }], total: 1 } },
        },
      }),
    );
    // The list loads when its screen comes to the front of the stack.
    const home = routerReducer(routerReducer(), NavigationActions.reset(0, [NavigationActions.navigate('Main')]));
    const listed = routerReducer(home, NavigationActions.navigate(kind.listRoute as RouteName, { wsId: 7, siteName: '城关站' }));
    // The hub starts from the home state and is then handed the state with the list on top, so it
    // sees the list come to the front.
    rootFocusHub.start(home);
    rootFocusHub.deliver(listed);
    const route = activeRoute(listed)!;
    expect(route.routeName).toBe('HygienePatrolList');
    // The screen is rendered with the key from the navigation state, so that it stands for the
    // same route the hub was told about.
    renderWithStore(<EventRecordList kind={kind} />, {
      models: [app, model],
      route: { name: route.routeName, key: route.key, params: route.params },
    });
    await act(flush);
    expect(screen.getByText('后厨地面有积水')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入要搜索的关键字')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('请输入要搜索的关键字'), '积水');
    fireEvent(screen.getByPlaceholderText('请输入要搜索的关键字'), 'submitEditing');
    await act(flush);
    // Query parameters are read back as text, hence "7" and not 7. The first request is the list's
    // own load; the last follows the submitted keyword, which must go out under the note's key
    // alongside the workstation.
    const queries = sent.map((request) => Object.fromEntries(new URL(request.url).searchParams));
    expect(queries[0]).toEqual(expect.objectContaining({ wsId: '7' }));
    expect(queries.at(-1)).toEqual(expect.objectContaining({ wsId: '7', note: '积水' }));
  });
});
