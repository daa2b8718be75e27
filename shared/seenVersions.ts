/**
 * A user's own writes, carried by his client from one request to the next: the answer to a request that wrote
 * names the table versions it raised, and the client sends the highest it has been given with every later request.
 * A server that knows a lower version of one of them reads the versions before it answers from its caches, so the
 * user sees his write whichever server his next request reaches, without waiting for the database's announcements.
 */
export const seenHeader = 'marvessa-seen';

/** More than there are tables; a longer header is no client's and is ignored. */
const mostTables = 30;
const longestHeader = 2_000;
const entry = /^([A-Za-z][A-Za-z0-9_]{0,62})=(\d{1,15})$/;

/** The versions a header names; nothing of one that is malformed or too long. */
export function seenVersionsOf(header: string | string[] | undefined): [name: string, version: number][] {
  if (typeof header !== 'string' || header === '' || header.length > longestHeader) return [];
  const parts = header.split(',');
  if (parts.length > mostTables) return [];
  const versions: [string, number][] = [];
  for (const part of parts) {
    const match = entry.exec(part.trim());
    if (!match) return [];
    versions.push([match[1], Number(match[2])]);
  }
  return versions;
}

export function seenHeaderValue(versions: readonly (readonly [string, number])[]): string {
  return versions.map(([name, version]) => `${name}=${version}`).join(',');
}
