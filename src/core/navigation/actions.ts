import type { ModelAction } from '../modelTypes';
import type { RouteName, RouteParams } from './routes';

export const NAVIGATE = 'Navigation/NAVIGATE';
export const BACK = 'Navigation/BACK';
export const RESET = 'Navigation/RESET';
export const PUSH = 'Navigation/PUSH';

export const NAVIGATION_PREFIX = 'Navigation/';

/** Every type the navigation facility knows; the router watches exactly these. */
export const NAVIGATION_TYPES = [NAVIGATE, BACK, RESET, PUSH] as const;

export interface NavigatePayload {
  routeName: RouteName;
  params?: Record<string, unknown>;
}

export type NavigateAction = ModelAction<typeof NAVIGATE | typeof PUSH, NavigatePayload>;
export type BackAction = ModelAction<typeof BACK, undefined>;
export type ResetAction = ModelAction<typeof RESET, { index: number; actions: NavigateAction[] }>;
export type NavigationAction = NavigateAction | BackAction | ResetAction;

type ParamsArg<K extends RouteName> = RouteParams[K] extends undefined ? [] : [params?: RouteParams[K]];

export const NavigationActions = {
  navigate<K extends RouteName>(routeName: K, ...[params]: ParamsArg<K>): NavigateAction {
    return { type: NAVIGATE, payload: params ? { routeName, params } : { routeName } } as NavigateAction;
  },
  push<K extends RouteName>(routeName: K, ...[params]: ParamsArg<K>): NavigateAction {
    return { type: PUSH, payload: params ? { routeName, params } : { routeName } } as NavigateAction;
  },
  /** A navigate that always carries its params, for tables of routes and their params (a menu). */
  navigateWithParams<K extends RouteName>(routeName: K, params: RouteParams[K]): NavigateAction {
    return { type: NAVIGATE, payload: { routeName, params } } as NavigateAction;
  },
  back(): BackAction {
    return { type: BACK } as BackAction;
  },
  reset(index: number, actions: NavigateAction[]): ResetAction {
    return { type: RESET, payload: { index, actions } } as ResetAction;
  },
};
