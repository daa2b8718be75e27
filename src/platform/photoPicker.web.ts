import { launchImageLibraryAsync } from 'expo-image-picker';

import { debugLog } from './debugLog';
import { failureResult, toPickerResult, type PhotoPicker } from './pickerResult';

// The browser's file chooser; on a phone it offers the camera itself, so there is nothing to choose first.
export const photoPicker: PhotoPicker = {
  sources: ['library'],
  async pick() {
    try {
      return toPickerResult(await launchImageLibraryAsync({ mediaTypes: ['images'] }));
    } catch (error) {
      debugLog('photo picker failed', error);
      return failureResult(error);
    }
  },
};
