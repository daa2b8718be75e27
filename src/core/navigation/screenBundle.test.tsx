import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import HomeScreen from '../../screens/account/Home';
import { signedInScreens } from '../../screens/signedInScreens';
import { mainRouteNames, rootRouteNames } from './routes';
import { createScreenBundle, type ScreenComponents } from './screenBundle';
import { screenTable } from '../../app/screenTable';

// The video player's and the web view's native modules are not there under jest.
jest.mock('../../platform/videoPlayer', () => ({ VideoPreview: () => null }));
jest.mock('../../platform/webView', () => ({ WebPage: () => null }));

function deferred() {
  let resolve!: (components: ScreenComponents) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<ScreenComponents>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const Home = () => <Text>home screen</Text>;

describe('screens from a later bundle', () => {
  it('shows the loading view until the bundle is there, then the screen in the same render', async () => {
    const pending = deferred();
    const bundle = createScreenBundle(() => pending.promise);
    const Screen = bundle.screen('Home');
    render(<Screen />);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await act(async () => pending.resolve({ Home }));
    expect(screen.getByText('home screen')).toBeTruthy();
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });

  it('draws a screen whose bundle was fetched beforehand at its first render, fetching once', async () => {
    const load = jest.fn(async () => ({ Home }));
    const bundle = createScreenBundle(load);
    await bundle.preload();
    await bundle.preload();
    const Screen = bundle.screen('Home');
    render(<Screen />);
    expect(screen.getByText('home screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches at the first idle moment unless called off before', () => {
    jest.useFakeTimers();
    try {
      const load = jest.fn(async () => ({ Home }));
      createScreenBundle(load).preloadWhenIdle()();
      const bundle = createScreenBundle(load);
      bundle.preloadWhenIdle();
      expect(load).not.toHaveBeenCalled();
      jest.runOnlyPendingTimers();
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('gives a part its props once the bundle is there, and the fallback until then', async () => {
    const pending = deferred();
    const Greeting = ({ name }: { name: string }) => <Text>hello {name}</Text>;
    const Part = createScreenBundle(() => pending.promise).part<{ name: string }>('Greeting', <Text>waiting</Text>);
    render(<Part name="Li" />);
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => pending.resolve({ Greeting }));
    expect(screen.getByText('hello Li')).toBeTruthy();
  });

  it('fetches again after a failed fetch', async () => {
    const first = deferred();
    const load = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce({ Home });
    const bundle = createScreenBundle(load);
    const failed = bundle.preload();
    first.reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    await expect(bundle.preload()).resolves.toEqual({ Home });
    expect(load).toHaveBeenCalledTimes(2);
  });
});

// Drawn from the start code: the login screen, the signed-in stack, and home, which a sign-in opens.
const START_ROUTES = ['Login', 'Main', 'Home'];

describe('the signed-in bundle', () => {
  it('holds a screen for every route past sign-in but home', () => {
    const routes = [...mainRouteNames, ...rootRouteNames].filter((name) => !START_ROUTES.includes(name) && name in screenTable);
    expect(routes.length).toBeGreaterThan(30);
    expect(routes.filter((name) => typeof signedInScreens[name] !== 'function')).toEqual([]);
  });

  it('leaves home to the start code, so a sign-in waits for no bundle', () => {
    expect(screenTable.Home?.component).toBe(HomeScreen);
    expect(signedInScreens.Home).toBeUndefined();
  });
});
