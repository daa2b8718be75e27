import type { BackButton } from './backButton';

export type { BackButton } from './backButton';

/** The part of `window` the browser back button needs. */
export interface HistoryWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  setTimeout(callback: () => void, ms: number): unknown;
}

const MARK = 'marvessaNavigation';
const TRAVEL_TIMEOUT_MS = 1000;

interface Mark {
  session: string;
  position: number;
}

function readMark(state: unknown, session: string): number {
  const mark = (state as Record<string, Mark | undefined> | null)?.[MARK];
  return mark && mark.session === session && typeof mark.position === 'number' ? mark.position : 0;
}

/**
 * The browser's back button as the hardware one: every back step the screens hold has a history
 * entry of its own (same address, so a reload starts afresh at the login screen); going back an
 * entry counts as one press. Steps the client takes itself are mirrored without counting as presses.
 */
export function createHistoryBackButton(win: HistoryWindow): BackButton {
  // Entries of an earlier page load carry another session and are not ours to count.
  const session = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  const handlers: (() => boolean)[] = [];
  let started = false;
  let position = 0;
  let target = 0;
  let travelling = false;
  // Where the last travel of ours was going: a busy browser may report it after the timeout, and it is
  // still no press of the user's.
  let travelTo: number | null = null;
  // From a press until the screens have answered it: depths synced meanwhile may predate the answer
  // (the press's own action is seen before the router applies it), and a push and go of ours then
  // races the browser's own traversal, which can lose the user's next press.
  let answering = false;

  const entry = (at: number) => ({ [MARK]: { session, position: at } });

  function reconcile() {
    if (travelling || answering) return;
    while (position < target) {
      position += 1;
      win.history.pushState(entry(position), '');
    }
    if (position > target) {
      travelling = true;
      travelTo = target;
      win.history.go(target - position);
      // A browser that cannot go that far sends no event; do not wait for it for ever.
      win.setTimeout(() => {
        travelling = false;
      }, TRAVEL_TIMEOUT_MS);
    }
  }

  function onPopState(event: { state: unknown }) {
    const reached = readMark(event.state, session);
    if (travelling || reached === travelTo) {
      travelling = false;
      travelTo = null;
      position = reached;
      reconcile();
      return;
    }
    const wentBack = reached < position;
    position = reached;
    if (wentBack) {
      answering = true;
      // Later subscribers first, as with the hardware button; an unconsumed press needs nothing
      // more, the browser has already gone back.
      for (let i = handlers.length - 1; i >= 0; i -= 1) if (handlers[i]()) break;
    }
    // The screens answer a press through the store; mirror whatever depth they end up with.
    win.setTimeout(() => {
      answering = false;
      reconcile();
    }, 0);
  }

  function start() {
    if (started) return;
    started = true;
    win.history.replaceState(entry(0), '');
    win.addEventListener('popstate', onPopState);
  }

  return {
    subscribe(handler) {
      start();
      handlers.push(handler);
      return () => {
        const at = handlers.indexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    syncDepth(depth) {
      start();
      target = Math.max(0, Math.trunc(depth));
      reconcile();
    },
  };
}

const inert: BackButton = { subscribe: () => () => {}, syncDepth() {} };

export const backButton: BackButton = typeof window !== 'undefined' && window.history ? createHistoryBackButton(window) : inert;
