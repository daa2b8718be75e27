/** A device app has no service worker: the update service installs releases itself. */
export function registerServiceWorker(): void {}

/** Null: there is no worker to install a release into. */
export async function installWaitingRelease(): Promise<ServiceWorker | null> {
  return null;
}

export function takeOverAndReload(_waiting: ServiceWorker | null): void {}
