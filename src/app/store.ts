import { models } from '../models';
import { debugLog } from '../platform/debugLog';
import { createModelStore } from '../core/store/modelStore';
import { routerMiddleware } from '../core/navigation/routerMiddleware';
import { draftMiddleware } from './draftMiddleware';
import { staleEditMiddleware } from './staleEditMiddleware';
import { activeRoute } from '../core/navigation/navigationState';
import { registerFocusedRoute } from '../net/writeScope';
import { startOutbox } from './outboxWiring';

// The one store of the process, built when the code is first loaded.
export const modelStore = createModelStore({
  initialState: {},
  models,
  onAction: [routerMiddleware, draftMiddleware, staleEditMiddleware],
  onError: (error) => debugLog('onError', error),
});

// A write belongs to the screen in front when it starts: its idempotency key is kept per screen.
registerFocusedRoute(() => activeRoute(modelStore.getStore().getState().router)?.key);

// Saves, deletes and pictures are kept on the device until the server has answered them.
startOutbox();
