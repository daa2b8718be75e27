import * as Network from 'expo-network';

function isOnline(state: Network.NetworkState): boolean {
  // Unknown counts as online: only a device that says it has no way out is offline.
  return state.isConnected !== false && state.isInternetReachable !== false;
}

/** Tells `listener` whether the device can reach the network, now and on every change. */
export function watchConnectivity(listener: (online: boolean) => void): () => void {
  let active = true;
  let changed = false;
  const subscription = Network.addNetworkStateListener((state) => {
    changed = true;
    if (active) listener(isOnline(state));
  });
  // A change that came in first is newer than this answer.
  Network.getNetworkStateAsync()
    .then((state) => {
      if (active && !changed) listener(isOnline(state));
    })
    .catch(() => {});
  return () => {
    active = false;
    subscription.remove();
  };
}

/** Resolves once the device can reach the network (at once when it can now). */
export function untilOnline(): Promise<void> {
  return new Promise((resolve) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = watchConnectivity((online) => {
      if (!online || done) return;
      done = true;
      resolve();
      stop?.();
    });
    if (done) stop();
  });
}
