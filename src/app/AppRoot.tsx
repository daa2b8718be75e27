import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '../platform/debugLog';
import { signedOutStart } from '../platform/signedOutStart';
import { updateService, type DownloadProgress, type UpdateStatus } from '../platform/updateService';
import { RootContainer } from '../toolkit/RootContainer';
import { ThemeProvider } from '../toolkit/ThemeProvider';
import { NavigatorRoot } from '../core/navigation/NavigatorRoot';
import { whenIdle } from '../core/whenIdle';
import { provideAppScreens } from './appScreens';
import { modelStore } from './store';
import { UpdatePrompt, type AppRootState } from '../core/UpdatePrompt';

// Built once, when the code is first loaded.
provideAppScreens();
const StoreScreen = modelStore.start(NavigatorRoot);

const initialState: AppRootState = {
  // The page already shows the login screen: hydration must find the same tree in its first render.
  isReady: signedOutStart.drawn,
  isLatest: true,
  updateProgress: null,
  packageSize: 0,
  description: null,
};

function onUpdateStatus(status: UpdateStatus) {
  if (status === 'upToDate' || status === 'installed') updateService.markGood();
  else debugLog('update status', status);
}

/** The root screen: nothing until it is ready, then the application, or the update prompt in its place. */
export default function AppRoot() {
  const [state, setState] = useState(initialState);

  // Ready before the first frame is painted: the empty container is never what the user sees.
  useLayoutEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- one switch, before the first paint
    setState((current) => ({ ...current, isReady: true }));
  }, []);

  // After the first drawing, at the first idle moment: the login screen takes keys before the
  // update service's code is even loaded, and the start goes on undisturbed while its server is asked.
  useEffect(() => {
    let mounted = true;
    const cancel = whenIdle(() => {
      updateService.allowRestart();
      updateService.markGood();
      updateService
        .checkForUpdate()
        .then((remote) => {
          if (!mounted || !remote || !remote.packageSize) return;
          setState((current) => ({
            ...current,
            isLatest: false,
            packageSize: remote.packageSize,
            description: remote.description,
          }));
        })
        .catch((error: unknown) => debugLog('update check failed', error));
    });
    return () => {
      mounted = false;
      cancel();
    };
  }, []);

  const onDownloadProgress = useCallback((progress: DownloadProgress) => {
    setState((current) => ({ ...current, updateProgress: progress }));
  }, []);

  const executeUpdate = useCallback(() => {
    updateService
      .sync({ onUpdateStatus, onDownloadProgress })
      .catch((error: unknown) => debugLog('update synchronisation failed', error));
    updateService.markGood();
  }, [onDownloadProgress]);

  if (!state.isReady) return <View style={styles.fill} />;
  if (!state.isLatest) return <UpdatePrompt {...state} executeUpdate={executeUpdate} />;
  return (
    <ThemeProvider>
      <RootContainer>
        <StoreScreen />
      </RootContainer>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
