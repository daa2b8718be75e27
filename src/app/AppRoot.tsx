import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { watchConnectivity } from '../platform/connectivity';
import { debugLog } from '../platform/debugLog';
import { registerServiceWorker } from '../platform/serviceWorker';
import { signedOutStart } from '../platform/signedOutStart';
import { updateService, type DownloadProgress, type UpdateStatus } from '../platform/updateService';
import { RootContainer } from '../toolkit/RootContainer';
import { ThemeProvider } from '../toolkit/ThemeProvider';
import { PictureStandInContext } from '../toolkit/pictureStandIn';
import { readings } from '../net/readingCache';
import { NavigatorRoot } from '../core/navigation/NavigatorRoot';
import { whenIdle } from '../core/timing/whenIdle';
import { provideAppScreens } from './appScreens';
import { modelStore } from './store';
import { UpdatePrompt, type AppRootState } from '../components/UpdatePrompt';
import { isPutOff, putOffUpdate } from '../core/updates/updateLater';

// Built once, when the code is first loaded.
provideAppScreens();
const StoreScreen = modelStore.start(NavigatorRoot);
// A picture that does not load (offline) draws from the copy kept with the signed-in user's answers.
const keptPicture = (uri: string) => readings.pictureFor(uri);

const initialState: AppRootState = {
  // The page already shows the login screen: hydration must find the same tree in its first render.
  isReady: signedOutStart.drawn,
  isLatest: true,
  updateProgress: null,
  packageSize: 0,
  description: null,
  packageId: null,
  updateSync: 'idle',
  isOnline: true,
};

function reportStatus(status: UpdateStatus) {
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
      // After the release is marked installed, so the worker keeps the release this page runs.
      registerServiceWorker();
      updateService
        .checkForUpdate()
        .then((remote) => {
          if (!mounted || !remote || !remote.packageSize || isPutOff(remote.id)) return;
          setState((current) => ({
            ...current,
            isLatest: false,
            packageSize: remote.packageSize,
            description: remote.description,
            packageId: remote.id,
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

  // Whether the device is online matters only to the prompt: watched while it shows.
  const promptShown = state.isReady && !state.isLatest;
  useEffect(() => {
    if (!promptShown) return;
    return watchConnectivity((isOnline) => setState((current) => ({ ...current, isOnline })));
  }, [promptShown]);

  // Each press starts a synchronisation; only the latest one's end decides what the prompt offers.
  const syncRun = useRef(0);

  const executeUpdate = useCallback(() => {
    const run = ++syncRun.current;
    let installed = false;
    const ended = () => {
      if (run !== syncRun.current || installed) return;
      setState((current) => ({ ...current, updateSync: 'ended' }));
    };
    const onUpdateStatus = (status: UpdateStatus) => {
      reportStatus(status);
      if (status === 'installed') installed = true;
      // Nothing to install or a failure: the client goes on as it is.
      if (status === 'failed' || status === 'upToDate') ended();
    };
    setState((current) => ({ ...current, updateSync: 'running' }));
    updateService
      .sync({ onUpdateStatus, onDownloadProgress })
      .catch((error: unknown) => debugLog('update synchronisation failed', error))
      .finally(ended);
    updateService.markGood();
  }, [onDownloadProgress]);

  const putOff = useCallback(() => {
    // A synchronisation still reporting after this must not bring the prompt back.
    syncRun.current += 1;
    putOffUpdate(state.packageId);
    setState((current) => ({ ...current, isLatest: true, updateProgress: null, updateSync: 'idle' }));
  }, [state.packageId]);

  if (!state.isReady) return <View style={styles.fill} />;
  if (!state.isLatest) return <UpdatePrompt {...state} executeUpdate={executeUpdate} putOff={putOff} />;
  return (
    <ThemeProvider>
      <RootContainer>
        <PictureStandInContext.Provider value={keptPicture}>
          <StoreScreen />
        </PictureStandInContext.Provider>
      </RootContainer>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
