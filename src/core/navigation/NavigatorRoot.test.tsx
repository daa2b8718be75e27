import { act, fireEvent, screen } from '@testing-library/react-native';

import { app } from '../../models/app';
import { signInEnded, signInRenewal } from '../signIn/signInRenewal';
import { clearDebugLog, readDebugLog } from '../../platform/debugLog';
import { renderWithStore } from '../../test/renderWithStore';
import { NavigationActions } from './actions';
import { currentRouteName, type NavigationStack } from './navigationState';
import { NavigatorRoot } from './NavigatorRoot';
import { router } from './router';

jest.mock('../../platform/backButton', () => {
  const handlers: (() => boolean)[] = [];
  return {
    backButton: {
      subscribe: (handler: () => boolean) => {
        handlers.push(handler);
        return () => handlers.splice(handlers.indexOf(handler), 1);
      },
      syncDepth: jest.fn(),
    },
    mockPressBack: () => handlers[handlers.length - 1](),
    mockHandlerCount: () => handlers.length,
  };
});

// Small screens stand in for the real ones: the stacks, not the screens, are under test here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../app/screenTable', () => require('../../test/stackTestScreens'));

const { mockPressBack, backButton } = jest.requireMock('../../platform/backButton') as {
  mockPressBack: () => boolean;
  backButton: { syncDepth: jest.Mock };
};

beforeEach(() => {
  jest.useFakeTimers();
  clearDebugLog();
});
afterEach(() => jest.useRealTimers());

const settle = (ms = 1000) => act(() => jest.advanceTimersByTimeAsync(ms));

async function start() {
  const view = renderWithStore(<NavigatorRoot />, { models: [app, router] });
  await settle();
  const routerState = () => view.store.getState().router as NavigationStack;
  const go = async (...actions: Parameters<typeof view.store.dispatch>[0][]) => {
    for (const action of actions) {
      act(() => {
        view.store.dispatch(action);
      });
      await settle();
    }
  };
  return { ...view, routerState, go };
}

const { navigate, back, reset } = NavigationActions;
const signIn = reset(0, [navigate('Main')]);

describe('NavigatorRoot', () => {
  test('shows only the loading view while the stored sign-in data is read, then the login screen', async () => {
    const view = renderWithStore(<NavigatorRoot />, { models: [app, router] });
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByText('sign in')).toBeNull();
    expect(mockPressBack()).toBe(true);
    await settle();
    expect(screen.getByText('sign in')).toBeTruthy();
    expect(currentRouteName(view.store.getState().router)).toBe('Login');
  });

  test.each([
    ['the login screen', [], true, 'Login'],
    ['Home', [signIn], false, 'Home'],
    ['a deeper screen', [signIn, navigate('StationList'), navigate('StationDetail')], true, 'StationList'],
    ['Login over the signed-in screens', [signIn, navigate('StationList'), navigate('Login')], true, 'Login'],
  ])('the back button on %s', async (_name, actions, consumed, after) => {
    const { go, routerState } = await start();
    await go(...actions);
    let result: boolean | undefined;
    act(() => {
      result = mockPressBack();
    });
    await settle();
    expect(result).toBe(consumed);
    expect(currentRouteName(routerState())).toBe(after);
  });

  test.each([
    ['the first login screen, which the browser may leave', [], 0],
    ['Home', [signIn], 0],
    ['two screens above Home', [signIn, navigate('StationList'), navigate('StationDetail')], 2],
    ['Login over the signed-in screens, which keeps one entry', [signIn, navigate('StationList'), navigate('Login')], 1],
  ])('the browser history mirrors %s', async (_name, actions, depth) => {
    const { go } = await start();
    await go(...actions);
    expect(backButton.syncDepth).toHaveBeenLastCalledWith(depth);
  });

  test('an ended sign-in puts the sheet over the current screen, phone filled in, and back waits for it', async () => {
    const { go, routerState, store } = await start();
    await go(signIn, navigate('StationList'), navigate('StationDetail'));
    act(() => {
      store.dispatch({ type: 'app/updateState', payload: { user: { name: '张三', phone: '13800000002' } } });
    });
    let renewed: boolean | undefined;
    act(() => {
      void signInRenewal.wait().then((value) => (renewed = value));
    });
    await settle();
    expect(screen.getByTestId('sign-in-sheet')).toBeTruthy();
    expect(screen.getByTestId('sign-in-sheet-phone').props.value).toBe('13800000002');
    expect(screen.getByTestId('sign-in-sheet-password').props.value).toBe('');
    let consumed: boolean | undefined;
    act(() => {
      consumed = mockPressBack();
    });
    await settle();
    expect(consumed).toBe(true);
    expect(currentRouteName(routerState())).toBe('StationDetail');

    fireEvent.press(screen.getByTestId('sign-in-sheet-cancel'));
    await settle();
    expect(renewed).toBe(false);
    expect(signInEnded.get()).toBe(false);
    expect(screen.queryByTestId('sign-in-sheet')).toBeNull();
    expect(currentRouteName(routerState())).toBe('StationDetail');
  });

  test('screens below the top stay mounted, hidden, and keep their state', async () => {
    const { go } = await start();
    await go(signIn);
    fireEvent.press(screen.getByText('home taps 0'));
    fireEvent.press(screen.getByText('open list'));
    await settle();
    expect(screen.queryByText('home taps 1')).toBeNull();
    expect(screen.getByText('home taps 1', { includeHiddenElements: true })).toBeTruthy();
    await go(back());
    expect(screen.getByText('home taps 1')).toBeTruthy();
  });

  test('a list below a closed screen gets its focus event again', async () => {
    const { go } = await start();
    await go(signIn, navigate('StationList'));
    expect(screen.getByText('list focus 1')).toBeTruthy();
    fireEvent.press(screen.getByText('list focus 1'));
    await settle();
    expect(screen.getByText('detail 9 no site')).toBeTruthy();
    await go(back());
    expect(screen.getByText('list focus 2')).toBeTruthy();
  });

  test('the header shows each screen’s title and its back arrow goes back one screen', async () => {
    const { go, routerState } = await start();
    await go(signIn);
    expect(screen.getByText('Marvessa')).toBeTruthy();
    expect(screen.queryByTestId('header-back')).toBeNull();
    await go(navigate('StationList'), navigate('StationDetail', { wsId: 3, title: 'From the param' }));
    expect(screen.getByText('From the param')).toBeTruthy();
    fireEvent.press(screen.getByTestId('header-back'));
    await settle();
    expect(currentRouteName(routerState())).toBe('StationList');
    expect(screen.getByText('Stations')).toBeTruthy();
  });

  test('a screen can put its own title over the table’s', async () => {
    const { go } = await start();
    await go(signIn, navigate('StationDetail', { wsId: 3, title: 'table', edited: true }));
    expect(screen.getByText('edited')).toBeTruthy();
    expect(screen.queryByText('table')).toBeNull();
  });

  test('a navigate to a route with no screen changes nothing and logs once', async () => {
    const { go, routerState } = await start();
    await go(signIn);
    const before = routerState();
    await go(navigate('CompanyWebView', { id: 1 }));
    expect(routerState()).toBe(before);
    expect(screen.getByText('home taps 0')).toBeTruthy();
    expect(readDebugLog().filter((e) => e.parts.includes('CompanyWebView'))).toHaveLength(1);
  });
});
