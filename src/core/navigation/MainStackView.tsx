import { Suspense, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { signInEnded, signInRenewal } from '../../net/signInRenewal';
import { SignInSheet } from '../../screens/account/SignInSheet';
import { useObservable } from '../../toolkit/overlayStore';
import { useAppDispatch } from '../storeHooks';
import { NavigationActions } from './actions';
import { HeaderBar } from './HeaderBar';
import { LoadingView } from './LoadingView';
import type { NavigationRoute } from './navigationState';
import { HeaderTitleContext, SceneContext } from './screenContext';
import { screenFor } from './screenTable';
import { StackView } from './StackView';

function titleOf(route: NavigationRoute | undefined): string {
  if (!route) return '';
  const title = screenFor(route.routeName)?.title;
  if (typeof title === 'function') return title((route.params ?? {}) as never) ?? '';
  return title ?? '';
}

export function renderScreen(route: NavigationRoute) {
  const Screen = screenFor(route.routeName)?.component;
  if (!Screen) return null;
  return (
    <SceneContext.Provider value={route}>
      <Suspense fallback={<LoadingView />}>
        <Screen />
      </Suspense>
    </SceneContext.Provider>
  );
}

/** The signed-in screens under one floating header. */
export function MainStackView({ route }: { route: NavigationRoute }) {
  const dispatch = useAppDispatch();
  const routes = useMemo(() => route.routes ?? [], [route.routes]);
  const index = route.index ?? 0;
  const [ownTitles, setOwnTitles] = useState<Record<string, string>>({});
  const setTitle = useCallback((key: string, title: string | undefined) => {
    setOwnTitles((titles) => {
      if (titles[key] === title) return titles;
      const next = { ...titles };
      if (title === undefined) delete next[key];
      else next[key] = title;
      return next;
    });
  }, []);
  const active = routes[index];
  const title = (active && ownTitles[active.key]) ?? titleOf(active);
  const goBack = useCallback(() => dispatch(NavigationActions.back()), [dispatch]);
  const mustSignIn = useObservable(signInEnded);

  return (
    <HeaderTitleContext.Provider value={setTitle}>
      <View style={styles.fill}>
        <HeaderBar title={title} onBack={index > 0 ? goBack : undefined} />
        <StackView routes={routes} index={index} transition="horizontal" renderScene={renderScreen} />
        {mustSignIn && <SignInSheet onCancel={signInRenewal.cancelled} />}
      </View>
    </HeaderTitleContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
