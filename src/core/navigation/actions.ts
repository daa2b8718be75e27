import type { ModelAction } from '../store/modelTypes';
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

/** The screen (route key) that dispatched a navigation: the throttle tells a double tap by it. */
export interface NavigationMeta {
  from?: string;
}

export type NavigateAction = ModelAction<typeof NAVIGATE | typeof PUSH, NavigatePayload> & { meta?: NavigationMeta };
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

/** The screen a navigate or push came from, if it says. */
export function dispatchedFrom(action: { type: string; meta?: unknown }): string | undefined {
  const from = (action.meta as NavigationMeta | undefined)?.from;
  return typeof from === 'string' ? from : undefined;
}

/** `action` marked as dispatched by the screen `routeKey`; other actions and marked ones as they are. */
export function dispatchedBy<A extends { type: string; meta?: unknown }>(action: A, routeKey: string | undefined): A {
  if (!routeKey || (action.type !== NAVIGATE && action.type !== PUSH) || dispatchedFrom(action) !== undefined) return action;
  return { ...action, meta: { ...(action.meta as object | undefined), from: routeKey } };
}

/**
 * A back put by an effect, marked with the screen that was in front when the effect began: an answer
 * that arrives after the user left that screen must not close the one now in front.
 */
export function closing<A extends { type: string; meta?: unknown }>(action: A, routeKey: string | undefined): A {
  if (!routeKey || action.type !== BACK || dispatchedFrom(action) !== undefined) return action;
  return { ...action, meta: { ...(action.meta as object | undefined), from: routeKey } };
}
