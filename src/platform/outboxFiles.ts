import { Directory, File, Paths } from 'expo-file-system';

import type { OutboxFiles } from './outboxStorage';
import { debugLog } from './debugLog';

/*
 * On a phone the outbox is a folder in the app's documents: one small file per item, written whole and
 * moved into place, so a crash mid-write leaves the old item or the new one, never half of one; a
 * picture is a copy beside them. No database and no new native module: the items are few and read once.
 * The documents folder survives restarts and is not cleared by the system as the cache is.
 */
const root = () => new Directory(Paths.document, 'outbox');
const pictures = () => new Directory(root(), 'pictures');

function ensure(directory: Directory) {
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
}

export const outboxFiles: OutboxFiles = {
  async readAll() {
    const folder = root();
    if (!folder.exists) return [];
    const entries: { name: string; text: string }[] = [];
    for (const entry of folder.list()) {
      if (!(entry instanceof File) || !entry.name.endsWith('.item')) continue;
      try {
        entries.push({ name: entry.name.slice(0, -'.item'.length), text: await entry.text() });
      } catch (error) {
        debugLog('outbox: an item could not be read', error);
      }
    }
    return entries;
  },
  async write(name, text) {
    ensure(root());
    const next = new File(root(), `${name}.next`);
    next.write(text);
    const target = new File(root(), `${name}.item`);
    if (target.exists) target.delete();
    next.moveSync(target);
  },
  async remove(name) {
    const file = new File(root(), `${name}.item`);
    if (file.exists) file.delete();
  },
  async keepPicture(name, source) {
    ensure(pictures());
    const target = new File(pictures(), `${name}.jpg`);
    if (target.exists) target.delete();
    await new File(source).copy(target);
  },
  async pictureUri(name) {
    const file = new File(pictures(), `${name}.jpg`);
    return file.exists ? file.uri : undefined;
  },
  async removePicture(name) {
    const file = new File(pictures(), `${name}.jpg`);
    if (file.exists) file.delete();
  },
};
