import { act, render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';
import type { Middleware, Store } from 'redux';

import { buildStore, type StoreState } from '../core/store/modelStore';
import type { Action, Model } from '../core/store/modelTypes';
import type { NavigationRoute } from '../core/navigation/navigationState';
import { routerMiddleware } from '../core/navigation/routerMiddleware';
import type { RouteName } from '../core/navigation/routes';
import { SceneContext } from '../core/navigation/screenContext';
import { provideAppScreens } from '../app/appScreens';
import { models as allModels } from '../models';
import { debugLog } from '../platform/debugLog';
import { RootContainer } from '../toolkit/RootContainer';
import { ThemeProvider } from '../toolkit/ThemeProvider';

// Screens navigate as in the app: every route of the screen table can be reached.
provideAppScreens();

export interface RenderWithStoreOptions {
  /** The models of the store; defaults to every model of the client. */
  models?: Model[];
  /** Members that replace a model's initial state, e.g. `{ app: { ...appState, user } }`. */
  initialState?: Record<string, unknown>;
  /** Draws the element as the screen of this route, so `getParam` and focus events work. */
  route?: { name: RouteName; params?: Record<string, unknown>; key?: string };
  renderOptions?: Omit<RenderOptions, 'wrapper'>;
}

export interface StoreWrapperProps {
  store: Store<StoreState, Action>;
  children: ReactNode;
}

/** The providers the application wraps around its screens, toasts and modal alerts included. */
export function StoreWrapper({ store, children }: StoreWrapperProps) {
  return (
    <ThemeProvider>
      <RootContainer>
        <Provider store={store}>{children}</Provider>
      </RootContainer>
    </ThemeProvider>
  );
}

/**
 * Renders with a real store (the given models, the router middleware) inside the application's
 * providers. `actions` records every action dispatched, in order.
 */
export function renderWithStore(ui: ReactElement, options: RenderWithStoreOptions = {}) {
  const models = options.models ?? allModels;
  // Read field by field by the tests, whatever the action.
  const actions: Action<any>[] = [];
  const record: Middleware = () => (next) => (action) => {
    actions.push(action as Action);
    return next(action);
  };
  const store = buildStore({
    initialState: options.initialState ?? {},
    models,
    onAction: [record, routerMiddleware],
    onError: (error) => debugLog('onError', error),
  });
  const route: NavigationRoute | undefined = options.route && {
    routeName: options.route.name,
    key: options.route.key ?? `${options.route.name}-test`,
    params: options.route.params,
  };
  const element = route ? <SceneContext.Provider value={route}>{ui}</SceneContext.Provider> : ui;
  const result = render(<StoreWrapper store={store}>{element}</StoreWrapper>, options.renderOptions);
  return {
    ...result,
    store,
    actions,
    /** The recorded actions of one type, e.g. `actionsOf('app/login')`. */
    actionsOf: (type: string) => actions.filter((a) => a.type === type),
  };
}

/** Lets answers already on their way land and the screen redraw, inside act. */
export const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
