import { seenHeaderValue, seenVersionsOf } from '../../shared/seenVersions';

/**
 * The table versions this session's own writes raised, as their answers named them; sent with every later
 * request so that whichever server answers it has read at least those, and the user sees his own writes.
 * Kept in memory for the signed-in session only.
 */
const seen = new Map<string, number>();

/** As many as a server takes; a write raises a few. */
const mostTables = 30;

export const SEEN_HEADER = 'Marvessa-Seen';

/** Takes in what an answer's header names, keeping the highest version of each table. */
export function keepSeen(header: string | null | undefined): void {
  if (!header) return;
  for (const [name, version] of seenVersionsOf(header)) {
    if (!seen.has(name) && seen.size >= mostTables) continue;
    seen.set(name, Math.max(version, seen.get(name) ?? 0));
  }
}

/** The header for the next request, or nothing when this session has written nothing yet. */
export function seenHeaders(): Record<string, string> {
  return seen.size === 0 ? {} : { [SEEN_HEADER]: seenHeaderValue([...seen]) };
}

/** At sign-out and before a sign-in: another session's writes are none of this one's business. */
export function forgetSeen(): void {
  seen.clear();
}
