import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { router } from '../../core/navigation/router';
import { app } from '../../models/app';
import { installFakeFetch } from '../../test/fakeFetch';
import { focusedFields, forgetFieldMoves } from '../../test/fieldFocus';
import { renderWithStore } from '../../test/renderWithStore';
import { Toast } from '../../toolkit/toast';
import Login, { SIGNING_IN_TEXT } from './Login';

// The platform's own alert is native; record what the screen asks it to show.
jest.mock('../../toolkit/platformAlert', () => ({ showPlatformAlert: jest.fn() }));
const { showPlatformAlert } = jest.requireMock('../../toolkit/platformAlert') as { showPlatformAlert: jest.Mock };
// The logo is drawn by the screen itself: each of its draws is a draw of the whole screen.
jest.mock('../../toolkit/StaticImage', () => {
  const { Image } = jest.requireActual('react-native');
  const drawn = jest.fn();
  return { drawn, StaticImage: (props: object) => (drawn(), <Image {...props} />) };
});
const screenDraws = (jest.requireMock('../../toolkit/StaticImage') as { drawn: jest.Mock }).drawn;

beforeEach(() => {
  showPlatformAlert.mockClear();
  // A refused sign-in: the screen's part ends with the dispatch.
  installFakeFetch(() => ({ status: 401, json: { status: '0' } }));
});

async function renderLogin() {
  const view = renderWithStore(<Login />, { models: [app, router], route: { name: 'Login' } });
  await waitFor(() => expect(view.store.getState().app.loading).toBe(false));
  return view;
}

const phoneField = () => screen.getByPlaceholderText('手机号');
const passwordField = () => screen.getByPlaceholderText('密码');
const checkBox = () => screen.getByTestId('remember-me');
const remember = (payload: object) => ({ type: 'app/updateState', payload: { userLogin: payload } });

describe('Login', () => {
  // Toasts still showing go while the screen is mounted, inside act.
  afterEach(() => act(() => Toast.hide()));

  test('first start with nothing remembered: empty fields, the box ticked', async () => {
    await renderLogin();
    expect(phoneField().props.value).toBe('');
    expect(passwordField().props.value).toBe('');
    expect(checkBox().props.accessibilityState.checked).toBe(true);
  });

  test.each([
    ['untouched fields take the remembered form', undefined, '13800000001'],
    ['a phone number the user typed stays', '13700000000', '13700000000'],
  ])('a remembered form arriving after mount: %s', async (_name, typed, shownPhone) => {
    const { store } = await renderLogin();
    if (typed) fireEvent.changeText(phoneField(), typed);
    act(() => {
      store.dispatch(remember({ phone: '13800000001', password: 'secret', rememberMe: true }));
    });
    await waitFor(() => expect(passwordField().props.value).toBe('secret'));
    expect(phoneField().props.value).toBe(shownPhone);
  });

  test.each([
    ['the box untouched', [], true],
    ['the box pressed once', ['box'], false],
    ['the box pressed twice', ['box', 'box'], true],
    ['the label pressed once: it toggles what it labels', ['label'], false],
    ['the label pressed twice', ['label', 'label'], true],
    ['label then box', ['label', 'box'], true],
  ])('sign-in with %s sends rememberMe accordingly', async (_name, presses, rememberMe) => {
    const { actionsOf } = await renderLogin();
    for (const target of presses) {
      fireEvent.press(target === 'box' ? checkBox() : screen.getByText('记住密码'));
    }
    expect(checkBox().props.accessibilityState.checked).toBe(rememberMe);
    fireEvent.changeText(phoneField(), '13800000001');
    fireEvent.changeText(passwordField(), 'demo1234');
    fireEvent.press(screen.getByText('登 录'));
    expect(actionsOf('app/login').map((a) => a.payload)).toEqual([
      { phone: '13800000001', password: 'demo1234', rememberMe },
    ]);
    // The refused sign-in ends in its failure toast.
    expect(await screen.findByText('用户名或密码错误')).toBeTruthy();
  });

  test.each([
    ['both fields empty', '', '', '请输入手机号码!', '请输入密码!'],
    ['the phone number empty', '', 'demo1234', '请输入手机号码!', null],
    ['the password empty', '13800000001', '', null, '请输入密码!'],
  ])('with %s the alert asks for correct input, each empty field says so under itself, and nothing is sent', async (_name, phone, password, phoneSays, passwordSays) => {
    const { actionsOf } = await renderLogin();
    fireEvent.changeText(phoneField(), phone);
    fireEvent.changeText(passwordField(), password);
    fireEvent.press(screen.getByText('登 录'));
    expect(showPlatformAlert.mock.calls).toEqual([['提示', '请输入正确的信息']]);
    expect(actionsOf('app/login')).toEqual([]);
    const said = (id: string) => screen.queryByTestId(id)?.props.children ?? null;
    expect([said('login-phone-error'), said('login-password-error')]).toEqual([phoneSays, passwordSays]);
  });

  test.each([
    ['the phone number', phoneField, '13800000001'],
    ['the password', passwordField, 'secret'],
  ])('keys in %s draw that field alone, not the screen, and a press sends what was typed', async (_name, field, typed) => {
    const { actionsOf } = await renderLogin();
    fireEvent.changeText(phoneField(), '13900000000');
    fireEvent.changeText(passwordField(), 'first');
    const before = screenDraws.mock.calls.length;
    for (let end = 1; end <= typed.length; end++) fireEvent.changeText(field(), typed.slice(0, end));
    expect([screenDraws.mock.calls.length - before, field().props.value]).toEqual([0, typed]);
    fireEvent.press(screen.getByText('登 录'));
    const sent = actionsOf('app/login').map((a) => a.payload as { phone: string; password: string });
    expect(sent.map((p) => (field === phoneField ? p.phone : p.password))).toEqual([typed]);
    expect(await screen.findByText('用户名或密码错误')).toBeTruthy();
  });

  test('Enter goes from the phone to the password, and from the password signs in', async () => {
    const { actionsOf } = await renderLogin();
    forgetFieldMoves();
    fireEvent.changeText(phoneField(), '13800000002');
    fireEvent(phoneField(), 'submitEditing');
    // The phone's Enter moves on without signing in.
    expect([focusedFields(), actionsOf('app/login')]).toEqual([['login-password'], []]);
    fireEvent.changeText(passwordField(), 'secret');
    fireEvent(passwordField(), 'submitEditing');
    expect(actionsOf('app/login').map((a) => a.payload)).toEqual([{ phone: '13800000002', password: 'secret', rememberMe: true }]);
    expect([phoneField().props.returnKeyType, passwordField().props.returnKeyType]).toEqual(['next', 'go']);
    // The refused sign-in ends in its failure toast.
    expect(await screen.findByText('用户名或密码错误')).toBeTruthy();
  });

  test.each([
    ['refused', { status: 401, json: { status: '0' } }],
    ['no answer', 'network-error'],
  ] as const)('a sign-in %s: the press shows as taken, a second press meanwhile sends nothing, then the button is back', async (_name, answer) => {
    let reply: (() => void) | undefined;
    installFakeFetch(() => new Promise((resolve) => (reply = () => resolve(answer))));
    const { actionsOf } = await renderLogin();
    fireEvent.changeText(phoneField(), '13800000003');
    fireEvent.changeText(passwordField(), 'secret');
    fireEvent.press(screen.getByText('登 录'));
    fireEvent.press(screen.getByText(SIGNING_IN_TEXT));
    expect(actionsOf('app/login')).toHaveLength(1);
    // The request is out; its answer comes only now.
    await waitFor(() => expect(reply).toBeDefined());
    await act(async () => reply?.());
    fireEvent.press(await screen.findByText('登 录'));
    expect(actionsOf('app/login')).toHaveLength(2);
  });
});
