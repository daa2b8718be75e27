import type { ComponentType } from 'react';

import type { ParamsOf } from './screenContext';
import type { RouteName } from './routes';

/** A header title: fixed, or made from the route's parameters. */
export type ScreenTitle<R extends RouteName> = string | ((params: Partial<ParamsOf<R>>) => string | undefined);

export interface ScreenEntry<R extends RouteName> {
  /** Screens past sign-in come from `signedInScreen(route)`, in one bundle fetched after the login screen is up. */
  component: ComponentType;
  title?: ScreenTitle<R>;
}

/** Route name to screen; a route without an entry cannot be navigated to. */
export type ScreenTable = { [R in RouteName]?: ScreenEntry<R> };
