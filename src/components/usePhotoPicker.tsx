import { useState, type ReactElement } from 'react';

import { photoPicker } from '../platform/photoPicker';
import type { PhotoPickerOptions, PhotoPickerResult, PhotoSource } from '../platform/pickerResult';
import { showPlatformAlert } from '../toolkit/platformAlert';
import { ActionSheet } from '../toolkit/ActionSheet';

// Screens may not import the platform layer; this is their way to the picked photo's type.
export type { PhotoPickerResult } from '../platform/pickerResult';

export const PICK_FAILED_TEXT = '选择图片失败，请重试！';

/** The picker's texts and storage unless the caller gives its own. */
export const defaultUploadOptions: Required<PhotoPickerOptions> = {
  title: '请选择要上传的图片',
  cancelButtonTitle: '取消',
  takePhotoButtonTitle: '拍照',
  chooseFromLibraryButtonTitle: '从手机相册选择',
  storageOptions: { skipBackup: true, path: 'images' },
};

export interface PhotoPickerCallbacks {
  uploadOptions?: PhotoPickerOptions;
  /** A picture was taken or chosen. */
  onSelectSuccess?(result: PhotoPickerResult): void;
  /** The user cancelled or the picker failed. */
  onSelectError?(result: PhotoPickerResult): void;
}

/**
 * Opens the photo picker: where there is a choice of camera and library it first asks in a
 * sheet. `sheet` must be drawn by the caller.
 */
export function usePhotoPicker({ uploadOptions, onSelectSuccess, onSelectError }: PhotoPickerCallbacks): {
  open(): void;
  sheet: ReactElement;
} {
  const [choosing, setChoosing] = useState(false);
  const options = { ...defaultUploadOptions, ...uploadOptions };
  const sources = photoPicker.sources;

  const launch = async (source: PhotoSource) => {
    const result = await photoPicker.pick(source, options);
    if (result.didCancel) {
      onSelectError?.(result);
    } else if (result.error) {
      showPlatformAlert(PICK_FAILED_TEXT, '');
      onSelectError?.(result);
    } else {
      onSelectSuccess?.(result);
    }
  };

  const labelOf = (source: PhotoSource) =>
    source === 'camera' ? options.takePhotoButtonTitle : options.chooseFromLibraryButtonTitle;

  const open = () => {
    // A browser opens its file chooser only straight from the press, so a single source goes at once.
    if (sources.length > 1) setChoosing(true);
    else void launch(sources[0]);
  };

  const sheet = (
    <ActionSheet
      visible={choosing}
      title={options.title}
      options={sources.map(labelOf)}
      cancelText={options.cancelButtonTitle}
      onSelect={(index) => {
        setChoosing(false);
        void launch(sources[index]);
      }}
      onCancel={() => {
        setChoosing(false);
        onSelectError?.({ didCancel: true });
      }}
    />
  );
  return { open, sheet };
}
