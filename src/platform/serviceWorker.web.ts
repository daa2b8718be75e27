import { TAKE_OVER } from '../serviceWorker/releaseCache';
import { debugLog } from './debugLog';

const WORKER_URL = '/sw.js';

function workers(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
}

/**
 * Registers the worker that keeps this release for a start without the network. Called after the first
 * frame, once the page is idle: the login is typeable before the worker's file is even asked for. The
 * development server has no worker (its files change under it).
 */
export function registerServiceWorker(): void {
  const container = workers();
  if (__DEV__ || !container) return;
  // Another page of this origin took an update: this one reloads into it rather than run on with the old
  // release's files gone. A first worker taking over a page it did not serve yet changes nothing in it.
  if (container.controller) container.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  container.register(WORKER_URL, { scope: '/' }).catch((error: unknown) => debugLog('service worker registration failed', error));
}

function installed(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (worker.state === 'installed' || worker.state === 'activated') resolve();
      else if (worker.state === 'redundant') reject(new Error('the newer release did not install'));
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

/**
 * Has the worker of the release the page just chose (its cookie) fetch and keep that release beside the
 * running one; the running page goes on with its own. Answers the waiting worker, or null when no worker
 * keeps this page (a reload then takes the release from the server). Rejects when it could not install.
 */
export async function installWaitingRelease(): Promise<ServiceWorker | null> {
  const container = workers();
  const found = container ? await container.getRegistration('/') : undefined;
  if (!container || !found) return null;
  // A first worker still installing keeps the running release: the newer one must come after it.
  const registration = found.active ? found : await container.ready;
  await registration.update();
  const newer = registration.installing ?? registration.waiting;
  if (!newer) {
    // The server offers no other worker: without this one the reload is the server's release, not the kept one.
    await registration.unregister();
    return null;
  }
  await installed(newer);
  return newer;
}

/** Lets the waiting worker take over, and reloads once it serves the page, so that no page mixes two releases. */
export function takeOverAndReload(waiting: ServiceWorker | null): void {
  const container = workers();
  if (!waiting || !container || waiting.state === 'activated') {
    window.location.reload();
    return;
  }
  container.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  waiting.postMessage({ type: TAKE_OVER });
}
