import { useCallback, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ScreenStack, ScreenStackItem } from 'react-native-screens';
import { useStore } from 'react-redux';

import { signInEnded, signInRenewal } from '../signIn/signInRenewal';
import { useObservable } from '../../toolkit/overlayStore';
import type { Action, GlobalState } from '../store/modelTypes';
import { NavigationActions } from './actions';
import { HeaderBar } from './HeaderBar';
import { leaveGuard, leaveThen } from './leaveGuard';
import { renderScreen, useHeaderTitles } from './mainStackParts';
import type { NavigationRoute, NavigationStack } from './navigationState';
import { HeaderTitleContext } from './screenContext';
import { SignInSheetSlot } from './screenRegistry';
import { Scene } from './StackView';

/**
 * The platform popped `routeKey` itself (the iOS edge swipe): the store follows with one back, but
 * only while that route is still the signed-in stack's top screen and that stack is the one
 * showing. A back goes through the router's watcher before the state moves, so `reported` keeps the
 * keys already answered (keys are never reused): a repeated report, or one for a screen the store
 * already closed, changes nothing, and the store's state stays the only source of what is shown.
 */
export function backAfterNativeDismiss(
  rootState: NavigationStack | undefined,
  routeKey: string,
  dispatch: (action: Action) => unknown,
  reported: Set<string>,
): boolean {
  const main = rootState?.routes[rootState.index];
  if (main?.routeName !== 'Main' || reported.has(routeKey)) return false;
  const routes = main.routes ?? [];
  const top = routes[main.index ?? 0];
  if (routes.length < 2 || top?.key !== routeKey) return false;
  reported.add(routeKey);
  dispatch(NavigationActions.back());
  return true;
}

// Our own header floats above the stack, so the native one never shows.
const NO_NATIVE_HEADER = { hidden: true } as const;

/**
 * The signed-in screens under one floating header, in the platform's native stack: its default
 * transition, the iOS edge swipe back, and native screen containers. The stack's content is the
 * store's `router` state; a native pop only reports back to it.
 */
export function MainStackView({ route }: { route: NavigationRoute }) {
  const store = useStore<GlobalState, Action>();
  const routes = useMemo(() => route.routes ?? [], [route.routes]);
  const index = route.index ?? 0;
  const { title, setTitle } = useHeaderTitles(routes[index]);
  const topKey = routes[index]?.key;
  const goBack = useCallback(() => leaveThen(topKey, () => store.dispatch(NavigationActions.back())), [store, topKey]);
  const mustSignIn = useObservable(signInEnded);
  // A swipe cannot ask first, so a screen with unsaved changes is left by the back arrow only.
  const unsaved = useObservable(leaveGuard.unsaved);
  const reported = useRef(new Set<string>());
  const onNativeDismiss = useCallback(
    (routeKey: string) =>
      backAfterNativeDismiss(store.getState().router, routeKey, store.dispatch, reported.current),
    [store],
  );

  return (
    <HeaderTitleContext.Provider value={setTitle}>
      <View style={styles.fill}>
        <HeaderBar title={title} onBack={index > 0 ? goBack : undefined} />
        <ScreenStack style={styles.fill}>
          {routes.map((r, i) => (
            <ScreenStackItem
              key={r.key}
              screenId={r.key}
              headerConfig={NO_NATIVE_HEADER}
              stackPresentation="push"
              stackAnimation="default"
              // While the user signs in again, the screen below holds the typed values its request needs.
              gestureEnabled={i > 0 && !mustSignIn && !unsaved.has(r.key)}
              onDismissed={() => onNativeDismiss(r.key)}
              contentStyle={styles.scene}
              testID={`main-stack-screen-${r.routeName}`}
            >
              <View
                style={styles.fill}
                aria-hidden={i !== index}
                accessibilityElementsHidden={i !== index}
                importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
              >
                <Scene route={r} render={renderScreen} />
              </View>
            </ScreenStackItem>
          ))}
        </ScreenStack>
        {mustSignIn && <SignInSheetSlot onCancel={signInRenewal.cancelled} />}
      </View>
    </HeaderTitleContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scene: { flex: 1, backgroundColor: '#fff' },
});
