import { launchImageLibraryAsync } from 'expo-image-picker';

import { debugLog } from './debugLog';
import { failureResult, toPickerResult, type PhotoPicker } from './pickerResult';
import { shrinkPicture } from './pictureShrink';

// The browser's file chooser; on a phone it offers the camera itself, so there is nothing to choose first.
export const photoPicker: PhotoPicker = {
  sources: ['library'],
  async pick() {
    try {
      const result = toPickerResult(await launchImageLibraryAsync({ mediaTypes: ['images'] }));
      // Every picture of every form goes up made small, from here.
      return result.uri ? await shrinkPicture(result) : result;
    } catch (error) {
      debugLog('photo picker failed', error);
      return failureResult(error);
    }
  },
};
