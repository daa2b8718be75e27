import type { NetworkState } from 'expo-network';

import { watchConnectivity } from './connectivity';

const mockNetwork = {
  listeners: new Set<(state: NetworkState) => void>(),
  answer: null as null | ((state: NetworkState) => void),
};

jest.mock('expo-network', () => ({
  addNetworkStateListener: (listener: (state: NetworkState) => void) => {
    mockNetwork.listeners.add(listener);
    return { remove: () => mockNetwork.listeners.delete(listener) };
  },
  getNetworkStateAsync: () =>
    new Promise<NetworkState>((resolve) => {
      mockNetwork.answer = resolve;
    }),
}));

const emit = (state: NetworkState) => mockNetwork.listeners.forEach((listener) => listener(state));
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  mockNetwork.listeners.clear();
  mockNetwork.answer = null;
});

describe('device connectivity', () => {
  test.each([
    ['connected and reachable', { isConnected: true, isInternetReachable: true }, true],
    ['connected, reachability unknown', { isConnected: true }, true],
    ['nothing known', {}, true],
    ['not connected', { isConnected: false, isInternetReachable: false }, false],
    ['connected to a network without a way out', { isConnected: true, isInternetReachable: false }, false],
    ['not connected, reachability unknown', { isConnected: false }, false],
  ])('%s reads as online %s, at first and on a change', async (_case, state, online) => {
    const seen: boolean[] = [];
    watchConnectivity((value) => seen.push(value));
    mockNetwork.answer?.(state);
    await flush();
    emit(state);
    expect(seen).toEqual([online, online]);
  });

  test('a change before the first answer wins over it; nothing comes after the watch stops', async () => {
    const seen: boolean[] = [];
    const stop = watchConnectivity((value) => seen.push(value));
    emit({ isConnected: false });
    mockNetwork.answer?.({ isConnected: true, isInternetReachable: true });
    await flush();
    stop();
    emit({ isConnected: true });
    expect(seen).toEqual([false]);
    expect(mockNetwork.listeners.size).toBe(0);
  });
});
