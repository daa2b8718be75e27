import { act, fireEvent, screen } from '@testing-library/react-native';

import { NavigationActions } from '../../core/navigation/actions';
import { currentRouteName, type NavigationStack } from '../../core/navigation/navigationState';
import { router } from '../../core/navigation/router';
import { app, type User } from '../../models/app';
import { renderWithStore } from '../../test/renderWithStore';
import Home from './Home';
import PersonalCenter from './PersonalCenter';

const appState = (user: User) => ({ app: { login: true, loading: false, user, userLogin: {} } });

function renderScreen(ui: React.ReactElement, user: User = { name: '李四', roleName: '市场局监督管理人员' }) {
  const view = renderWithStore(ui, { models: [app, router], initialState: appState(user), route: { name: 'Home' } });
  act(() => {
    view.store.dispatch(NavigationActions.reset(0, [NavigationActions.navigate('Main')]));
  });
  return view;
}

const mainRoutes = (state: NavigationStack) => (state.routes[state.index].routes ?? []).map((r) => r.routeName);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Home', () => {
  test.each([
    ['a role', { name: '李四', roleName: '工作站管理员' }, '(工作站管理员)'],
    ['an empty role', { name: '李四', roleName: '' }, '(市场局监督管理人员)'],
    ['no role at all', { name: '李四' }, '(市场局监督管理人员)'],
  ])('the user line with %s', (_name, user, roleText) => {
    renderScreen(<Home />, user);
    expect(screen.getByText(roleText)).toBeTruthy();
    expect(screen.getByText(`李四    ${roleText}`, { normalizer: (text) => text })).toBeTruthy();
  });

  test('"食品安全工作站" dispatches app/clickMainMenu without a payload', () => {
    const { actionsOf } = renderScreen(<Home />);
    fireEvent.press(screen.getByText('食品安全工作站'));
    expect(actionsOf('app/clickMainMenu')).toEqual([{ type: 'app/clickMainMenu' }]);
  });

  test.each([
    ['a supervisor', '市场局监督管理人员', true],
    ['a workstation administrator', '工作站管理员', true],
    ['catering staff', '餐饮单位人员', false],
    ['an empty role', '', false],
  ])('"概览" for %s: shown %p', async (_case, roleName, shown) => {
    const { store } = renderScreen(<Home />, { name: '李四', roleName });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByText('概览') !== null).toBe(shown);
    if (!shown) return;
    fireEvent.press(screen.getByText('概览'));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(mainRoutes(store.getState().router)).toEqual(['Home', 'Overview']);
  });

  test('a double tap on "个人中心" opens the personal centre once', async () => {
    const { store } = renderScreen(<Home />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    fireEvent.press(screen.getByText('个人中心'));
    await act(() => jest.advanceTimersByTimeAsync(150));
    fireEvent.press(screen.getByText('个人中心'));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(mainRoutes(store.getState().router)).toEqual(['Home', 'PersonalCenter']);
  });
});

describe('PersonalCenter', () => {
  test('shows the name and the role as given, an empty role as an empty line', () => {
    renderScreen(<PersonalCenter />, { name: '赵六', roleName: '' });
    expect(screen.getByText('赵六')).toBeTruthy();
    expect(screen.queryByText('市场局监督管理人员')).toBeNull();
  });

  test('"退出登录" dispatches app/logout at once; "修改密码" opens the password change', async () => {
    const { store, actionsOf } = renderScreen(<PersonalCenter />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    fireEvent.press(screen.getByText('修改密码'));
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(currentRouteName(store.getState().router)).toBe('ChangePassword');
    fireEvent.press(screen.getByText('退出登录'));
    expect(actionsOf('app/logout')).toEqual([{ type: 'app/logout' }]);
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(currentRouteName(store.getState().router)).toBe('Login');
  });
});
