import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import { debugLog } from './debugLog';
import type { PhotoPickerResult } from './pickerResult';
import { asJpegName, fitWithin, PICTURE_QUALITY } from './pictureSize';

/**
 * A picked picture made fit for a slow uplink: longest side at most 1920, JPEG, drawn upright. The new
 * file carries no EXIF, so no place of shooting leaves the phone. A picture that cannot be decoded goes
 * as it was picked, and the server judges it.
 */
export async function shrinkPicture(picked: PhotoPickerResult): Promise<PhotoPickerResult> {
  if (!picked.uri) return picked;
  const made: ImageRef[] = [];
  try {
    // Decoding turns the picture by its EXIF orientation, so these are the upright sides.
    const decoded = await ImageManipulator.manipulate(picked.uri).renderAsync();
    made.push(decoded);
    const size = fitWithin(decoded.width, decoded.height);
    let image = decoded;
    if (size) {
      image = await ImageManipulator.manipulate(decoded).resize(size).renderAsync();
      made.push(image);
    }
    const saved = await image.saveAsync({ compress: PICTURE_QUALITY, format: SaveFormat.JPEG });
    return { ...picked, uri: saved.uri, fileName: asJpegName(picked.fileName), type: 'image/jpeg', width: saved.width, height: saved.height };
  } catch (error) {
    debugLog('picture goes as picked', error);
    return picked;
  } finally {
    // A 12 MP bitmap is about 48 MB of a cheap phone's memory: give it back now.
    for (const ref of made) ref.release();
  }
}
