import type { Middleware } from 'redux';

import type { GlobalState } from '../modelTypes';
import { rootFocusHub } from './focusEvents';

/** After the reducers, tells the screens whose route has just become active. */
export const routerMiddleware: Middleware<object, GlobalState> = (api) => (next) => (action) => {
  const before = api.getState().router;
  const result = next(action);
  const after = api.getState().router;
  if (after !== before) rootFocusHub.deliver(after);
  return result;
};
