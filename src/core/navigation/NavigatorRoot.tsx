import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { signInEnded } from '../signIn/signInRenewal';
import { backButton } from '../../platform/backButton';
import { frontScreen } from '../../toolkit/toast';
import type { Action, GlobalState } from '../store/modelTypes';
import { NavigationActions } from './actions';
import { rootFocusHub } from './focusEvents';
import { leaveThen } from './leaveGuard';
import { LoadingView } from './LoadingView';
import { MainStackView } from './MainStackView';
import { renderScreen } from './mainStackParts';
import { SafeAreaRoot } from './SafeAreaRoot';
import { activeRoute, backDepth, currentRouteName, type NavigationRoute, type NavigationStack } from './navigationState';
import { StackView } from './StackView';
import { useAppSelector } from '../store/storeHooks';

/** The hardware back button: the login screen keeps it, Home leaves it to the platform. */
export function backHandle(state: NavigationStack | undefined, dispatch: (action: Action) => unknown): boolean {
  // While the user signs in again, the screen below holds the typed values its waiting request needs.
  if (signInEnded.get()) return true;
  const name = currentRouteName(state);
  if (name === 'Login') return true;
  if (name === 'Home') return false;
  leaveThen(activeRoute(state)?.key, () => dispatch(NavigationActions.back()));
  return true;
}

/**
 * Back steps the browser history mirrors. The login screen over signed-in screens keeps one entry,
 * so the browser's back lands on it and does nothing; the first login screen holds none, so the
 * browser may leave the page as it always does.
 */
export function historyDepth(state: NavigationStack | undefined): number {
  const depth = backDepth(state);
  return currentRouteName(state) === 'Login' ? Math.min(depth, 1) : depth;
}

function renderRootScene(route: NavigationRoute) {
  return route.routeName === 'Main' ? <MainStackView route={route} /> : renderScreen(route);
}

const selectLoading = (state: GlobalState) => state.app?.loading === true;
const selectRouter = (state: GlobalState) => state.router;

/** The loading view until the stored sign-in data is read, then the two stacks. */
export function NavigatorRoot() {
  const store = useStore<GlobalState, Action>();
  const loading = useAppSelector(selectLoading);
  const router = useAppSelector(selectRouter);

  useEffect(() => {
    frontScreen.set(activeRoute(selectRouter(store.getState()))?.key);
    rootFocusHub.start(selectRouter(store.getState()));
  }, [store]);

  useEffect(() => {
    const stopBack = backButton.subscribe(() => backHandle(selectRouter(store.getState()), store.dispatch));
    const mirror = () => backButton.syncDepth(historyDepth(selectRouter(store.getState())));
    mirror();
    const stopMirror = store.subscribe(mirror);
    return () => {
      stopBack();
      stopMirror();
    };
  }, [store]);

  if (loading || !router) return <LoadingView />;
  return (
    <SafeAreaRoot>
      <StackView routes={router.routes} index={router.index} transition="vertical" renderScene={renderRootScene} />
    </SafeAreaRoot>
  );
}
