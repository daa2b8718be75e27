import { miniPictureUrl, originPictureUrl } from './pictureUrls';

/** A picture still on its way to the server, or one whose upload failed and waits for a retry. */
export interface PictureUpload {
  /** Tells this upload from every other one, whatever the list's order becomes. */
  key: string;
  phase: 'uploading' | 'failed';
  /** Share of the picture sent, 0 to 1. */
  fraction: number;
  /** What the photo picker gave: a retry sends it again, with the same idempotency key. */
  file: { uri: string; fileName: string; writeKey?: string };
}

/** A picture of a record as the picture controls show it. */
export interface Attachment {
  /** Full-size address: the picture host's for a stored picture, the local file for one just picked. */
  url: string;
  /** Reduced picture for the grid. */
  previewUrl?: string;
  /** Position in the list, from 1. */
  id: number;
  /** The stored path the record sends back to the server; empty until the upload has answered. */
  uploadFileName: string;
  /** Present until the picture is stored. */
  upload?: PictureUpload;
}

/** The stored paths of the pictures the server has taken; one still uploading has none yet. */
export function storedPicturePaths(list: readonly Attachment[]): string[] {
  return list.map((entry) => entry.uploadFileName).filter((path) => typeof path === 'string' && path !== '');
}

/** Pictures drawn from the picture host for stored paths, in their order. */
export function picturesFromPaths(paths: readonly string[]): Attachment[] {
  return paths.map((path, index) => ({ url: originPictureUrl(path), previewUrl: miniPictureUrl(path), id: index + 1, uploadFileName: path }));
}
