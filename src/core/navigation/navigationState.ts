import type { Action } from '../store/modelTypes';
import { BACK, NAVIGATE, PUSH, RESET, type NavigateAction, type NavigatePayload } from './actions';
import { mainRouteNames, rootRouteNames, type RouteName } from './routes';

export interface NavigationRoute {
  routeName: RouteName;
  key: string;
  params?: Record<string, unknown>;
  /** Present when the route is itself a stack (`Main`). */
  routes?: NavigationRoute[];
  index?: number;
}

export interface NavigationStack {
  key: string;
  index: number;
  routes: NavigationRoute[];
}

const ROOT_KEY = 'RootStack';
const mainNames = new Set<string>(mainRouteNames);
const rootNames = new Set<string>(rootRouteNames);

let keyCounter = 0;
function nextKey(routeName: string): string {
  keyCounter += 1;
  return `${routeName}-${keyCounter}`;
}

function newRoute(routeName: RouteName, params?: Record<string, unknown>): NavigationRoute {
  const route: NavigationRoute = { routeName, key: nextKey(routeName) };
  if (params) route.params = params;
  return route;
}

/** `Main` always starts with `Home` alone. */
function newMainRoute(params?: Record<string, unknown>, first?: NavigationRoute): NavigationRoute {
  const route = newRoute('Main', params);
  const home = newRoute('Home');
  route.routes = first && first.routeName !== 'Home' ? [home, first] : [first ?? home];
  route.index = route.routes.length - 1;
  return route;
}

function rootRoute(routeName: RouteName, params?: Record<string, unknown>): NavigationRoute {
  return routeName === 'Main' ? newMainRoute(params) : newRoute(routeName, params);
}

export function initialRootState(): NavigationStack {
  return { key: ROOT_KEY, index: 0, routes: [newRoute('Login')] };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readNavigate(payload: unknown): NavigatePayload | undefined {
  if (!isRecord(payload) || typeof payload.routeName !== 'string') return undefined;
  const params = isRecord(payload.params) ? payload.params : undefined;
  return { routeName: payload.routeName as RouteName, params };
}

function navigate(state: NavigationStack, payload: NavigatePayload): NavigationStack {
  const { routeName, params } = payload;
  if (rootNames.has(routeName)) {
    const routes = [...state.routes, rootRoute(routeName, params)];
    return { ...state, routes, index: routes.length - 1 };
  }
  if (!mainNames.has(routeName)) return state;
  const active = state.routes[state.index];
  if (active?.routeName === 'Main' && active.routes) {
    const inner = [...active.routes, newRoute(routeName, params)];
    const main = { ...active, routes: inner, index: inner.length - 1 };
    const routes = state.routes.map((r, i) => (i === state.index ? main : r));
    return { ...state, routes };
  }
  // A signed-in screen asked for while the outer stack shows something else: it opens in a fresh
  // `Main` above, with `Home` below it so that back still leads somewhere sensible.
  const routes = [...state.routes, newMainRoute(undefined, newRoute(routeName, params))];
  return { ...state, routes, index: routes.length - 1 };
}

/** Drops the top of the innermost active stack holding more than one route; same object if none. */
function popInnermost<T extends { routes?: NavigationRoute[]; index?: number }>(stack: T): T {
  const routes = stack.routes;
  if (!routes || routes.length === 0) return stack;
  const index = stack.index ?? routes.length - 1;
  const active = routes[index];
  if (active?.routes) {
    const popped = popInnermost(active);
    if (popped !== active) return { ...stack, routes: routes.map((r, i) => (i === index ? popped : r)) };
  }
  if (routes.length <= 1) return stack;
  const rest = routes.filter((_, i) => i !== index);
  return { ...stack, routes: rest, index: Math.min(index, rest.length - 1) };
}

function reset(state: NavigationStack, payload: unknown): NavigationStack {
  if (!isRecord(payload) || !Array.isArray(payload.actions)) return state;
  const routes = (payload.actions as NavigateAction[])
    .map((a) => readNavigate(a?.payload))
    .filter((p): p is NavigatePayload => !!p && rootNames.has(p.routeName))
    .map((p) => rootRoute(p.routeName, p.params));
  if (routes.length === 0) return state;
  const wanted = typeof payload.index === 'number' ? Math.trunc(payload.index) : 0;
  const index = Math.max(0, Math.min(wanted, routes.length - 1));
  return { key: state.key, index, routes };
}

/** RootStack's next state for a navigation action; anything else leaves the state as it is. */
export function routerReducer(state?: NavigationStack, action?: Action): NavigationStack {
  const current = state ?? initialRootState();
  if (!action) return current;
  switch (action.type) {
    case NAVIGATE:
    case PUSH: {
      const payload = readNavigate(action.payload);
      return payload ? navigate(current, payload) : current;
    }
    case BACK:
      return popInnermost(current);
    case RESET:
      return reset(current, action.payload);
    default:
      return current;
  }
}

/** Whether the route of `key` is anywhere in these routes or the stacks nested in them. */
export function hasRoute(routes: readonly NavigationRoute[] | undefined, key: string): boolean {
  return (routes ?? []).some((route) => route.key === key || hasRoute(route.routes, key));
}

/** The active innermost route, following nested stacks down. */
export function activeRoute(state?: { routes?: NavigationRoute[]; index?: number }): NavigationRoute | undefined {
  if (!state?.routes?.length) return undefined;
  let route: NavigationRoute | undefined = state.routes[state.index ?? 0];
  while (route?.routes?.length) route = route.routes[route.index ?? 0];
  return route;
}

export function currentRouteName(state?: NavigationStack): RouteName | undefined {
  return activeRoute(state)?.routeName;
}

/** How many back steps lead down to the first screen of the active path. */
export function backDepth(state?: NavigationStack): number {
  let depth = 0;
  let stack: { routes?: NavigationRoute[]; index?: number } | undefined = state;
  while (stack?.routes?.length) {
    const index = stack.index ?? 0;
    depth += index;
    stack = stack.routes[index];
  }
  return depth;
}
