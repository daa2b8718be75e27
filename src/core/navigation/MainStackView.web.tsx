import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { signInEnded, signInRenewal } from '../signIn/signInRenewal';
import { useObservable } from '../../toolkit/overlayStore';
import { useAppDispatch } from '../store/storeHooks';
import { NavigationActions } from './actions';
import { HeaderBar } from './HeaderBar';
import { leaveThen } from './leaveGuard';
import { renderScreen, useHeaderTitles } from './mainStackParts';
import type { NavigationRoute } from './navigationState';
import { HeaderTitleContext } from './screenContext';
import { SignInSheetSlot } from './screenRegistry';
import { StackView } from './StackView';

/** The signed-in screens under one floating header, in our own stack view (the browser's). */
export function MainStackView({ route }: { route: NavigationRoute }) {
  const dispatch = useAppDispatch();
  const routes = useMemo(() => route.routes ?? [], [route.routes]);
  const index = route.index ?? 0;
  const { title, setTitle } = useHeaderTitles(routes[index]);
  const topKey = routes[index]?.key;
  const goBack = useCallback(() => leaveThen(topKey, () => dispatch(NavigationActions.back())), [dispatch, topKey]);
  const mustSignIn = useObservable(signInEnded);

  return (
    <HeaderTitleContext.Provider value={setTitle}>
      <View style={styles.fill}>
        <HeaderBar title={title} onBack={index > 0 ? goBack : undefined} />
        <StackView routes={routes} index={index} transition="horizontal" renderScene={renderScreen} />
        {mustSignIn && <SignInSheetSlot onCancel={signInRenewal.cancelled} />}
      </View>
    </HeaderTitleContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
