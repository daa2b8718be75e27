import React from 'react';
import { Provider } from 'react-redux';
import { applyMiddleware, createStore, type Middleware, type Reducer as ReduxReducer, type Store } from 'redux';

import type {
  Action,
  Effect,
  EffectOps,
  EffectRoutine,
  GlobalState,
  Model,
  PayloadAction,
  Reducer,
  WatcherRoutine,
} from './modelTypes';
import { closing } from '../navigation/actions';
import { activeRoute, type NavigationStack } from '../navigation/navigationState';


/**
 * The store's state as the store itself sees it: any namespace, as a test's own model adds. Screens and
 * effects read it typed, through GlobalState.
 */
export type StoreState = Record<string, any>;

export interface StoreOptions {
  initialState: Record<string, unknown>;
  models: Model[];
  onAction?: Middleware[];
  onError?: (error: unknown) => void;
}

export interface ModelStore {
  start(Root: React.ComponentType): React.ComponentType;
  getStore(): Store<StoreState, Action>;
}

interface Taker {
  types: string[];
  run: RunState;
  resolve(action: Action): void;
}

/*
 * A routine resumes from `take` on a microtask, not within the dispatch that woke it. Until it
 * next waits, actions of the types it took are held for it, so two actions dispatched in one
 * tick both reach a loop that takes again at once; waiting elsewhere (in `call`) drops them.
 */
interface RunState {
  resuming: boolean;
  types: string[];
  held: Action[];
}

function isWatcher(effect: Effect): effect is readonly [WatcherRoutine, { type: 'watcher' }] {
  return Array.isArray(effect);
}

/** Bare names the owning model knows become `namespace/name`; everything else passes unchanged. */
function resolverFor(model: Model): (type: string) => string {
  const own = new Set([...Object.keys(model.reducers ?? {}), ...Object.keys(model.effects ?? {})]);
  return (type) => (own.has(type) ? `${model.namespace}/${type}` : type);
}

/** Builds and starts a store with every given model; no once-only rule (see createModelStore). */
export function buildStore(options: StoreOptions): Store<StoreState, Action> {
  const { models, onError = () => {} } = options;
  const reducers = new Map<string, { namespace: string; reduce: Reducer }>();
  const effects = new Map<string, { routine: EffectRoutine; model: Model }>();
  let takers: Taker[] = [];
  const resumingRuns = new Set<RunState>();

  function stopResuming(runState: RunState) {
    runState.resuming = false;
    runState.held = [];
    resumingRuns.delete(runState);
  }

  for (const model of models) {
    for (const [name, reduce] of Object.entries(model.reducers ?? {})) {
      reducers.set(`${model.namespace}/${name}`, { namespace: model.namespace, reduce });
    }
    for (const [name, effect] of Object.entries(model.effects ?? {})) {
      if (!isWatcher(effect)) effects.set(`${model.namespace}/${name}`, { routine: effect, model });
    }
  }

  const rootReducer: ReduxReducer<StoreState, Action> = (state = {}, action) => {
    const entry = reducers.get(action.type);
    if (!entry) return state;
    return { ...state, [entry.namespace]: entry.reduce(state[entry.namespace], action as PayloadAction<never>) };
  };

  const preloaded: StoreState = { ...options.initialState };
  for (const model of models) {
    if (!(model.namespace in preloaded)) preloaded[model.namespace] = model.state;
  }

  const effectMiddleware: Middleware = () => (next) => (input) => {
    const action = input as Action;
    const result = next(action);
    // Only routines already waiting get this action; a take made while it is handled waits for the next.
    resumingRuns.forEach((r) => {
      if (r.types.includes(action.type)) r.held.push(action);
    });
    const waiting = takers.filter((t) => t.types.includes(action.type));
    if (waiting.length) takers = takers.filter((t) => !waiting.includes(t));
    const effect = effects.get(action.type);
    // An effect's back closes the screen it began on, if that is still the one in front.
    const front = activeRoute(store.getState().router as NavigationStack | undefined)?.key;
    if (effect) run(effect.model, (ops) => effect.routine(action as PayloadAction<never>, ops), front);
    waiting.forEach((t) => t.resolve(action));
    return result;
  };

  const store = createStore(
    rootReducer,
    preloaded,
    applyMiddleware(...(options.onAction ?? []), effectMiddleware),
  ) as Store<StoreState, Action>;

  function opsFor(model: Model, runState: RunState, startedOn?: string): EffectOps<any> {
    const resolve = resolverFor(model);
    return {
      async call<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<Awaited<R>> {
        stopResuming(runState);
        return (await fn(...args));
      },
      put: (action) => {
        store.dispatch(closing({ ...action, type: resolve(action.type) }, startedOn));
      },
      select: (selector) => selector(store.getState() as GlobalState),
      take: (type) => {
        const types = (Array.isArray(type) ? type : [type]).map(resolve);
        const heldAt = runState.held.findIndex((a) => types.includes(a.type));
        if (runState.resuming && heldAt >= 0) return Promise.resolve(runState.held.splice(heldAt, 1)[0]);
        stopResuming(runState);
        return new Promise<Action>((done) => {
          takers.push({
            types,
            run: runState,
            resolve: (action) => {
              runState.resuming = true;
              runState.types = types;
              resumingRuns.add(runState);
              done(action);
            },
          });
        });
      },
    };
  }

  // A failure ends its own run only; the store and the other runs go on.
  function run(model: Model, body: (ops: EffectOps<any>) => Promise<void>, startedOn?: string) {
    const runState: RunState = { resuming: false, types: [], held: [] };
    // An async wrapper turns a routine that throws before its first await into a rejection too.
    const running = (async () => body(opsFor(model, runState, startedOn)))();
    // A take the routine raced against something else and left behind ends with it, so it holds no actions.
    void running
      .catch((error: unknown) => onError(error))
      .finally(() => {
        takers = takers.filter((t) => t.run !== runState);
        stopResuming(runState);
      });
  }

  for (const model of models) {
    for (const effect of Object.values(model.effects ?? {})) {
      if (isWatcher(effect)) run(model, effect[0]);
    }
  }

  for (const model of models) {
    const resolve = resolverFor(model);
    const dispatch = (action: Action) => {
      store.dispatch({ ...action, type: resolve(action.type) });
    };
    for (const subscription of Object.values(model.subscriptions ?? {})) subscription({ dispatch });
  }

  return store;
}

// Registration happens once per process: a second store gets no models.
let registered = false;

export function createModelStore(options: StoreOptions): ModelStore {
  const models = registered ? [] : options.models;
  registered = true;
  const store = buildStore({ ...options, models });
  return {
    start(Root) {
      function StoreRoot() {
        return (
          <Provider store={store}>
            <Root />
          </Provider>
        );
      }
      return StoreRoot;
    },
    getStore: () => store,
  };
}
