import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { app } from '../../models/app';
import { station } from '../../models/station';
import { installFakeFetch, routeTable } from '../../test/fakeFetch';
import { renderWithStore } from '../../test/renderWithStore';
import { alertStack } from '../../toolkit/modalAlert';
import StationDetail from './StationDetail';

// The screen asks whether its record is loading on each of its draws: each call is a draw of the whole screen.
jest.mock('../../components/useDetailLoading', () => {
  const { useDetailLoading } = jest.requireActual('../../components/useDetailLoading');
  const drawn = jest.fn();
  return { drawn, useDetailLoading: (...args: unknown[]) => (drawn(), useDetailLoading(...args)) };
});
const screenDraws = (jest.requireMock('../../components/useDetailLoading') as { drawn: jest.Mock }).drawn;

const record = {
  id: 1,
  siteName: '城关食品安全工作站',
  address: '人民路88号',
  siteManagementName: '管理方',
  personInCharge: '陈立新',
  contact: '0931-8123456',
  area: '320.50',
  restaurantAmount: 16,
};

function renderDetail(roleName: string, params: Record<string, unknown>, stored: Record<string, unknown> = record) {
  const fetch = installFakeFetch(
    routeTable({
      'GET foodsite-web/wsDetail/1': { json: { status: '1', data: stored } },
      'GET foodsite-web/wsDetail/NO-ID': { json: { status: '0', detail: '无此工作站' } },
      'POST foodsite-web/wsDetail': { json: { status: '1', data: '修改成功' } },
    }),
  );
  const view = renderWithStore(<StationDetail />, {
    models: [app, station],
    initialState: { app: { login: true, loading: false, user: { name: '张三', roleName }, userLogin: {} } },
    route: { name: 'StationDetail', params },
  });
  return { ...view, sent: fetch.sent };
}

const existing = { wsId: 1, siteName: record.siteName, title: record.siteName, edited: false };
const fresh = { id: null, title: '新增食品安全工作站', edited: true };

beforeEach(() => alertStack.set([]));

describe('StationDetail', () => {
  it.each([
    ['a supervisor editing an existing workstation', '市场局监督管理人员', existing, true, true],
    ['a supervisor before editing', '市场局监督管理人员', existing, false, false],
    ['a workstation administrator editing', '工作站管理员', existing, true, false],
    ['a supervisor creating one', '市场局监督管理人员', fresh, false, false],
  ])('delete button for %s: %s', async (_case, roleName, params, pressEdit, expected) => {
    renderDetail(roleName, params);
    await screen.findByText(params === fresh ? '新增' : '修改工作站信息');
    if (pressEdit) {
      fireEvent.press(screen.getByText('修改工作站信息'));
      await screen.findByText('保存');
    }
    expect(screen.queryByText('删除') !== null).toBe(expected);
  });

  it.each([
    ['a new one: its name', fresh, 'station-siteName'],
    ['a new one: its address', fresh, 'station-address'],
    ['an existing one being edited: its contact', existing, 'station-contact'],
  ])('keys in %s after the first draw that row alone, not the screen', async (_case, params, testID) => {
    renderDetail('市场局监督管理人员', params);
    if (params === existing) fireEvent.press(await screen.findByText('修改工作站信息'));
    const field = await screen.findByTestId(testID);
    // The first key turns the form unsaved, which the screen draws once.
    fireEvent.changeText(field, '1');
    const before = screenDraws.mock.calls.length;
    for (const typed of ['12', '123']) fireEvent.changeText(screen.getByTestId(testID), typed);
    expect([screenDraws.mock.calls.length - before, screen.getByTestId(testID).props.value]).toEqual([0, '123']);
  });

  it('shows the module menu with the record, and no delete button, until editing starts', async () => {
    renderDetail('市场局监督管理人员', existing);
    expect(await screen.findByText('人员管理')).toBeTruthy();
    expect(screen.queryByText('删除')).toBeNull();
    expect(screen.queryByTestId('station-siteName')).toBeNull();
    fireEvent.press(screen.getByText('修改工作站信息'));
    expect(await screen.findByText('删除')).toBeTruthy();
    expect(screen.queryByText('人员管理')).toBeNull();
  });

  it('sends an existing workstation with its id and unchanged name, and nothing while a rule fails', async () => {
    const { sent, actionsOf } = renderDetail('市场局监督管理人员', existing);
    fireEvent.press(await screen.findByText('修改工作站信息'));
    await screen.findByText('保存');
    fireEvent.changeText(screen.getByTestId('station-address'), '');
    fireEvent.press(screen.getByText('保存'));
    expect(actionsOf('station/saveStation')).toEqual([]);
    fireEvent.changeText(screen.getByTestId('station-address'), '新华路1号');
    fireEvent.press(screen.getByText('保存'));
    expect(actionsOf('station/saveStation').map((a) => a.payload)).toEqual([
      { ...record, id: '1', address: '新华路1号', restaurantAmount: '16' },
    ]);
    await waitFor(() => expect(alertStack.get()[0]?.message).toBe('修改成功'));
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('sends a new workstation without id or count', async () => {
    const { actionsOf } = renderDetail('市场局监督管理人员', fresh);
    await screen.findByText('新增');
    const values = { siteName: '新站', address: '路1号', siteManagementName: '方', personInCharge: '人', contact: '13800000000', area: '10' };
    for (const [key, value] of Object.entries(values)) fireEvent.changeText(screen.getByTestId(`station-${key}`), value);
    fireEvent.press(screen.getByText('新增'));
    expect(actionsOf('station/saveStation').map((a) => a.payload)).toEqual([values]);
    await waitFor(() => expect(alertStack.get()[0]?.message).toBe('修改成功'));
  });

  it.each<[string, boolean, Record<string, unknown>]>([
    ['an object for the address', true, { address: { road: '人民路' } }],
    ['a list for the contact', true, { contact: ['0931-8123456'] }],
    ['an object for the count the form does not change', false, { restaurantAmount: { n: 16 } }],
  ])('a stored workstation with %s, read-only with a message: %s', async (_case, readOnly, spoilt) => {
    renderDetail('市场局监督管理人员', existing, { ...record, ...spoilt });
    await screen.findByText('人员管理');
    expect(screen.queryByText('该记录有无法识别的内容，只能查看') !== null).toBe(readOnly);
    expect(screen.queryByText('修改工作站信息') === null).toBe(readOnly);
    // Nothing to edit, but a manager can still delete it.
    expect(screen.queryByText('删除') !== null).toBe(readOnly);
  });

  it('asks before deleting, and "取消" sends nothing', async () => {
    const { actionsOf } = renderDetail('市场局监督管理人员', existing);
    fireEvent.press(await screen.findByText('修改工作站信息'));
    fireEvent.press(await screen.findByText('删除'));
    await waitFor(() => expect(alertStack.get()[0]?.message).toBe('即将删除当前工作站，是否继续？'));
    fireEvent.press(screen.getByText('取消'));
    await waitFor(() => expect(alertStack.get()).toEqual([]));
    expect(actionsOf('station/deleteStation')).toEqual([]);
    expect(screen.getByText('保存')).toBeTruthy();
  });
});

describe('StationDetail module menu', () => {
  const routeName = '路由里的站名';
  const menuOf = async (params: Record<string, unknown>) => {
    installFakeFetch(() => ({ json: { status: '1', data: record } }));
    const view = renderWithStore(<StationDetail />, {
      models: [app, station],
      initialState: { app: { login: true, loading: false, user: { name: '张三', roleName: '工作站管理员' }, userLogin: {} } },
      route: { name: 'StationDetail', params },
    });
    await screen.findByText('人员管理');
    return view;
  };
  const routes: Record<string, Record<string, unknown>> = {
    'with wsId and siteName': { wsId: 1, siteName: routeName, title: routeName, edited: false },
    'without wsId and siteName': { title: '', edited: false },
  };

  it.each([
    ['人员管理', 'with wsId and siteName', 'StationStaffList', { id: 1, siteName: record.siteName }],
    ['企业信息', 'with wsId and siteName', 'StationCompanyList', { wsId: 1, siteName: routeName }],
    ['联席会议', 'with wsId and siteName', 'ConferenceList', { wsId: 1, siteName: routeName }],
    ['宣传培训', 'with wsId and siteName', 'PublicityAndTrainingList', { wsId: 1, wsName: record.siteName }],
    ['先进管理模式', 'with wsId and siteName', 'AdvanceManageModeList', { siteName: routeName, wsid: 1 }],
    ['食品安全事故', 'with wsId and siteName', 'FoodSafetyAccidentList', { wsId: 1, siteName: routeName, wsName: record.siteName }],
    ['考核奖惩', 'with wsId and siteName', 'InspectionRewardsList', { wsId: 1, siteName: routeName, wsName: record.siteName }],
    ['快速检测', 'with wsId and siteName', 'QuickCheckList', { wsId: 1 }],
    ['自检自查', 'with wsId and siteName', 'CheckSelfList', { wsId: 1, siteName: routeName }],
    ['先行赔付', 'with wsId and siteName', 'AdvancePaymentList', { wsId: 1, siteName: routeName }],
    ['投诉举报', 'with wsId and siteName', 'ComplaintsReportList', { wsId: 1, siteName: routeName }],
    ['明厨亮灶', 'with wsId and siteName', 'CleanKitchenList', { wsId: 1, siteName: routeName }],
  ])('"%s", route %s: opens %s', async (label, route, target, expected) => {
    const { actionsOf } = await menuOf(routes[route]);
    fireEvent.press(screen.getByText(label));
    expect(actionsOf('Navigation/NAVIGATE').map((a) => a.payload)).toEqual([{ routeName: target, params: expected }]);
  });

  // A route without a workstation names none: nothing is asked of the server, and there is no menu to open.
  it('without wsId: no load, the button reads "新增" and no menu shows', async () => {
    const { sent } = installFakeFetch(() => ({ json: { status: '1', data: record } }));
    renderWithStore(<StationDetail />, {
      models: [app, station],
      initialState: { app: { login: true, loading: false, user: { name: '张三', roleName: '工作站管理员' }, userLogin: {} } },
      route: { name: 'StationDetail', params: routes['without wsId and siteName'] },
    });
    expect(await screen.findByText('新增')).toBeTruthy();
    expect(sent).toEqual([]);
    expect(screen.queryByText('人员管理')).toBeNull();
  });

  it('heads the menu with the loaded record\'s name in full-width brackets', async () => {
    await menuOf(routes['with wsId and siteName']);
    expect(screen.getByText(`食品安全工作站（${record.siteName}）`)).toBeTruthy();
  });
});
