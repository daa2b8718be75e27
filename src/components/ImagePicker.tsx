import { memo, useCallback, useMemo, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { PictureGrid, type PictureGridProps } from '../toolkit/PictureGrid';
import type { Attachment } from '../core/pictures/attachment';
import { confirmThen } from '../core/prompts/confirmThen';
import { PENDING_TEXT } from './pendingMarks';
import { PictureViewer } from './PictureViewer';
import { useKeptPictures } from './useKeptPictures';
import { usePhotoPicker, type PhotoPickerCallbacks } from './usePhotoPicker';

export const NO_PICTURES_TEXT = '暂无附件';
export const REMOVE_PICTURE_QUESTION = '即将移除这张图片，是否继续？';

type GridPassThrough = Omit<
  PictureGridProps,
  'pictures' | 'editable' | 'selectable' | 'onAdd' | 'onRemove' | 'onOpen' | 'emptyText' | 'style' | 'uploads' | 'onRetry'
>;

export interface ImagePickerProps extends PhotoPickerCallbacks, GridPassThrough {
  files: readonly Attachment[];
  /** Read-only: no add tile, no removal. */
  disabled?: boolean;
  /** Read-only without pictures; "暂无附件" unless given. */
  noneImgTips?: string;
  style?: StyleProp<ViewStyle>;
  /** Whether the add tile shows. */
  selectable?: boolean;
  /** A removal: the list without the picture, "remove" and the picture's position. */
  onChange?(files: Attachment[], operation: 'remove', index: number): void;
  /** The retry mark of a picture whose upload failed: its upload's key. */
  onRetry?(uploadKey: string): void;
}

/** A record's pictures: add, remove and view them full size. The screen's model keeps the list. */
export const ImagePicker = memo(function ImagePicker({
  files,
  disabled = false,
  noneImgTips,
  style,
  uploadOptions,
  onSelectSuccess,
  onSelectError,
  selectable = false,
  onChange,
  onRetry,
  ...grid
}: ImagePickerProps) {
  const [viewer, setViewer] = useState({ open: false, index: 0 });
  const picker = usePhotoPicker({ uploadOptions, onSelectSuccess, onSelectError });

  const thumbNames = useMemo(() => files.map((f) => ({ name: f.uploadFileName, uri: f.previewUrl || f.url })), [files]);
  const fullNames = useMemo(() => files.map((f) => ({ name: f.uploadFileName, uri: f.url })), [files]);
  const shownThumbs = useKeptPictures(thumbNames);
  const shownFull = useKeptPictures(fullNames);
  const thumbs = useMemo(() => shownThumbs.map((p) => p.uri), [shownThumbs]);
  const fullSize = useMemo(() => shownFull.map((p) => p.uri), [shownFull]);
  const marks = useMemo(() => (shownThumbs.some((p) => p.kept) ? shownThumbs.map((p) => (p.kept ? PENDING_TEXT : undefined)) : undefined), [shownThumbs]);
  const uploads = useMemo(() => (files.some((f) => f.upload) ? files.map((f) => f.upload) : undefined), [files]);
  const retry = useCallback(
    (index: number) => {
      const key = files[index]?.upload?.key;
      if (key) onRetry?.(key);
    },
    [files, onRetry],
  );

  // A picture is evidence and a slip of the thumb is easy: the removal asks first. The list is read
  // when the answer comes, so a picture that arrived meanwhile is not dropped with it.
  const filesRef = useRef(files);
  filesRef.current = files;
  const remove = useCallback(
    (index: number) => {
      const picture = files[index];
      confirmThen(REMOVE_PICTURE_QUESTION, () => {
        const now = filesRef.current;
        const at = now.indexOf(picture);
        if (at >= 0) onChange?.(now.filter((_, i) => i !== at), 'remove', at);
      });
    },
    [files, onChange],
  );
  const openViewer = useCallback((index: number) => setViewer({ open: true, index }), []);
  const closeViewer = useCallback(() => setViewer((v) => ({ ...v, open: false })), []);

  return (
    <>
      <PictureGrid
        {...grid}
        pictures={thumbs}
        editable={!disabled}
        selectable={selectable}
        onAdd={picker.open}
        onRemove={remove}
        onOpen={openViewer}
        uploads={disabled ? undefined : uploads}
        onRetry={retry}
        marks={marks}
        emptyText={noneImgTips || NO_PICTURES_TEXT}
        style={style}
      />
      {picker.sheet}
      <PictureViewer visible={viewer.open} urls={fullSize} index={viewer.index} onClose={closeViewer} />
    </>
  );
});
