import { models } from '../models';
import { debugLog } from '../platform/debugLog';
import { createModelStore } from '../core/modelStore';
import { routerMiddleware } from '../core/navigation/routerMiddleware';
import { draftMiddleware } from './draftMiddleware';

// The one store of the process, built when the code is first loaded.
export const modelStore = createModelStore({
  initialState: {},
  models,
  onAction: [routerMiddleware, draftMiddleware],
  onError: (error) => debugLog('onError', error),
});
