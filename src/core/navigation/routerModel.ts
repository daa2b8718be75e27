import { debugLog } from '../../platform/debugLog';
import { defineModel, type Action, type PayloadAction } from '../store/modelTypes';
import { BACK, dispatchedFrom, NAVIGATE, NAVIGATION_TYPES, PUSH } from './actions';
import { activeRoute, routerReducer, type NavigationStack } from './navigationState';

/** A second navigate from the screen that made the last one is dropped for this long (a double tap). */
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
        async ({ take, put, select }) => {
          for (;;) {
            const action = await take([...NAVIGATION_TYPES]);
            const from = dispatchedFrom(action as Action & { meta?: unknown });
            if (action.type === BACK && from !== undefined && from !== activeRoute(select((state) => state.router))?.key) {
              // The screen it was meant to close has gone already: a second screen must not go too.
              debugLog('back: screen no longer in front', from);
              continue;
            }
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
        async ({ take, put }) => {
          // The last navigate applied: which screen made it, and when.
          let last: { from: string | undefined; at: number } | null = null;
          for (;;) {
            const { payload } = await take('handlePush');
            const action = payload as Action & { meta?: unknown };
            const from = dispatchedFrom(action);
            const now = Date.now();
            // The screen that has just come in is not the one tapped twice: its first tap goes through.
            if (last && last.from === from && now - last.at < PUSH_THROTTLE_MS) continue;
            last = { from, at: now };
            put({ type: 'apply', payload: action });
          }
        },
        { type: 'watcher' },
      ],
    },
  });
}
