import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/** A file made on the device for the user to keep or send on. */
export interface SharedFile {
  name: string;
  mimeType: string;
  bytes: ArrayBuffer;
}

/**
 * Hands a file to the platform's share sheet (save to files, mail, chat). Written to the cache first: the sheet
 * takes a file, and the system may clear the cache once it is no longer wanted.
 */
export async function shareFile({ name, mimeType, bytes }: SharedFile): Promise<void> {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(new Uint8Array(bytes));
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name, UTI: 'org.openxmlformats.spreadsheetml.sheet' });
}
