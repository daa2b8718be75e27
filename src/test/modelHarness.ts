import type { Middleware } from 'redux';

import { buildStore } from '../core/store/modelStore';
import type { Action, Model } from '../core/store/modelTypes';
import { debugLog } from '../platform/debugLog';

export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A real store of the given models, recording the navigation actions that pass through it, with the app's `middleware`. */
export function modelHarness(models: Model[], initialState: Record<string, unknown> = {}, middleware: Middleware[] = []) {
  // Read field by field by the tests, whatever the action.
  const navigation: Action<any>[] = [];
  const record: Middleware = () => (next) => (action) => {
    if ((action as Action).type.startsWith('Navigation/')) navigation.push(action as Action);
    return next(action);
  };
  const store = buildStore({
    initialState,
    models,
    onAction: [record, ...middleware],
    onError: (error) => debugLog('onError', error),
  });
  return { store, navigation };
}
