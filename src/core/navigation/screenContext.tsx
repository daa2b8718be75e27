import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'react';

import { Toast } from '../../toolkit/toast';
import { addFocusListener } from './focusEvents';
import type { NavigationRoute } from './navigationState';
import type { RouteName, RouteParams } from './routes';

/** The parameters a route can carry, by name; none for routes without any. */
export type ParamsOf<R extends RouteName> = RouteParams[R] extends undefined
  ? Record<never, never>
  : NonNullable<RouteParams[R]>;

/** The route a screen is drawn for; the stack view provides it to each of its screens. */
export const SceneContext = createContext<NavigationRoute | null>(null);

/** Lets a screen put a title of its own in the header (MainStack provides it). */
export const HeaderTitleContext = createContext<((routeKey: string, title: string | undefined) => void) | null>(
  null,
);

/** A parameter by name, or the default when the route has none of that name. */
export function readParam<P, K extends keyof P, D>(
  params: P | undefined,
  name: K,
  fallback: D,
): Exclude<P[K], undefined> | D {
  const value = params?.[name];
  return value === undefined ? fallback : (value as Exclude<P[K], undefined>);
}

export interface ScreenRoute<R extends RouteName> {
  key: string;
  routeName: R | undefined;
  getParam<K extends keyof ParamsOf<R> & string, D>(name: K, fallback: D): Exclude<ParamsOf<R>[K], undefined> | D;
}

/** The screen's route: `getParam(name, default)` never fails, even outside a stack. */
export function useScreenRoute<R extends RouteName>(): ScreenRoute<R> {
  const route = useContext(SceneContext);
  return useMemo(() => {
    const params = route?.params as Partial<ParamsOf<R>> | undefined;
    return {
      key: route?.key ?? '',
      routeName: route?.routeName as R | undefined,
      getParam: (name, fallback) => readParam(params, name, fallback) as never,
    };
  }, [route]);
}

/**
 * Runs `listener` each time the screen is about to become the active one: when first pushed and
 * whenever the screens above it close. The subscription ends when the screen closes.
 */
export function useFocusEffect(listener: () => void): void {
  const route = useContext(SceneContext);
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  const key = route?.key;
  // Subscribed as the screen is put in place, before it is painted: a list's request leaves with the
  // screen's first frame instead of after it.
  useLayoutEffect(() => {
    if (!key) return undefined;
    // What a screen does by itself on focus (reloading its list) speaks in the background.
    return addFocusListener(key, () => Toast.inBackground(() => latest.current()));
  }, [key]);
}

/** Shows `title` in the header while the screen is open, over the title its route table gives. */
export function useHeaderTitle(title: string | undefined): void {
  const setTitle = useContext(HeaderTitleContext);
  const key = useContext(SceneContext)?.key;
  useEffect(() => {
    if (!setTitle || !key) return undefined;
    setTitle(key, title);
    return () => setTitle(key, undefined);
  }, [setTitle, key, title]);
}
