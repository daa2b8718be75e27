import Constants from 'expo-constants';

import { debugLog } from './debugLog';
import { pageOrigin } from './origin';
import type { DownloadProgress, UpdateService } from './updateService';
import { packageFromManifest } from './updatePackage';
import { installWaitingRelease, takeOverAndReload } from './serviceWorker';

export type { DownloadProgress, SyncHandlers, UpdateService, UpdateStatus } from './updateService';

/*
 * A web release names itself in its page; the server serves each browser the release named by its
 * cookie, so a page stays on its version until the user installs the newer one.
 */
const RELEASE_META = 'marvessa-web-release';
const RELEASE_COOKIE = 'marvessa-web-release';
const COOKIE_MAX_AGE = 400 * 24 * 3600;

interface WebAsset {
  key: string;
  url: string;
}

interface WebManifest {
  id: string;
  launchAsset: WebAsset;
  assets: WebAsset[];
  extra?: { newAssetKeys?: unknown };
}

function runningRelease(): string | null {
  if (typeof document === 'undefined') return null;
  return document.querySelector(`meta[name="${RELEASE_META}"]`)?.getAttribute('content') || null;
}

function runtimeVersion(): string {
  const configured = Constants.expoConfig?.runtimeVersion;
  return typeof configured === 'string' ? configured : (Constants.expoConfig?.version ?? '1');
}

function installRelease(id: string) {
  document.cookie = `${RELEASE_COOKIE}=${id}; path=/; max-age=${COOKIE_MAX_AGE}; samesite=lax`;
}

/** The JSON parts of a multipart/mixed answer, by their names. */
export function readMultipart(contentType: string, body: string): Map<string, string> {
  const parts = new Map<string, string>();
  const boundary = /boundary="?([^";]+)"?/i.exec(contentType)?.[1];
  if (!boundary) return parts;
  for (const section of body.split(`--${boundary}`).slice(1)) {
    if (section.startsWith('--')) break;
    const split = section.indexOf('\r\n\r\n');
    if (split < 0) continue;
    const name = /name="([^"]+)"/i.exec(section.slice(0, split))?.[1];
    if (name) parts.set(name, section.slice(split + 4).replace(/\r\n$/, ''));
  }
  return parts;
}

/** The newer web release the server offers, or null when there is none. */
async function fetchManifest(): Promise<WebManifest | null> {
  const origin = pageOrigin();
  if (!origin) return null;
  const running = runningRelease();
  const answer = await fetch(`${origin}/updates/manifest`, {
    cache: 'no-store',
    headers: {
      accept: 'multipart/mixed',
      'expo-protocol-version': '1',
      'expo-platform': 'web',
      'expo-runtime-version': runtimeVersion(),
      ...(running ? { 'expo-current-update-id': running } : {}),
    },
  });
  if (!answer.ok) throw new Error(`update check answered ${answer.status}`);
  const manifest = readMultipart(answer.headers.get('content-type') ?? '', await answer.text()).get('manifest');
  if (!manifest) return null;
  const parsed = JSON.parse(manifest) as WebManifest;
  return parsed.id && parsed.id !== running ? parsed : null;
}

/** What the page does not have yet: the files the server marked new, or all of them. */
function filesToFetch(manifest: WebManifest): WebAsset[] {
  const all = [manifest.launchAsset, ...manifest.assets];
  const marked = manifest.extra?.newAssetKeys;
  if (!Array.isArray(marked)) return all;
  const keys = new Set(marked);
  return all.filter((asset) => keys.has(asset.key));
}

// Fetched into the browser's cache, from where the reloaded page takes them.
async function download(files: WebAsset[], report: (progress: DownloadProgress) => void): Promise<void> {
  let receivedBytes = 0;
  for (const file of files) {
    const answer = await fetch(file.url, { credentials: 'same-origin' });
    if (!answer.ok || !answer.body) throw new Error(`${file.url} answered ${answer.status}`);
    const reader = answer.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      receivedBytes += value.byteLength;
      report({ receivedBytes });
    }
  }
}

let restartAllowed = false;
let restartPending = false;
let installing = false;
// The worker that keeps the installed release, waiting to take over from the running one.
let waitingWorker: ServiceWorker | null = null;

function restart() {
  restartPending = false;
  takeOverAndReload(waitingWorker);
}

/*
 * The files fetched above are in the browser's cache; the worker of the new release now keeps them
 * (mostly from that cache) beside the running release, which it never touches until it takes over.
 */
async function keepRelease(id: string): Promise<void> {
  const running = runningRelease();
  installRelease(id);
  try {
    waitingWorker = await installWaitingRelease();
  } catch (error) {
    // The running release stays the installed one, and the prompt may try again.
    if (running) installRelease(running);
    throw error;
  }
}

export const updateService: UpdateService = {
  allowRestart() {
    restartAllowed = true;
    if (restartPending) restart();
  },

  // The running release stays the installed one, unless a newer one was just installed.
  markGood() {
    const running = runningRelease();
    if (running && !installing) installRelease(running);
  },

  async checkForUpdate() {
    if (__DEV__) return null;
    try {
      const manifest = await fetchManifest();
      return manifest ? packageFromManifest(manifest) : null;
    } catch (error) {
      debugLog('update check failed', error);
      return null;
    }
  },

  async sync({ onUpdateStatus, onDownloadProgress }) {
    if (__DEV__) {
      onUpdateStatus('upToDate');
      return;
    }
    try {
      onUpdateStatus('checking');
      const manifest = await fetchManifest();
      if (!manifest) {
        onUpdateStatus('upToDate');
        return;
      }
      onUpdateStatus('downloading');
      onDownloadProgress({ receivedBytes: 0 });
      await download(filesToFetch(manifest), onDownloadProgress);
      onUpdateStatus('installing');
      installing = true;
      try {
        await keepRelease(manifest.id);
      } catch (error) {
        installing = false;
        throw error;
      }
      restartPending = true;
      onUpdateStatus('installed');
      if (restartAllowed) restart();
    } catch (error) {
      debugLog('update synchronisation failed', error);
      onUpdateStatus('failed');
    }
  },
};
