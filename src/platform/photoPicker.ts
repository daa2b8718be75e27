import { launchCameraAsync, launchImageLibraryAsync, requestCameraPermissionsAsync } from 'expo-image-picker';

import { debugLog } from './debugLog';
import { failureResult, toPickerResult, type PhotoPicker, type PhotoPickerResult } from './pickerResult';
import { shrinkPicture } from './pictureShrink';

/** Every picture of every form goes up made small, from here; a cancel or a failure passes untouched. */
function readyToSend(result: PhotoPickerResult): Promise<PhotoPickerResult> {
  return result.uri ? shrinkPicture(result) : Promise.resolve(result);
}

// The pickers deliver at full quality: the one re-encoding, to the size that goes up, happens after,
// so a picture is compressed once. Photos taken land in the app's cache folder, which is not backed up.
export const photoPicker: PhotoPicker = {
  sources: ['camera', 'library'],
  async pick(source) {
    try {
      if (source === 'camera') {
        const permission = await requestCameraPermissionsAsync();
        if (!permission.granted) return { error: 'camera permission denied' };
        return await readyToSend(toPickerResult(await launchCameraAsync({ mediaTypes: ['images'], quality: 1 })));
      }
      // The system's library picker needs no permission of its own.
      return await readyToSend(toPickerResult(await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 })));
    } catch (error) {
      debugLog('photo picker failed', error);
      return failureResult(error);
    }
  },
};
