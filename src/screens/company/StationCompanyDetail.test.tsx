import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { app } from '../../models/app';
import { stationCompany } from '../../models/stationCompany';
import { installFakeFetch } from '../../test/fakeFetch';
import { renderWithStore } from '../../test/renderWithStore';
import { alertStack } from '../../toolkit/modalAlert';
import StationCompanyDetail from './StationCompanyDetail';
import { NavigationActions as nav } from '../../core/navigation/actions';
import { rootFocusHub } from '../../core/navigation/focusEvents';
import { activeRoute, routerReducer } from '../../core/navigation/navigationState';

const enterprise = {
  id: 5,
  workSiteId: 1,
  name: '老街牛肉面馆',
  licenceNumber: 'JY16201020000001',
  socialCode: '91620102MA7100000X',
  address: '云江市城关区示范路1号一层',
  expiryDate: '2028-01-30',
  isOnNet: 1,
  isCentralKitchen: 0,
  isDelivery: 1,
  licenseStatus: 1,
};

function renderDetail(detail: Record<string, unknown> | undefined, roleName = '市场局监督管理人员') {
  const fetch = installFakeFetch(() => ({ json: { status: '1', data: '删除成功' } }));
  const view = renderWithStore(<StationCompanyDetail />, {
    models: [app, stationCompany],
    initialState: { app: { login: true, loading: false, user: { name: '李明', roleName }, userLogin: {} } },
    route: { name: 'StationCompanyDetail', params: { detail, wsId: 1, siteName: '城关食品安全工作站', title: detail?.name } },
  });
  return { ...view, sent: fetch.sent };
}

const shownIn = (key: string) => screen.getByTestId(`company-${key}`).props.value;

beforeEach(() => alertStack.set([]));

describe('StationCompanyDetail', () => {
  it("shows how many of the enterprise's certificates and quick checks need attention, asked with the warning days", async () => {
    const { sent } = installFakeFetch((request) =>
      request.url.includes('/attention/counts')
        ? { json: { status: '1', data: { healthCertificateExpired: 2, healthCertificateExpiring: 1, positiveQuickChecks: 0 } } }
        : { json: { status: '1', data: null } },
    );
    const params = { detail: enterprise, wsId: 1, siteName: '城关', title: enterprise.name };
    const home = routerReducer(routerReducer(), nav.reset(0, [nav.navigate('Main')]));
    const shown = routerReducer(home, nav.navigate('StationCompanyDetail', params));
    rootFocusHub.start(home);
    rootFocusHub.deliver(shown);
    renderWithStore(<StationCompanyDetail />, {
      models: [app, stationCompany],
      initialState: { app: { login: true, loading: false, user: { name: '李明', roleName: '市场局监督管理人员' }, userLogin: {} } },
      route: { name: 'StationCompanyDetail', key: activeRoute(shown)!.key, params },
    });
    await waitFor(() => expect(screen.getByTestId('company-attention')).toBeTruthy());
    expect(Object.fromEntries(new URL(sent[0].url).searchParams)).toEqual({ licNo: enterprise.licenceNumber, warningDays: '30' });
    expect(screen.getByTestId('company-attention-healthCertificateExpired')).toHaveTextContent('健康证已过期 2人');
    expect(screen.getByTestId('company-attention-healthCertificateExpiring')).toHaveTextContent('健康证30天内到期 1人');
    expect(screen.queryByTestId('company-attention-positiveQuickChecks')).toBeNull();
  });

  it.each([
    ['healthCertificateExpired', { routeName: 'StationCompanyHumanList', params: { licNo: 'JY16201020000001', companyName: '老街牛肉面馆', attention: 'expired' } }],
    ['healthCertificateExpiring', { routeName: 'StationCompanyHumanList', params: { licNo: 'JY16201020000001', companyName: '老街牛肉面馆', attention: 'expiring' } }],
    ['positiveQuickChecks', { routeName: 'QuickCheckList', params: { wsId: 1, attention: 'positive', licNo: 'JY16201020000001' } }],
  ])('the %s count opens the list of what it counts', async (key, opened) => {
    installFakeFetch(() => ({ json: { status: '1', data: { healthCertificateExpired: 2, healthCertificateExpiring: 1, positiveQuickChecks: 3 } } }));
    const params = { detail: enterprise, wsId: 1, siteName: '城关', title: enterprise.name };
    const home = routerReducer(routerReducer(), nav.reset(0, [nav.navigate('Main')]));
    const shown = routerReducer(home, nav.navigate('StationCompanyDetail', params));
    rootFocusHub.start(home);
    rootFocusHub.deliver(shown);
    const view = renderWithStore(<StationCompanyDetail />, {
      models: [app, stationCompany],
      initialState: { app: { login: true, loading: false, user: { name: '李明', roleName: '市场局监督管理人员' }, userLogin: {} } },
      route: { name: 'StationCompanyDetail', key: activeRoute(shown)!.key, params },
    });
    await waitFor(() => expect(screen.getByTestId('company-attention')).toBeTruthy());
    fireEvent.press(screen.getByTestId(`company-attention-open-${key}`));
    expect(view.actionsOf('Navigation/NAVIGATE').map((a) => a.payload)).toEqual([opened]);
  });

  it("shows no counts of another enterprise, and none when nothing needs attention", async () => {
    installFakeFetch(() => ({ json: { status: '1', data: { healthCertificateExpired: 0, healthCertificateExpiring: 0, positiveQuickChecks: 0 } } }));
    const other = { licNo: 'JY16201020000002', counts: { healthCertificateExpired: 3, healthCertificateExpiring: 0, positiveQuickChecks: 1 } };
    renderWithStore(<StationCompanyDetail />, {
      models: [app, stationCompany],
      initialState: {
        app: { login: true, loading: false, user: { name: '李明', roleName: '市场局监督管理人员' }, userLogin: {} },
        stationCompany: { ...stationCompany.state, attention: other },
      },
      route: { name: 'StationCompanyDetail', params: { detail: enterprise, wsId: 1, siteName: '城关', title: enterprise.name } },
    });
    expect(screen.queryByTestId('company-attention')).toBeNull();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByTestId('company-attention')).toBeNull();
  });

  it('shows the workstation and the record\'s fields as stored, read-only, missing ones empty', () => {
    renderDetail(enterprise);
    expect(screen.getByText('所属食品安全工作站：城关食品安全工作站')).toBeTruthy();
    expect(screen.getByText('工作站企业信息')).toBeTruthy();
    expect(shownIn('licenceNumber')).toBe('JY16201020000001');
    expect(shownIn('name')).toBe('老街牛肉面馆');
    expect(shownIn('expiryDate')).toBe('2028-01-30');
    expect(shownIn('phone')).toBe('');
    expect(screen.getByTestId('company-address').props.editable).toBe(false);
    expect(screen.getByTestId('company-address').props.multiline).toBe(true);
    expect(screen.getByTestId('company-socialCode').props.multiline).toBeFalsy();
  });

  it.each([
    ['1', { isOnNet: 1, isCentralKitchen: 1, isDelivery: 1, licenseStatus: 1 }, ['是', '是', '是', '有效']],
    ['0', { isOnNet: 0, isCentralKitchen: 0, isDelivery: 0, licenseStatus: 0 }, ['否', '否', '否', '无效']],
    ['missing', {}, ['否', '否', '否', '无效']],
    ['true and false', { isOnNet: true, isCentralKitchen: false, isDelivery: null, licenseStatus: true }, ['是', '否', '否', '有效']],
  ])('yes/no and licence status rows for flags %s', (_case, flags, expected) => {
    renderDetail({ id: 5, name: '甲', ...flags });
    expect(['isOnNet', 'isCentralKitchen', 'isDelivery', 'licenseStatus'].map(shownIn)).toEqual(expected);
  });

  it('shows the rows empty when opened without a record', () => {
    renderDetail(undefined);
    expect(shownIn('licenceNumber')).toBe('');
    expect(shownIn('licenseStatus')).toBe('无效');
  });

  it.each([
    ['a supervisor', '市场局监督管理人员', true],
    ['a workstation administrator', '工作站管理员', true],
    ['catering-unit staff', '餐饮单位人员', false],
    ['a user without a role', '', false],
  ])('the delete button for %s', (_case, roleName, shown) => {
    renderDetail(enterprise, roleName);
    expect(screen.queryByText('删除') !== null).toBe(shown);
    expect(screen.getByText('更多...')).toBeTruthy();
  });

  it('"删除" asks first: "取消" sends nothing, "确定" deletes the record\'s id', async () => {
    const { actionsOf, sent } = renderDetail(enterprise);
    fireEvent.press(screen.getByText('删除'));
    await waitFor(() => expect(alertStack.get()[0]).toMatchObject({ title: '提醒', message: '即将删除当前企业，是否继续？' }));
    fireEvent.press(screen.getByText('取消'));
    await waitFor(() => expect(alertStack.get()).toEqual([]));
    expect(actionsOf('stationCompany/deleteCompany')).toEqual([]);

    fireEvent.press(screen.getByText('删除'));
    await waitFor(() => expect(alertStack.get()).toHaveLength(1));
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(alertStack.get()[0]?.message).toBe('删除成功'));
    expect(actionsOf('stationCompany/deleteCompany').map((a) => a.payload)).toEqual([5]);
    expect(sent.map((r) => [r.method, r.url.replace(/^.*\/api\//, '')])).toEqual([['DELETE', 'foodsite-web/wsCompany/5']]);
  });

  it.each([
    ['人员管理', 'StationCompanyHumanList', { licNo: 'JY16201020000001', companyName: '老街牛肉面馆' }],
    ['索证索票', 'StationCompanyCertificateList', { id: 5 }],
  ])('"%s" opens %s with the record\'s keys', (label, routeName, params) => {
    const { actionsOf } = renderDetail(enterprise);
    fireEvent.press(screen.getByText(label));
    expect(actionsOf('Navigation/NAVIGATE').map((a) => a.payload)).toEqual([{ routeName, params }]);
  });

  it('a save of the enterprise it shows sends the members of its row that cannot be read as they came; nothing of them once it is left', async () => {
    const spoilt = { remark: { text: '旧备注' }, businessProject: ['热食类', '冷食类'] };
    const { store, sent, unmount } = renderDetail({ ...enterprise, ...spoilt });
    // What a form makes of those members: a text of the object, an empty list.
    const naive = { id: 5, licenceNumber: enterprise.licenceNumber, name: '老街牛肉面馆（新）', workSiteId: 1, remark: '[object Object]', businessProject: '' };
    const saves = () => sent.filter((r) => r.method === 'POST');
    // The save shows its toast at once.
    act(() => void store.dispatch(stationCompany.actions.saveStationCompany(naive)));
    await waitFor(() => expect(saves()).toHaveLength(1));
    expect(saves()[0].body).toEqual({ ...naive, ...spoilt });
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    act(() => alertStack.get()[0]?.buttons[0].onPress?.());
    unmount();
    act(() => void store.dispatch(stationCompany.actions.saveStationCompany(naive)));
    await waitFor(() => expect(saves()).toHaveLength(2));
    expect(saves()[1].body).toEqual(naive);
  });

  it('"更多..." asks the model for the licence\'s page', async () => {
    const { actionsOf, sent } = renderDetail(enterprise);
    fireEvent.press(screen.getByText('更多...'));
    expect(actionsOf('stationCompany/viewMore').map((a) => a.payload)).toEqual([{ licNo: 'JY16201020000001' }]);
    await waitFor(() => expect(sent).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  });
});
