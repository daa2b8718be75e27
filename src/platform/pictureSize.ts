/** The longest side a picture goes up with: sharp enough to read a licence, small enough for a slow uplink. */
export const MAX_PICTURE_SIDE = 1920;
/** JPEG quality of a picture as it goes up. */
export const PICTURE_QUALITY = 0.8;

/** The size to draw a picture at so that its longest side fits; undefined when it already fits (never enlarged). */
export function fitWithin(width: number, height: number, side = MAX_PICTURE_SIDE): { width: number; height: number } | undefined {
  if (!(width > 0) || !(height > 0)) return undefined;
  const longest = Math.max(width, height);
  if (longest <= side) return undefined;
  const scale = side / longest;
  return {
    width: width >= height ? side : Math.max(1, Math.round(width * scale)),
    height: height >= width ? side : Math.max(1, Math.round(height * scale)),
  };
}

/** A re-encoded picture is a JPEG whatever it was picked as, and its name says so. */
export function asJpegName(fileName: string | undefined): string | undefined {
  if (!fileName) return fileName;
  const dot = fileName.lastIndexOf('.');
  const stem = dot > 0 ? fileName.slice(0, dot) : fileName;
  return `${stem}.jpg`;
}
