import { clearDebugLog, readDebugLog } from '../../platform/debugLog';
import { buildStore, createModelStore } from './modelStore';
import { updateState, type Action, type Model } from './modelTypes';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function counterModel(namespace: string, extra: Partial<Model> = {}): Model {
  return {
    namespace,
    state: { count: 0, seen: [] as string[] },
    reducers: {
      updateState,
      bump: (state, action) => ({ ...state, count: state.count + (action.payload ?? 1) }),
    },
    ...extra,
  };
}

describe('dispatch and type resolution', () => {
  it('resolves bare names against the owning model only', async () => {
    const appToast = jest.fn();
    const app: Model = { namespace: 'app', state: {}, effects: { toast: async (a) => appToast(a.payload) } };
    const strayed = jest.fn();
    const conference = counterModel('conference', {
      effects: {
        async run(_a, { put }) {
          put({ type: 'toast', payload: 'bare' }); // conference has no toast: reaches nothing
          put({ type: 'app/toast', payload: 'full' });
          put({ type: 'bump', payload: 2 });
        },
      },
    });
    const store = buildStore({ initialState: {}, models: [app, conference], onAction: [() => (next) => (a) => {
      if ((a as Action).type === 'toast') strayed();
      return next(a);
    }] });
    store.dispatch({ type: 'conference/run' });
    await flush();
    expect(appToast).toHaveBeenCalledTimes(1);
    expect(appToast).toHaveBeenCalledWith('full');
    expect(strayed).toHaveBeenCalledTimes(1); // dispatched unresolved, and no one answers it
    expect(store.getState().conference.count).toBe(2);
  });

  it('has the reducers applied when put returns', async () => {
    let seenInside = -1;
    const m = counterModel('m', {
      effects: {
        async run(_a, { put, select }) {
          put({ type: 'bump' });
          seenInside = select((s) => (s as unknown as Record<string, { count: number }>).m.count);
        },
      },
    });
    const store = buildStore({ initialState: {}, models: [m] });
    store.dispatch({ type: 'm/run' });
    await flush();
    expect(seenInside).toBe(1);
  });

  it('ignores an action nobody answers', () => {
    const store = buildStore({ initialState: {}, models: [counterModel('m')] });
    const before = store.getState();
    store.dispatch({ type: 'm/unknown' });
    expect(store.getState()).toBe(before);
  });

  it('lets runs of one effect overlap, the last answer deciding the state', async () => {
    const resolvers: ((v: number) => void)[] = [];
    const m = counterModel('m', {
      effects: {
        async load(_a, { call, put }) {
          const value = await call(() => new Promise<number>((r) => resolvers.push(r)));
          put({ type: 'updateState', payload: { count: value } });
        },
      },
    });
    const store = buildStore({ initialState: {}, models: [m] });
    store.dispatch({ type: 'm/load' });
    store.dispatch({ type: 'm/load' });
    expect(resolvers).toHaveLength(2);
    resolvers[1](20);
    await flush();
    resolvers[0](10);
    await flush();
    expect(store.getState().m.count).toBe(10);
  });
});

describe('failures', () => {
  it('ends only the failing run, keeps earlier puts and starts afresh next time', async () => {
    const onError = jest.fn();
    let fail = true;
    const m = counterModel('m', {
      effects: {
        async run(_a, { call, put }) {
          put({ type: 'bump' });
          await call(async () => {
            if (fail) throw new Error('boom');
          });
          put({ type: 'bump', payload: 10 });
        },
      },
    });
    const store = buildStore({ initialState: {}, models: [m], onError });
    store.dispatch({ type: 'm/run' });
    await flush();
    expect(store.getState().m.count).toBe(1);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }));
    fail = false;
    store.dispatch({ type: 'm/run' });
    await flush();
    expect(store.getState().m.count).toBe(12);
  });

  it('survives a routine that throws before its first wait', async () => {
    const onError = jest.fn();
    const m = counterModel('m', {
      effects: {
        run: (() => {
          throw new Error('sync');
        }) as never,
      },
    });
    const store = buildStore({ initialState: {}, models: [m], onError });
    expect(() => store.dispatch({ type: 'm/run' })).not.toThrow();
    await flush();
    expect(onError).toHaveBeenCalledTimes(1);
  });
});

describe('watchers and take', () => {
  it('misses an action dispatched while the routine waits elsewhere', async () => {
    const taken: unknown[] = [];
    let release: () => void = () => {};
    const m = counterModel('m', {
      effects: {
        watch: [
          async ({ take, call }) => {
            for (;;) {
              const action = await take('ping');
              taken.push(action.payload);
              await call(() => new Promise<void>((r) => (release = r)));
            }
          },
          { type: 'watcher' },
        ],
        ping: async () => {},
      },
    });
    const store = buildStore({ initialState: {}, models: [m] });
    store.dispatch({ type: 'm/ping', payload: 1 });
    await flush();
    store.dispatch({ type: 'm/ping', payload: 2 }); // routine is busy: missed
    release();
    await flush();
    store.dispatch({ type: 'm/ping', payload: 3 });
    await flush();
    expect(taken).toEqual([1, 3]);
  });

  it('gets every action of a tick when it takes again at once, but not while it waits in call', async () => {
    const taken: unknown[] = [];
    const m = counterModel('m', {
      effects: {
        watch: [
          async ({ take, call }) => {
            for (;;) {
              const action = await take('ping');
              taken.push(action.payload);
              if (action.payload === 'slow') await call(() => new Promise((r) => setTimeout(r, 10)));
            }
          },
          { type: 'watcher' },
        ],
        ping: async () => {},
      },
    });
    const store = buildStore({ initialState: {}, models: [m] });
    store.dispatch({ type: 'm/ping', payload: 1 });
    store.dispatch({ type: 'm/ping', payload: 2 });
    store.dispatch({ type: 'm/ping', payload: 3 });
    await flush();
    store.dispatch({ type: 'm/ping', payload: 'slow' });
    store.dispatch({ type: 'm/ping', payload: 'dropped' });
    await new Promise((r) => setTimeout(r, 30));
    store.dispatch({ type: 'm/ping', payload: 4 });
    await flush();
    expect(taken).toEqual([1, 2, 3, 'slow', 4]);
  });

  it('takes any type of a list', async () => {
    const taken: string[] = [];
    const m = counterModel('m', {
      effects: {
        watch: [
          async ({ take }) => {
            for (;;) taken.push((await take(['a', 'other/b'])).type);
          },
          { type: 'watcher' },
        ],
        a: async () => {},
      },
    });
    const store = buildStore({ initialState: {}, models: [m] });
    store.dispatch({ type: 'm/a' });
    await flush();
    store.dispatch({ type: 'other/b' });
    await flush();
    expect(taken).toEqual(['m/a', 'other/b']);
  });
});

describe('subscriptions and registration', () => {
  it('runs subscriptions once with a dispatch resolving against the own model', () => {
    const m = counterModel('m', { subscriptions: { setup: ({ dispatch }) => dispatch({ type: 'bump', payload: 5 }) } });
    const store = buildStore({ initialState: {}, models: [m] });
    expect(store.getState().m.count).toBe(5);
  });

  it('registers models only for the first store of the process', () => {
    const first = createModelStore({ initialState: {}, models: [counterModel('m')] });
    const second = createModelStore({ initialState: {}, models: [counterModel('n')] });
    expect(first.getStore().getState()).toHaveProperty('m');
    expect(second.getStore().getState()).toEqual({});
  });
});

describe('onError through the store wiring', () => {
  beforeEach(clearDebugLog);
  it('writes "onError" with the error to the debug log', async () => {
    const { debugLog } = jest.requireActual('../../platform/debugLog');
    const m = counterModel('m', { effects: { run: async () => Promise.reject(new Error('bad')) } });
    const store = buildStore({ initialState: {}, models: [m], onError: (e) => debugLog('onError', e) });
    store.dispatch({ type: 'm/run' });
    await flush();
    expect(readDebugLog()[0].parts[0]).toBe('onError');
  });
});
