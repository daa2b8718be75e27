/*
 * What the web client's service worker decides, kept apart from the worker itself so that it can be
 * tested without a browser: which cache holds a release, which caches are left over, and which
 * requests the worker answers at all.
 */

/** A file the worker keeps for its release, as the build lists it. */
export interface PrecacheEntry {
  url: string;
  revision: string | null;
}

/** Caches of releases start with this; the pictures the user saw live in a cache of their own. */
export const RELEASE_CACHE_PREFIX = 'marvessa-release-';
export const PICTURE_CACHE = 'marvessa-pictures';
/** The message by which the update prompt hands the page over to a waiting worker. */
export const TAKE_OVER = 'marvessa-take-over';
/** The release of a build that was never published (the plain build the server serves from its folder). */
export const UNPUBLISHED = 'unpublished';

/** The release a worker belongs to, from the mark publishing writes into it ("<name>=<release id>"). */
export function releaseOfMark(mark: string): string {
  const id = mark.slice(mark.indexOf('=') + 1);
  return /^[\w-]{1,64}$/.test(id) ? id : UNPUBLISHED;
}

/** A short hash of the list (FNV-1a, 32 bits): two builds of one release id never share a cache. */
export function listHash(entries: readonly PrecacheEntry[]): string {
  let hash = 0x811c9dc5;
  const text = entries.map((entry) => `${entry.url} ${entry.revision ?? ''}`).join('\n');
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** The one cache of a release's files. */
export function releaseCacheName(release: string, entries: readonly PrecacheEntry[]): string {
  return `${RELEASE_CACHE_PREFIX}${release}-${listHash(entries)}`;
}

/** Caches of other releases, to delete once this one has taken over; the kept pictures stay. */
export function outdatedCaches(names: readonly string[], current: string): string[] {
  return names.filter((name) => name.startsWith(RELEASE_CACHE_PREFIX) && name !== current);
}

/** Paths the server answers itself; the worker never answers for them from a cache, pictures aside. */
export const serverPaths = ['/api/', '/static/', '/portal', '/updates', '/__faults'];

const picturePath = /^\/static\/.+\.(jpe?g|png|gif|webp)(!\d{1,5}_\d{1,5})?$/i;

/**
 * Who answers a request: `page` the release's page from its cache (every navigation to a page of the
 * client), `picture` the network with the kept copy when there is no answer, `release` the release's
 * cache when it holds the file, `network` the worker steps aside (the interface, uploads, updates).
 */
export type Answerer = 'page' | 'picture' | 'release' | 'network';

export function answererOf(request: { method: string; mode: string; url: string }, origin: string): Answerer {
  if (request.method !== 'GET') return 'network';
  const url = new URL(request.url);
  if (url.origin !== origin) return 'network';
  let path = url.pathname;
  try {
    path = decodeURIComponent(path);
  } catch {
    // A malformed escape is compared as it came.
  }
  if (picturePath.test(path)) return 'picture';
  if (serverPaths.some((prefix) => path.startsWith(prefix))) return 'network';
  return request.mode === 'navigate' ? 'page' : 'release';
}
