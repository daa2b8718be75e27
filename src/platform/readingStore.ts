import { Directory, File, Paths } from 'expo-file-system';

/** Where the answers read last are kept, one text per name; sealed by its user before they get here. */
export interface ReadingStore {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, text: string): Promise<void>;
  removeItem(name: string): Promise<void>;
}

/*
 * One file per answer in the app's own documents: the key-value store has a small cap on Android
 * (about 6 MB for everything, drafts included) and hundreds of kept records outgrow it. Names are
 * made by the cache and hold no typed value.
 */
const folder = () => {
  const directory = new Directory(Paths.document, 'readings');
  if (!directory.exists) directory.create({ idempotent: true, intermediates: true });
  return directory;
};
const fileOf = (name: string) => new File(folder(), encodeURIComponent(name));

export const readingStore: ReadingStore = {
  async getItem(name) {
    const file = fileOf(name);
    return file.exists ? file.text() : null;
  },
  async setItem(name, text) {
    const file = fileOf(name);
    if (!file.exists) file.create({ overwrite: true });
    file.write(text);
  },
  async removeItem(name) {
    const file = fileOf(name);
    if (file.exists) file.delete();
  },
};
