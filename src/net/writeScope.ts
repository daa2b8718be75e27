/*
 * Idempotency keys for writes. A key names one intended change: a resend after a lost answer carries
 * the same key, so the server answers it with what it already did instead of doing it twice. Once an
 * answer has been read (accepted or refused), the next write from that screen is a new intention.
 */

type RouteKeyGetter = () => string | undefined;

let focusedRouteKey: RouteKeyGetter = () => undefined;

/** The app shell tells which screen is in front; a write belongs to that screen. */
export function registerFocusedRoute(getter: RouteKeyGetter): void {
  focusedRouteKey = getter;
}

// Screens without a route (before the store is up, tests of the request layer alone) share one scope.
const NO_SCREEN = 'app';

let counter = 0;

function randomPart(): string {
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (a: Uint32Array) => Uint32Array } }).crypto;
  if (cryptoApi?.getRandomValues) {
    const words = cryptoApi.getRandomValues(new Uint32Array(2));
    return Array.from(words, (word) => word.toString(36)).join('');
  }
  return Math.random().toString(36).slice(2) + Math.random().toString(36).slice(2);
}

/** A key no other write has had, also across restarts of the app: the server keeps keys for days. */
export function newWriteKey(scope: string = focusedRouteKey() ?? NO_SCREEN): string {
  counter += 1;
  // The server takes at most 200 characters.
  return `${scope.slice(0, 120)}:${counter}:${randomPart()}`;
}

/** A write's key while it is under way, with what to do once its outcome is known. */
export interface WriteLease {
  key: string;
  /** The answer was read: the next write from this screen to this endpoint gets a new key. */
  answered(): void;
  /** The answer was read and the server took the write: the screen's kept typing is stored now. */
  accepted(): void;
}

type AcceptedListener = (screen: string) => void;
const acceptedListeners = new Set<AcceptedListener>();

// Per screen and endpoint: the key of the last write that got no readable answer.
const unanswered = new Map<string, string>();

export const writeScope = {
  /** The key for a write to `endpoint` (method and address) from the screen in front. */
  lease(endpoint: string): WriteLease {
    const screen = focusedRouteKey() ?? NO_SCREEN;
    const slot = `${screen}\n${endpoint}`;
    const key = unanswered.get(slot) ?? newWriteKey(screen);
    unanswered.set(slot, key);
    const answered = () => {
      if (unanswered.get(slot) === key) unanswered.delete(slot);
    };
    return {
      key,
      answered,
      accepted: () => {
        answered();
        acceptedListeners.forEach((listener) => listener(screen));
      },
    };
  },
  /** Told of each write the server took, with the screen it came from. */
  onAccepted(listener: AcceptedListener): () => void {
    acceptedListeners.add(listener);
    return () => acceptedListeners.delete(listener);
  },
  /** Forgets every unanswered write, as when the user changes. */
  clear(): void {
    unanswered.clear();
  },
};
