import { debugLog } from '../../platform/debugLog';
import { defineModel, type Action, type PayloadAction } from '../modelTypes';
import { delay } from '../delay';
import { NAVIGATE, NAVIGATION_TYPES, PUSH } from './actions';
import { routerReducer, type NavigationStack } from './navigationState';

/** Forward navigation is dropped for this long after a navigate was applied. */
export const PUSH_THROTTLE_MS = 500;

export interface RouterModelOptions {
  /** Whether a route can be shown; a navigate to one that cannot changes nothing. */
  hasScreen(routeName: string): boolean;
}

export function createRouterModel({ hasScreen }: RouterModelOptions) {
  return defineModel({
    namespace: 'router',
    state: { ...routerReducer(undefined, undefined) },
    reducers: {
      apply: (state: NavigationStack, action: PayloadAction<Action>) => routerReducer(state, action.payload),
    },
    effects: {
      watch: [
        async ({ take, put }) => {
          for (;;) {
            const action = await take([...NAVIGATION_TYPES]);
            if (action.type === NAVIGATE || action.type === PUSH) {
              const routeName = (action.payload as { routeName?: unknown } | undefined)?.routeName;
              if (typeof routeName !== 'string' || !hasScreen(routeName)) {
                debugLog('navigate: no screen for route', routeName);
                continue;
              }
              put({ type: 'handlePush', payload: action });
            } else {
              put({ type: 'apply', payload: action });
            }
          }
        },
        { type: 'watcher' },
      ],
      handlePush: [
        async ({ take, put, call }) => {
          for (;;) {
            const { payload } = await take('handlePush');
            put({ type: 'apply', payload: payload as Action });
            await call(delay, PUSH_THROTTLE_MS);
          }
        },
        { type: 'watcher' },
      ],
    },
  });
}
