/*
 * Runs `installWaitingRelease` against a hand-built `navigator.serviceWorker`. Each case calls
 * `fakeBrowser`, which puts the fake on the global object and returns the registration that the
 * code under test will also read, so the assertions can inspect what was done to it. The
 * registration's `update()` plays out the outcome named by the case on a short timer. The global
 * is put back after each test, and the last test depends on that.
 */
import { installWaitingRelease } from './serviceWorker.web';

type State = 'installing' | 'installed' | 'activated' | 'redundant';

/** A worker whose state moves as the browser would move it, telling its listeners. */
class FakeWorker {
  private listeners: (() => void)[] = [];
  constructor(public state: State) {}
  addEventListener(_type: 'statechange', listener: () => void) {
    this.listeners.push(listener);
  }
  become(state: State) {
    this.state = state;
    this.listeners.forEach((listener) => listener());
  }
}

interface Case {
  /** What a check for a newer worker finds: a worker that ends in this state, or none. */
  newer: State | null;
  /** The page has an active worker already, else one still installing that activates later. */
  active: boolean;
}

function fakeBrowser({ newer, active }: Case) {
  const registration = {
    active: active ? new FakeWorker('activated') : null,
    installing: null as FakeWorker | null,
    waiting: null as FakeWorker | null,
    unregistered: false,
    // Returns while the worker is still 'installing', as its outcome comes a timer tick later. The
    // caller therefore finds it in `installing` and has to wait for its `statechange`.
    async update() {
      if (!newer) return;
      const worker = new FakeWorker('installing');
      registration.installing = worker;
      setTimeout(() => {
        // A worker that ends 'redundant' leaves this slot without reaching `waiting`.
        registration.installing = null;
        if (newer === 'installed') registration.waiting = worker;
        worker.become(newer);
      }, 1);
    },
    async unregister() {
      registration.unregistered = true;
      return true;
    },
  };
  const container = {
    getRegistration: async () => registration,
    // Resolves once a worker is active, as the browser's `ready` does.
    ready: new Promise((resolve) =>
      setTimeout(() => {
        // This timer runs in every case, but `ready` is awaited only when `active` was null at the
        // first look.
        registration.active = new FakeWorker('activated');
        resolve(registration);
      }, 1),
    ),
  };
  // Must be configurable, or the clean-up below could neither redefine nor delete it.
  Object.defineProperty(globalThis, 'navigator', { value: { serviceWorker: container }, configurable: true, writable: true });
  return registration;
}

/**
 * Taken at load, before a test replaces it; undefined where the runtime has no `navigator`, and
 * then the fake is deleted.
 */
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('installing a release beside the running one', () => {
  test.each([
    ['a newer worker installs and waits', { newer: 'installed', active: true }],
    ['the worker of the running release was still installing: the newer one comes after it', { newer: 'installed', active: false }],
  ] as const)('%s', async (_case, setup) => {
    const registration = fakeBrowser(setup);
    const waiting = await installWaitingRelease();
    expect(waiting).not.toBeNull();
    expect(waiting).toBe(registration.waiting);
    expect((waiting as unknown as FakeWorker).state).toBe('installed');
    expect(registration.unregistered).toBe(false);
  });

  test('a newer worker that does not install fails the update', async () => {
    fakeBrowser({ newer: 'redundant', active: true });
    await expect(installWaitingRelease()).rejects.toThrow('the newer release did not install');
  });

  test('no newer worker: the kept release is let go, so the reload comes from the server', async () => {
    const registration = fakeBrowser({ newer: null, active: true });
    await expect(installWaitingRelease()).resolves.toBeNull();
    expect(registration.unregistered).toBe(true);
  });

  // No fake is set up: the test environment's own `navigator`, if any, has no `serviceWorker`.
  test('a browser without service workers has none to install into', async () => {
    await expect(installWaitingRelease()).resolves.toBeNull();
  });
});
