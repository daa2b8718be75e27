/** Where the outbox keeps its items and its pictures; each platform has its own. */
export interface OutboxFiles {
  /** Every kept item's text, by name. */
  readAll(): Promise<{ name: string; text: string }[]>;
  write(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
  /** Copies the picture at `source` into the app's own storage under `name`. */
  keepPicture(name: string, source: string): Promise<void>;
  /** An address the app can show and send the kept picture from; nothing once it is gone. */
  pictureUri(name: string): Promise<string | undefined>;
  removePicture(name: string): Promise<void>;
}

/** Kept in memory only: for tests, and where the platform's storage cannot be opened. */
export function memoryOutboxFiles(): OutboxFiles & { texts: Map<string, string>; pictures: Map<string, string> } {
  const texts = new Map<string, string>();
  const pictures = new Map<string, string>();
  return {
    texts,
    pictures,
    readAll: async () => [...texts].map(([name, text]) => ({ name, text })),
    write: async (name, text) => void texts.set(name, text),
    remove: async (name) => void texts.delete(name),
    keepPicture: async (name, source) => void pictures.set(name, source),
    pictureUri: async (name) => pictures.get(name),
    removePicture: async (name) => void pictures.delete(name),
  };
}
