import { act, fireEvent, screen } from '@testing-library/react-native';

import { app } from '../../models/app';
import { installFakeFetch } from '../../test/fakeFetch';
import { renderWithStore } from '../../test/renderWithStore';
import { Toast } from '../../toolkit/toast';
import ChangePassword from './ChangePassword';

jest.mock('../../toolkit/platformAlert', () => ({ showPlatformAlert: jest.fn() }));
const { showPlatformAlert } = jest.requireMock('../../toolkit/platformAlert') as { showPlatformAlert: jest.Mock };

// The user line is drawn by the screen itself: each of its draws is a draw of the whole screen.
jest.mock('./UserLine', () => {
  const { UserLine } = jest.requireActual('./UserLine');
  const drawn = jest.fn();
  return { drawn, UserLine: () => (drawn(), <UserLine />) };
});
const screenDraws = (jest.requireMock('./UserLine') as { drawn: jest.Mock }).drawn;

let sent: { url: string }[];
beforeEach(() => {
  showPlatformAlert.mockClear();
  sent = installFakeFetch(() => ({ status: 500 })).sent;
});

function renderForm(user = { name: '张三', roleName: '工作站管理员' }) {
  return renderWithStore(<ChangePassword />, {
    models: [app],
    initialState: { app: { login: true, loading: false, user, userLogin: {} } },
    route: { name: 'ChangePassword' },
  });
}

const fill = (values: [string, string, string]) =>
  ['请输入旧密码', '请输入新密码', '再次输入新密码'].forEach((placeholder, i) =>
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), values[i]),
  );

describe('ChangePassword', () => {
  // Toasts still showing go while the screen is mounted, inside act.
  afterEach(() => act(() => Toast.hide()));

  test('a repetition one character off shows the mismatch toast and sends nothing', () => {
    const { actionsOf } = renderForm();
    fill(['old-pass', 'new-pass1', 'new-pass2']);
    fireEvent.press(screen.getByText('保存'));
    expect(screen.getByText('两次输入的密码不一致！')).toBeTruthy();
    expect(actionsOf('app/changePassword')).toEqual([]);
    expect(sent).toEqual([]);
    expect(showPlatformAlert).not.toHaveBeenCalled();
  });

  test('all three filled and the new ones equal sends exactly password and newPassword', async () => {
    const { actionsOf } = renderForm();
    fill(['old-pass', 'new-pass1', 'new-pass1']);
    fireEvent.press(screen.getByText('保存'));
    expect(actionsOf('app/changePassword').map((a) => a.payload)).toEqual([{ password: 'old-pass', newPassword: 'new-pass1' }]);
    expect(screen.queryByText('两次输入的密码不一致！')).toBeNull();
    // The request fails here; the request client's failure toast ends the effect.
    expect(await screen.findByText('服务器连接失败，请重试!!!')).toBeTruthy();
    expect(sent).toHaveLength(1);
  });

  test.each([
    ['the old password', ['', 'n1', 'n1']],
    ['the new password', ['o', '', 'n1']],
    ['the repetition', ['o', 'n1', '']],
  ] as const)('an empty field (%s) shows the alert and sends nothing', (_name, values) => {
    const { actionsOf } = renderForm();
    fill([...values]);
    fireEvent.press(screen.getByText('保存'));
    expect(showPlatformAlert.mock.calls).toEqual([['提示', '请输入正确的信息']]);
    expect(actionsOf('app/changePassword')).toEqual([]);
  });

  test.each([
    ['password', '请输入旧密码', '请输入旧密码!'],
    ['new_password', '请输入新密码', '请输入新密码!'],
    ['re_password', '再次输入新密码', '再次输入新密码!'],
  ])('emptied, %s says its first message under itself, without a toast', (key, placeholder, message) => {
    renderForm();
    expect(screen.queryByTestId(`${key}-error`)).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), 'x');
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), '');
    expect(screen.getByTestId(`${key}-error`).props.children).toBe(message);
    expect(screen.queryByTestId('toast-info')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), 'y');
    expect(screen.queryByTestId(`${key}-error`)).toBeNull();
  });

  test.each([
    ['the old password', '请输入旧密码'],
    ['the new password', '请输入新密码'],
    ['the repetition', '再次输入新密码'],
  ])('keys in %s after the first draw its row alone, not the screen, and show what was typed', (_name, placeholder) => {
    renderForm();
    // The first key turns the form unsaved, which the screen draws once.
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), 'a');
    const before = screenDraws.mock.calls.length;
    for (const typed of ['ab', 'abc']) fireEvent.changeText(screen.getByPlaceholderText(placeholder), typed);
    expect([screenDraws.mock.calls.length - before, screen.getByPlaceholderText(placeholder).props.value]).toEqual([0, 'abc']);
  });

  test.each([
    ['a role', { name: '王五', roleName: '餐饮单位人员' }, '(餐饮单位人员)'],
    ['an empty role', { name: '王五', roleName: '' }, '(市场局监督管理人员)'],
  ])('the user line with %s', (_name, user, roleText) => {
    renderForm(user);
    expect(screen.getByText(roleText)).toBeTruthy();
  });
});
