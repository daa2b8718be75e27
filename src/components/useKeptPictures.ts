import { useEffect, useMemo, useState } from 'react';

import { outbox } from '../core/outbox/deviceOutbox';
import { keptPicturesIn } from '../core/outbox/outboxItem';

/** One picture as a tile knows it: the name it is stored under (if any) and the address it is drawn from. */
export interface TilePicture {
  name?: string | null;
  uri?: string | null;
}

export interface ShownPicture {
  uri?: string | null;
  /** Not on the server yet: the device's own copy is shown. */
  kept: boolean;
}

const keptItemOf = (picture: TilePicture): string | undefined => keptPicturesIn(picture.name ?? '')[0] ?? keptPicturesIn(picture.uri ?? '')[0];

/**
 * The pictures as their tiles draw them: a picture whose upload the device still keeps is drawn from the
 * kept copy (the server has nothing under its name yet) and marked as such.
 */
export function useKeptPictures(pictures: readonly TilePicture[]): ShownPicture[] {
  const items = pictures.map(keptItemOf);
  const wanted = items.filter((id): id is string => id !== undefined).join(' ');
  const [copies, setCopies] = useState<Record<string, string | undefined>>({});

  useEffect(() => {
    if (wanted === '') return;
    let current = true;
    void Promise.all(wanted.split(' ').map(async (id) => [id, await outbox.pictureUri(id).catch(() => undefined)] as const)).then((found) => {
      if (current) setCopies(Object.fromEntries(found));
    });
    return () => {
      current = false;
    };
  }, [wanted]);

  return useMemo(
    () =>
      pictures.map((picture, index) => {
        const item = items[index];
        if (item === undefined) return { uri: picture.uri, kept: false };
        // Until the copy is found, a picture picked in this visit still shows from where it was picked.
        return { uri: copies[item] ?? (keptPicturesIn(picture.uri ?? '').length > 0 ? undefined : picture.uri), kept: true };
      }),
    // `items` follows `pictures`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [pictures, copies],
  );
}
