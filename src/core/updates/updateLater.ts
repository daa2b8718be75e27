/** Where the prompt's synchronisation stands: none yet, one under way, or one that ended without installing. */
export type UpdateSync = 'idle' | 'running' | 'ended';

/*
 * The prompt may be put off only when installing cannot go on now: the device is offline, or the
 * last synchronisation ended without installing. While one runs it is not offered, so a download
 * that would succeed is not abandoned halfway.
 */
export function offersLater(sync: UpdateSync, isOnline: boolean): boolean {
  if (sync === 'running') return false;
  return sync === 'ended' || !isOnline;
}

// Held in memory only: a new start of the client asks again.
let putOffPackage: { id: string | null } | null = null;

/** The prompt for this package is put off for the rest of this run. */
export function putOffUpdate(id: string | null): void {
  putOffPackage = { id };
}

/** Whether this run already put off the package; a newer release (another id) shows again. */
export function isPutOff(id: string | null): boolean {
  return putOffPackage !== null && putOffPackage.id === id;
}
