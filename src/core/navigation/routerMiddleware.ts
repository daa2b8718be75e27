import type { Middleware } from 'redux';

import { frontScreen } from '../../toolkit/toast';
import type { GlobalState } from '../store/modelTypes';
import { dispatchedBy } from './actions';
import { rootFocusHub } from './focusEvents';
import { activeRoute } from './navigationState';

/**
 * A navigate that does not say where it came from is taken as the front screen's (at dispatch time, before
 * the router applies it). After the reducers, tells the screens whose route has just become active.
 */
export const routerMiddleware: Middleware<object, GlobalState> = (api) => (next) => (action) => {
  const before = api.getState().router;
  const result = next(dispatchedBy(action as { type: string; meta?: unknown }, activeRoute(before)?.key));
  const after = api.getState().router;
  if (after !== before) {
    // Before the focus events: a screen's reload on focus shows its spinner as that screen's.
    frontScreen.set(activeRoute(after)?.key);
    rootFocusHub.deliver(after);
  }
  return result;
};
