import { debugLog } from './debugLog';
import type { PhotoPickerResult } from './pickerResult';
import { asJpegName, fitWithin, PICTURE_QUALITY } from './pictureSize';

function toJpeg(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', PICTURE_QUALITY));
}

/**
 * A picked picture made fit for a slow uplink: longest side at most 1920, JPEG, drawn upright. A canvas
 * keeps no EXIF, so no place of shooting leaves the device. A picture the browser cannot decode goes
 * as it was picked, and the server judges it.
 */
export async function shrinkPicture(picked: PhotoPickerResult): Promise<PhotoPickerResult> {
  if (!picked.uri || typeof createImageBitmap !== 'function') return picked;
  try {
    const source = await (await fetch(picked.uri)).blob();
    const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
    try {
      const { width, height } = fitWithin(bitmap.width, bitmap.height) ?? { width: bitmap.width, height: bitmap.height };
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) return picked;
      // A transparent picture would turn black in a JPEG.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, width, height);
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, width, height);
      const jpeg = await toJpeg(canvas);
      if (!jpeg) return picked;
      return { ...picked, uri: URL.createObjectURL(jpeg), fileName: asJpegName(picked.fileName), type: 'image/jpeg', width, height };
    } finally {
      bitmap.close();
    }
  } catch (error) {
    debugLog('picture goes as picked', error);
    return picked;
  }
}
