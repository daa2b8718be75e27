import { memo, useCallback, useMemo, useState } from 'react';

import { PictureCard } from '../toolkit/PictureCard';
import type { TileUpload } from '../toolkit/PictureGrid';
import { PENDING_TEXT } from './pendingMarks';
import { PictureViewer } from './PictureViewer';
import { useKeptPictures } from './useKeptPictures';

export interface ImageCellProps {
  title: string;
  subtitle?: string;
  /** The picture to show; none or false shows the placeholder. */
  imgUploaded?: { uri?: string | null } | null | false;
  /** The add tile. */
  chooseImg(): void;
  /** The picture's upload while it is not stored yet: its share sent, or a failure to retry. */
  upload?: TileUpload | null;
  onRetry?(): void;
  testID?: string;
}

/** One framed picture with a title and an add tile; the picture opens full size. */
export const ImageCell = memo(function ImageCell({ title, subtitle, imgUploaded, chooseImg, upload, onRetry, testID }: ImageCellProps) {
  const [viewer, setViewer] = useState({ open: false, index: 0 });
  const given = imgUploaded ? imgUploaded.uri : undefined;
  const [shown] = useKeptPictures(useMemo(() => [{ uri: given }], [given]));
  const uri = shown.uri;
  // Without a picture the viewer opens empty, and a tap closes it.
  const urls = useMemo(() => (uri ? [uri] : []), [uri]);
  const open = useCallback(() => setViewer({ open: true, index: 0 }), []);
  const close = useCallback(() => setViewer((v) => ({ ...v, open: false })), []);
  return (
    <>
      <PictureCard title={title} subtitle={subtitle} uri={uri} onOpen={open} onAdd={chooseImg} upload={upload} onRetry={onRetry} mark={shown.kept ? PENDING_TEXT : undefined} testID={testID} />
      <PictureViewer visible={viewer.open} urls={urls} index={viewer.index} onClose={close} />
    </>
  );
});
