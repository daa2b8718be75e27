import { miniPictureUrl, originPictureUrl } from './utils';

/** A picture of a record as the picture controls show it. */
export interface Attachment {
  /** Full-size address: the picture host's for a stored picture, the local file for one just picked. */
  url: string;
  /** Reduced picture for the grid. */
  previewUrl?: string;
  /** Position in the list, from 1. */
  id: number;
  /** The stored path the record sends back to the server. */
  uploadFileName: string;
}

/** The stored paths of the pictures the server has taken; one still uploading has none yet. */
export function storedPicturePaths(list: readonly Attachment[]): string[] {
  return list.map((entry) => entry.uploadFileName).filter((path) => typeof path === 'string' && path !== '');
}

/** Pictures drawn from the picture host for stored paths, in their order. */
export function picturesFromPaths(paths: readonly string[]): Attachment[] {
  return paths.map((path, index) => ({ url: originPictureUrl(path), previewUrl: miniPictureUrl(path), id: index + 1, uploadFileName: path }));
}
