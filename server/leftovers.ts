import fs from 'node:fs/promises';
import path from 'node:path';

/** Pictures and reduced copies are written under a name ending ".tmp" and renamed when whole. */
const isTemporary = (name: string) => name.endsWith('.tmp');

/**
 * Removes temporaries a crashed server left behind below `root`. Only those untouched for `olderThanMs`: another
 * server on the same folders may be writing one right now.
 */
export async function removeLeftoverTemporaries(root: string, now: number, olderThanMs: number): Promise<number> {
  let removed = 0;
  const visit = async (folder: string, depth: number): Promise<void> => {
    const entries = await fs.readdir(folder, { withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory() && depth < 2) await visit(full, depth + 1);
      else if (entry.isFile() && isTemporary(entry.name)) {
        const stat = await fs.stat(full).catch(() => null);
        if (stat && now - stat.mtimeMs >= olderThanMs) {
          await fs.rm(full, { force: true });
          removed += 1;
        }
      }
    }
  };
  await visit(root, 0);
  return removed;
}
