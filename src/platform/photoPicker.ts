import { launchCameraAsync, launchImageLibraryAsync, requestCameraPermissionsAsync } from 'expo-image-picker';

import { debugLog } from './debugLog';
import { failureResult, toPickerResult, type PhotoPicker } from './pickerResult';

// Pictures go on as the device delivers them: no size, compression or quality limit. Photos
// taken land in the app's cache folder, which is not backed up.
export const photoPicker: PhotoPicker = {
  sources: ['camera', 'library'],
  async pick(source) {
    try {
      if (source === 'camera') {
        const permission = await requestCameraPermissionsAsync();
        if (!permission.granted) return { error: 'camera permission denied' };
        return toPickerResult(await launchCameraAsync({ mediaTypes: ['images'], quality: 1 }));
      }
      // The system's library picker needs no permission of its own.
      return toPickerResult(await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 }));
    } catch (error) {
      debugLog('photo picker failed', error);
      return failureResult(error);
    }
  },
};
