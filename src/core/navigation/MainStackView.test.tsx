import { act, fireEvent, screen } from '@testing-library/react-native';

import { app } from '../../models/app';
import { signInRenewal } from '../signIn/signInRenewal';
import { renderWithStore } from '../../test/renderWithStore';
import type { Action } from '../store/modelTypes';
import { BACK, NavigationActions } from './actions';
import { LEAVE_QUESTION } from './leaveGuard';
import { backAfterNativeDismiss } from './MainStackView';
import { currentRouteName, routerReducer, type NavigationStack } from './navigationState';
import { NavigatorRoot } from './NavigatorRoot';
import { router } from './router';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../app/screenTable', () => require('../../test/stackTestScreens'));

const { navigate, back, reset } = NavigationActions;
const signIn = reset(0, [navigate('Main')]);

function stateAfter(...actions: Action[]): NavigationStack {
  return actions.reduce<NavigationStack>((state, action) => routerReducer(state, action), routerReducer());
}

function topKey(state: NavigationStack): string {
  const main = state.routes[state.index];
  return main.routes?.[main.index ?? 0]?.key ?? '';
}

describe('backAfterNativeDismiss', () => {
  const deep = stateAfter(signIn, navigate('StationList'), navigate('StationDetail'));
  const listKey = deep.routes[0].routes?.[1]?.key ?? '';

  test.each([
    ['the top screen of the signed-in stack', deep, topKey(deep), 'one back'],
    ['a screen below the top, which the store has not closed', deep, listKey, 'nothing'],
    ['a screen the store already closed', stateAfter(signIn, navigate('StationList'), navigate('StationDetail'), back()), topKey(deep), 'nothing'],
    ['Home alone', stateAfter(signIn), topKey(stateAfter(signIn)), 'nothing'],
    ['the signed-in stack under the login screen', stateAfter(signIn, navigate('StationList'), navigate('Login')), 'any', 'nothing'],
    ['no state yet', undefined, 'any', 'nothing'],
  ])('a native pop of %s: %s', (_name, state, key, backs) => {
    const dispatch = jest.fn();
    expect(backAfterNativeDismiss(state, key, dispatch, new Set())).toBe(backs === 'one back');
    expect(dispatch.mock.calls).toEqual(backs === 'one back' ? [[back()]] : []);
  });

  test('a second report for the same screen before the store has moved adds no back', () => {
    const dispatch = jest.fn();
    const reported = new Set<string>();
    expect(backAfterNativeDismiss(deep, topKey(deep), dispatch, reported)).toBe(true);
    expect(backAfterNativeDismiss(deep, topKey(deep), dispatch, reported)).toBe(false);
    expect(dispatch).toHaveBeenCalledTimes(1);
  });
});

describe('MainStack on a device', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));

  async function openDetail() {
    const view = renderWithStore(<NavigatorRoot />, { models: [app, router] });
    await settle();
    for (const action of [signIn, navigate('StationList'), navigate('StationDetail', { wsId: 9, title: 'Nine' })]) {
      act(() => {
        view.store.dispatch(action);
      });
      await settle();
    }
    const backs = () => view.actions.filter((a) => a.type === BACK).length;
    return { ...view, backs };
  }

  const swipeBack = (routeName: string) =>
    act(() => {
      fireEvent(screen.getByTestId(`main-stack-screen-${routeName}`), 'dismissed', { nativeEvent: { dismissCount: 1 } });
    });

  test('draws each route of the store as a native screen, the lower ones hidden', async () => {
    await openDetail();
    expect(screen.getByText('detail 9 no site')).toBeTruthy();
    expect(screen.queryByText('list focus 1')).toBeNull();
    expect(screen.getByText('list focus 1', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getAllByTestId(/^main-stack-screen-/, { includeHiddenElements: true })).toHaveLength(3);
  });

  test('an edge swipe back dispatches one back, even when the platform reports it twice', async () => {
    const { store, backs } = await openDetail();
    const detail = screen.getByTestId('main-stack-screen-StationDetail');
    swipeBack('StationDetail');
    // The platform's report can come again for the screen it already popped.
    act(() => {
      fireEvent(detail, 'dismissed', { nativeEvent: { dismissCount: 1 } });
    });
    await settle();
    expect(backs()).toBe(1);
    expect(currentRouteName(store.getState().router as NavigationStack)).toBe('StationList');
    // What is drawn follows the store: the popped screen is gone, the list is back and refocused.
    expect(screen.queryByTestId('main-stack-screen-StationDetail', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('list focus 2')).toBeTruthy();
    expect(screen.getByText('Stations')).toBeTruthy();
  });

  test('a swipe report for a screen the header’s back arrow already closed changes nothing', async () => {
    const { store, backs } = await openDetail();
    const detail = screen.getByTestId('main-stack-screen-StationDetail');
    fireEvent.press(screen.getByTestId('header-back'));
    await settle();
    act(() => {
      fireEvent(detail, 'dismissed', { nativeEvent: { dismissCount: 1 } });
    });
    await settle();
    expect(backs()).toBe(1);
    expect(currentRouteName(store.getState().router as NavigationStack)).toBe('StationList');
  });

  test('a swipe on the list below an open detail is not taken for the detail', async () => {
    const { store, backs } = await openDetail();
    act(() => {
      fireEvent(screen.getByTestId('main-stack-screen-StationList', { includeHiddenElements: true }), 'dismissed', {
        nativeEvent: { dismissCount: 1 },
      });
    });
    await settle();
    expect(backs()).toBe(0);
    expect(currentRouteName(store.getState().router as NavigationStack)).toBe('StationDetail');
  });

  test('no swipe back while the user signs in again over the screen, and again once that is done', async () => {
    const { store } = await openDetail();
    const swipeAllowed = () => screen.getByTestId('main-stack-screen-StationDetail').props.gestureEnabled;
    expect(swipeAllowed()).toBe(true);
    act(() => {
      store.dispatch({ type: 'app/updateState', payload: { user: { name: '张三', phone: '13800000002' } } });
      void signInRenewal.wait();
    });
    await settle();
    expect(screen.getByTestId('sign-in-sheet')).toBeTruthy();
    expect(swipeAllowed()).toBe(false);
    act(() => signInRenewal.cancelled());
    await settle();
    expect(swipeAllowed()).toBe(true);
  });

  test('a form with unsaved changes cannot be swiped away; its back arrow asks first', async () => {
    const view = renderWithStore(<NavigatorRoot />, { models: [app, router] });
    await settle();
    for (const action of [signIn, navigate('ChangePassword')]) {
      act(() => {
        view.store.dispatch(action);
      });
      await settle();
    }
    const swipeAllowed = () => screen.getByTestId('main-stack-screen-ChangePassword').props.gestureEnabled;
    expect(swipeAllowed()).toBe(true);
    fireEvent.changeText(screen.getByTestId('note'), 'half a note');
    await settle();
    expect(swipeAllowed()).toBe(false);
    fireEvent.press(screen.getByTestId('header-back'));
    await settle();
    expect(screen.getByText(LEAVE_QUESTION)).toBeTruthy();
    expect(currentRouteName(view.store.getState().router as NavigationStack)).toBe('ChangePassword');
  });
});
