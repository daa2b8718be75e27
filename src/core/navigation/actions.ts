import type { Action } from '../modelTypes';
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

export type NavigateAction = Action<NavigatePayload> & { type: typeof NAVIGATE | typeof PUSH };
export type BackAction = Action<undefined> & { type: typeof BACK };
export type ResetAction = Action<{ index: number; actions: NavigateAction[] }> & { type: typeof RESET };
export type NavigationAction = NavigateAction | BackAction | ResetAction;

type ParamsArg<K extends RouteName> = RouteParams[K] extends undefined ? [] : [params?: RouteParams[K]];

export const NavigationActions = {
  navigate<K extends RouteName>(routeName: K, ...[params]: ParamsArg<K>): NavigateAction {
    return { type: NAVIGATE, payload: params ? { routeName, params } : { routeName } };
  },
  push<K extends RouteName>(routeName: K, ...[params]: ParamsArg<K>): NavigateAction {
    return { type: PUSH, payload: params ? { routeName, params } : { routeName } };
  },
  back(): BackAction {
    return { type: BACK };
  },
  reset(index: number, actions: NavigateAction[]): ResetAction {
    return { type: RESET, payload: { index, actions } };
  },
};
