import type { Middleware } from 'redux';

import { frontScreen } from '../../toolkit/toast';
import type { GlobalState } from '../modelTypes';
import { rootFocusHub } from './focusEvents';
import { activeRoute } from './navigationState';

/** After the reducers, tells the screens whose route has just become active. */
export const routerMiddleware: Middleware<object, GlobalState> = (api) => (next) => (action) => {
  const before = api.getState().router;
  const result = next(action);
  const after = api.getState().router;
  if (after !== before) {
    // Before the focus events: a screen's reload on focus shows its spinner as that screen's.
    frontScreen.set(activeRoute(after)?.key);
    rootFocusHub.deliver(after);
  }
  return result;
};
