import { createRouterModel } from './routerModel';
import { hasScreen } from './screenRegistry';

/** The `router` model of the store: navigation state for the screens of the screen table. */
export const router = createRouterModel({ hasScreen });
