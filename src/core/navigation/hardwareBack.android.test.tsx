import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { app } from '../../models/app';
import { renderWithStore } from '../../test/renderWithStore';
import { discarded } from '../../test/stackTestScreens';
import { LEAVE_QUESTION } from './leaveGuard';
import { NavigationActions } from './actions';
import { currentRouteName, type NavigationStack } from './navigationState';
import { NavigatorRoot } from './NavigatorRoot';
import { router } from './router';

// The real back button module runs: the press reaches it as the device's event, and a press nobody
// consumes goes to the platform, which leaves the app.
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: { invokeDefaultBackPressHandler: jest.fn() },
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../app/screenTable', () => require('../../test/stackTestScreens'));

const leftApp = (
  jest.requireMock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager') as {
    default: { invokeDefaultBackPressHandler: jest.Mock };
  }
).default.invokeDefaultBackPressHandler;

const { navigate, reset } = NavigationActions;
const signIn = reset(0, [navigate('Main')]);

beforeEach(() => {
  jest.useFakeTimers();
  leftApp.mockClear();
  discarded.count = 0;
});
afterEach(() => jest.useRealTimers());

const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));

async function open(...routes: Parameters<typeof navigate>[0][]) {
  const view = renderWithStore(<NavigatorRoot />, { models: [app, router] });
  await settle();
  for (const action of [signIn, ...routes.map((name) => navigate(name))]) {
    act(() => {
      view.store.dispatch(action);
    });
    await settle();
  }
  return () => currentRouteName(view.store.getState().router as NavigationStack);
}

async function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await settle();
}

const answer = async (button: '确定' | '取消') => {
  fireEvent.press(screen.getByText(button));
  await settle();
};

describe('the Android back button over the signed-in stack', () => {
  test.each([
    ['a list over Home', ['StationList'], 'Home', 'home taps 0', false],
    ['an untouched form over Home', ['ChangePassword'], 'Home', 'home taps 0', false],
    ['Home alone, which it leaves to the platform', [], 'Home', 'home taps 0', true],
  ] as const)('on %s', async (_name, routes, after, shown, exits) => {
    const route = await open(...routes);
    await pressBack();
    expect(route()).toBe(after);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(LEAVE_QUESTION)).toBeNull();
    if (routes.length > 0) {
      expect(screen.queryByTestId(`main-stack-screen-${routes[0]}`, { includeHiddenElements: true })).toBeNull();
    }
    expect(leftApp).toHaveBeenCalledTimes(exits ? 1 : 0);
  });

  test('a form with unsaved changes asks first: 取消 keeps it, 确定 leaves it and drops the changes', async () => {
    const route = await open('ChangePassword');
    fireEvent.changeText(screen.getByTestId('note'), 'half a note');
    await settle();

    await pressBack();
    expect(screen.getByText(LEAVE_QUESTION)).toBeTruthy();
    // A second press while the question is up asks nothing more and goes nowhere.
    await pressBack();
    expect(screen.getAllByText(LEAVE_QUESTION)).toHaveLength(1);
    await answer('取消');
    expect(route()).toBe('ChangePassword');
    expect(screen.getByTestId('note').props.value).toBe('half a note');
    expect(discarded.count).toBe(0);

    await pressBack();
    await answer('确定');
    expect(route()).toBe('Home');
    expect(screen.queryByTestId('note', { includeHiddenElements: true })).toBeNull();
    expect(discarded.count).toBe(1);
    expect(leftApp).not.toHaveBeenCalled();
  });
});
