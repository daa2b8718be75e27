import { Directory, File, Paths } from 'expo-file-system';

/** The pictures of the answers kept for offline reading, one per name; the names are made by the cache. */
export interface ThumbnailStore {
  /** Fetches the picture at `url` and keeps it under `name`; one kept already is not fetched again. */
  keep(name: string, url: string): Promise<void>;
  /** Where the kept picture draws from, if there is one. */
  uri(name: string): Promise<string | undefined>;
  remove(name: string): Promise<void>;
}

/*
 * Files in the app's documents, beside the kept answers: the system does not clear that folder as it
 * does the cache. A download goes to a side file first, so an interrupted one never counts as kept.
 */
const folder = () => {
  const directory = new Directory(Paths.document, 'reading-pictures');
  if (!directory.exists) directory.create({ idempotent: true, intermediates: true });
  return directory;
};
const fileOf = (name: string, suffix = '') => new File(folder(), `${encodeURIComponent(name)}${suffix}`);

export const thumbnailStore: ThumbnailStore = {
  async keep(name, url) {
    const target = fileOf(name);
    if (target.exists) return;
    const part = fileOf(name, '.part');
    if (part.exists) part.delete();
    await File.downloadFileAsync(url, part);
    if (target.exists) target.delete();
    part.moveSync(target);
  },
  async uri(name) {
    const file = fileOf(name);
    return file.exists ? file.uri : undefined;
  },
  async remove(name) {
    const file = fileOf(name);
    if (file.exists) file.delete();
  },
};
