import { picturesFromPaths, storedPicturePaths, type Attachment } from '../core/pictures/attachment';
import { originPictureUrl } from '../core/pictures/pictureUrls';
import type { KeptBeside } from './useBoundForm';

/** The stored paths a draft holds, whatever it was given. */
export const pathsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((path): path is string => typeof path === 'string' && path !== '') : [];

/**
 * A form's pictures as its draft keeps them: the stored paths the server gave back (a picture still
 * uploading has none and is not kept), put back as pictures from the picture host.
 */
export function keptPictures(shown: readonly Attachment[], stored: readonly string[], put: (list: Attachment[]) => void): KeptBeside {
  return {
    value: { pictures: storedPicturePaths(shown) },
    initial: { pictures: [...stored] },
    restore: (values) => put(picturesFromPaths(pathsOf(values.pictures))),
    pictures: {
      addresses: (values) => Object.fromEntries(pathsOf(values.pictures).map((path) => [path, originPictureUrl(path)])),
      without: (values, gone) => ({ ...values, pictures: pathsOf(values.pictures).filter((path) => !gone.includes(path)) }),
      // What the form shows now, pictures added since the restore included, less the gone ones.
      drop: (gone) => put(shown.filter((picture) => !gone.includes(picture.uploadFileName))),
    },
  };
}
