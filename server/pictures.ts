import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

export interface PictureFormat {
  ext: 'jpg' | 'png' | 'gif' | 'webp';
  sharpFormat: 'jpeg' | 'png' | 'gif' | 'webp';
}

/** Recognises a picture by its first bytes, whatever name or type it was sent with. */
export function sniffPicture(bytes: Buffer): PictureFormat | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { ext: 'jpg', sharpFormat: 'jpeg' };
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', sharpFormat: 'png' };
  }
  const head = bytes.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return { ext: 'gif', sharpFormat: 'gif' };
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { ext: 'webp', sharpFormat: 'webp' };
  }
  return null;
}

/**
 * The picture's size from its header, when the bytes are of the sniffed format, so a renamed file of another kind
 * is not kept. Nothing is decoded: a picture of too many pixels is found before it costs any memory.
 */
export async function pictureSize(bytes: Buffer, format: PictureFormat): Promise<{ width: number; height: number } | null> {
  try {
    const metadata = await sharp(bytes, { limitInputPixels: false }).metadata();
    const { width = 0, height = 0 } = metadata;
    return metadata.format === format.sharpFormat && width > 0 && height > 0 ? { width, height } : null;
  } catch {
    return null;
  }
}

/** Stores a picture under a generated name below the upload folder; answers its name below the picture host. */
export async function storePicture(uploadDir: string, bytes: Buffer, format: PictureFormat, now: Date): Promise<string> {
  const month = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`;
  const filename = `${month}/${crypto.randomUUID().replace(/-/g, '')}.${format.ext}`;
  const target = path.join(uploadDir, filename);
  // Written under a temporary name first, so a full or failing disk leaves no cut-off picture behind; the leading
  // dot keeps it off the picture host while it is written.
  const temporary = path.join(path.dirname(target), `.${path.basename(target)}.tmp`);
  await fs.mkdir(path.dirname(target), { recursive: true });
  try {
    await fs.writeFile(temporary, bytes, { flag: 'wx' });
    await fs.rename(temporary, target);
  } catch (error) {
    await fs.rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
  return filename;
}

/**
 * A 256-bit average hash of the picture's look: shrunk to 16 x 16 grey, one bit per cell brighter than the mean.
 * Re-encoding or resizing a picture changes few bits.
 */
export async function pictureFingerprint(bytes: Buffer): Promise<string> {
  const cells = await sharp(bytes).greyscale().resize(16, 16, { fit: 'fill' }).raw().toBuffer();
  const mean = cells.reduce((sum, value) => sum + value, 0) / cells.length;
  let bits = '';
  for (const value of cells) bits += value > mean ? '1' : '0';
  return BigInt(`0b${bits}`).toString(16).padStart(64, '0');
}

export function fingerprintDistance(a: string, b: string): number {
  let difference = BigInt(`0x${a}`) ^ BigInt(`0x${b}`);
  let count = 0;
  while (difference > 0n) {
    count += Number(difference & 1n);
    difference >>= 1n;
  }
  return count;
}
