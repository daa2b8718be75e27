import * as Updates from 'expo-updates';

import { debugLog } from './debugLog';
import { packageFromManifest, type RemotePackage } from './updatePackage';

export interface DownloadProgress {
  receivedBytes: number;
}

/** Stages of a running synchronisation; `failed` ends one that did not get through. */
export type UpdateStatus = 'checking' | 'downloading' | 'installing' | 'upToDate' | 'installed' | 'failed';

export interface SyncHandlers {
  onUpdateStatus(status: UpdateStatus): void;
  onDownloadProgress(progress: DownloadProgress): void;
}

export interface UpdateService {
  /** From now on an installed package may restart the client at once. */
  allowRestart(): void;
  /** The running version has started; it must not be rolled back at the next start. */
  markGood(): void;
  /** The newer package, or null when there is none or the check failed. */
  checkForUpdate(): Promise<RemotePackage | null>;
  /** Downloads the newer package and installs it at once. Never rejects: a failure reports `failed`. */
  sync(handlers: SyncHandlers): Promise<void>;
}

// A development build, or one with updates switched off, has no update service behind it.
function serviceAvailable(): boolean {
  return Updates.isEnabled && !__DEV__;
}

let restartAllowed = false;
let restartPending = false;

async function restart(): Promise<void> {
  restartPending = false;
  await Updates.reloadAsync();
}

/*
 * expo-updates reports download progress only as a fraction, through the state events that its
 * useUpdates hook listens to; the fraction is turned into bytes with the size from the check.
 */
function watchProgress(packageSize: number, report: (progress: DownloadProgress) => void): () => void {
  const subscription = Updates.addUpdatesStateChangeListener(({ context }) => {
    if (!context.isDownloading) return;
    const fraction = Math.min(Math.max(context.downloadProgress, 0), 1);
    report({ receivedBytes: Math.floor(fraction * packageSize) });
  });
  return () => subscription.remove();
}

export const updateService: UpdateService = {
  allowRestart() {
    restartAllowed = true;
    if (restartPending) {
      restart().catch((error: unknown) => debugLog('update restart failed', error));
    }
  },

  // expo-updates keeps its own launch record: an update that crashes as it launches is rolled back
  // by its error recovery, one that runs is kept. There is nothing to tell it.
  markGood() {},

  async checkForUpdate() {
    if (!serviceAvailable()) return null;
    try {
      const result = await Updates.checkForUpdateAsync();
      return result.isAvailable ? packageFromManifest(result.manifest) : null;
    } catch (error) {
      debugLog('update check failed', error);
      return null;
    }
  },

  async sync({ onUpdateStatus, onDownloadProgress }) {
    if (!serviceAvailable()) {
      onUpdateStatus('upToDate');
      return;
    }
    let stopWatching = () => {};
    try {
      onUpdateStatus('checking');
      const check = await Updates.checkForUpdateAsync();
      if (!check.isAvailable && !check.isRollBackToEmbedded) {
        onUpdateStatus('upToDate');
        return;
      }
      const packageSize = check.isAvailable ? packageFromManifest(check.manifest).packageSize : 0;
      onUpdateStatus('downloading');
      onDownloadProgress({ receivedBytes: 0 });
      stopWatching = watchProgress(packageSize, onDownloadProgress);
      const fetched = await Updates.fetchUpdateAsync();
      stopWatching();
      if (!fetched.isNew && !fetched.isRollBackToEmbedded) {
        onUpdateStatus('upToDate');
        return;
      }
      onDownloadProgress({ receivedBytes: packageSize });
      // The downloaded package becomes the one launched; reloading starts it now.
      onUpdateStatus('installing');
      restartPending = true;
      onUpdateStatus('installed');
      if (restartAllowed) await restart();
    } catch (error) {
      stopWatching();
      debugLog('update synchronisation failed', error);
      onUpdateStatus('failed');
    }
  },
};
