import { createObservable } from './overlayStore';

export type ToastKind = 'loading' | 'success' | 'fail' | 'offline' | 'info';

/** Who caused a toast: the user's own action, or something the app did by itself (a reload on focus). */
export type ToastOrigin = 'user' | 'background';

export interface ToastState {
  id: number;
  kind: ToastKind;
  text: string;
  /** Seconds; 0 keeps the toast until it is hidden or replaced. */
  duration: number;
  origin: ToastOrigin;
  /** The screen (route key) in front when the toast was shown; a loading toast belongs to it. */
  screen?: string;
}

/** What a caller keeps to hide its own toast later, and to speak again with the same origin. */
export interface ToastTicket {
  id: number;
  origin: ToastOrigin;
}

// Toolkit default when a caller gives no duration.
export const DEFAULT_TOAST_SECONDS = 3;

export const toastState = createObservable<ToastState | null>(null);

/** The route key of the screen in front; the navigation keeps it current. */
export const frontScreen = createObservable<string | undefined>(undefined);

let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;
// While the current toast still has time, a background message waits here rather than cut it short.
let waiting: ToastState | null = null;
let backgroundDepth = 0;

function clearTimer() {
  if (timer) {
    clearTimeout(timer);
    timer = null;
  }
}

/** Whether a background toast must not replace the one showing: the user's own, or a message with time left. */
function holdsAgainstBackground(current: ToastState | null): boolean {
  if (!current) return false;
  return current.origin === 'user' || (current.kind !== 'loading' && current.duration > 0);
}

function endCurrent(): void {
  clearTimer();
  const next = waiting;
  waiting = null;
  if (next) put(next);
  else toastState.set(null);
}

function put(toast: ToastState): void {
  clearTimer();
  toastState.set(toast);
  if (toast.duration > 0) {
    timer = setTimeout(() => {
      timer = null;
      if (toastState.get()?.id === toast.id) endCurrent();
    }, toast.duration * 1000);
  }
}

function show(kind: ToastKind, text: string, duration: number, origin?: ToastOrigin): ToastTicket {
  const toast: ToastState = {
    id: nextId++,
    kind,
    text,
    duration,
    origin: origin ?? (backgroundDepth > 0 ? 'background' : 'user'),
    screen: frontScreen.get(),
  };
  if (toast.origin === 'background' && holdsAgainstBackground(toastState.get())) {
    // A background spinner is dropped; a background message is shown once the current one is over.
    if (kind !== 'loading') waiting = toast;
    return toast;
  }
  if (toast.origin === 'user') waiting = null;
  put(toast);
  return toast;
}

/**
 * Whether the toast holds presses on the content of screen `screenKey`: only a loading toast the user
 * caused there (a save, a delete). Nothing holds the header, the back buttons or another screen.
 */
export function holdsPresses(toast: ToastState | null, screenKey: string | undefined): boolean {
  return toast !== null && toast.kind === 'loading' && toast.origin === 'user' && toast.screen === screenKey;
}

// Leaving a screen takes its spinner with it: the request goes on, and its answer is the screen's business.
frontScreen.subscribe((key) => {
  const current = toastState.get();
  if (current?.kind === 'loading' && current.screen !== key) endCurrent();
});

/**
 * One toast at a time: a new toast replaces the one showing, except that a toast shown in the
 * background never replaces one the user caused, nor a message toast that still has time.
 */
export const Toast = {
  loading: (text: string, duration = 0, origin?: ToastOrigin) => show('loading', text, duration, origin),
  success: (text: string, duration = DEFAULT_TOAST_SECONDS, origin?: ToastOrigin) =>
    show('success', text, duration, origin),
  fail: (text: string, duration = DEFAULT_TOAST_SECONDS, origin?: ToastOrigin) => show('fail', text, duration, origin),
  offline: (text: string, duration = DEFAULT_TOAST_SECONDS, origin?: ToastOrigin) =>
    show('offline', text, duration, origin),
  info: (text: string, duration = DEFAULT_TOAST_SECONDS, origin?: ToastOrigin) => show('info', text, duration, origin),
  /** Without a ticket hides whatever shows; with one, only that toast (or its waiting message). */
  hide: (ticket?: ToastTicket) => {
    if (!ticket) {
      waiting = null;
      clearTimer();
      toastState.set(null);
      return;
    }
    if (waiting?.id === ticket.id) waiting = null;
    if (toastState.get()?.id === ticket.id) endCurrent();
  },
  /**
   * Runs `work` with every toast it shows synchronously (the loading toast of a request it starts,
   * say) counted as a background one.
   */
  inBackground<T>(work: () => T): T {
    backgroundDepth += 1;
    try {
      return work();
    } finally {
      backgroundDepth -= 1;
    }
  },
};
