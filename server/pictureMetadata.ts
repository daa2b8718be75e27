import type { PictureFormat } from './pictures';

// A phone's photograph carries where and when it was taken, the device and often the owner's name. The stored
// original keeps only what draws the picture (its pixels, palette, transparency, colour profile, animation) and
// ends where the picture ends, so nothing can ride along after it. The pixels are copied as sent, never re-encoded.

export interface StrippedPicture {
  bytes: Buffer;
  /** Bytes of the colour profile kept: allowed beside the pixels when judging whether the size is plausible. */
  profileBytes: number;
}

const ascii = (bytes: Buffer, start: number, length: number) => bytes.subarray(start, start + length).toString('latin1');

/** JPEG: the segments that describe the picture, without Exif, XMP, IPTC, comments or other application data. */
function jpegWithoutMetadata(bytes: Buffer): StrippedPicture | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  const kept: Buffer[] = [bytes.subarray(0, 2)];
  let profileBytes = 0;
  let at = 2;
  while (at + 1 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    // Fill bytes before a marker.
    while (bytes[at + 1] === 0xff && at + 2 < bytes.length) at += 1;
    const marker = bytes[at + 1];
    if (marker === 0xd9) {
      kept.push(bytes.subarray(at, at + 2));
      return { bytes: Buffer.concat(kept), profileBytes };
    }
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      kept.push(bytes.subarray(at, at + 2));
      at += 2;
      continue;
    }
    if (at + 4 > bytes.length) return null;
    const end = at + 2 + bytes.readUInt16BE(at + 2);
    if (end < at + 4 || end > bytes.length) return null;
    const payload = at + 4;
    const isApp = marker >= 0xe0 && marker <= 0xef;
    const profile = marker === 0xe2 && ascii(bytes, payload, 12) === 'ICC_PROFILE\0';
    const keep =
      marker === 0xfe
        ? false
        : !isApp || (marker === 0xe0 && /^JF(IF|XX)\0$/.test(ascii(bytes, payload, 5))) || profile || (marker === 0xee && ascii(bytes, payload, 5) === 'Adobe');
    if (keep) kept.push(bytes.subarray(at, end));
    if (profile) profileBytes += end - at;
    at = end;
    if (marker === 0xda) {
      // Entropy-coded data runs to the next marker that is neither a stuffed 0xff nor a restart.
      let scan = at;
      while (scan + 1 < bytes.length) {
        const next = bytes[scan + 1];
        if (bytes[scan] === 0xff && next !== 0x00 && !(next >= 0xd0 && next <= 0xd7)) break;
        scan += 1;
      }
      kept.push(bytes.subarray(at, scan));
      at = scan;
    }
  }
  return null;
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Ancillary chunks that change how the picture looks or moves; text, time, Exif and private chunks go. */
const drawingPngChunks = new Set(['tRNS', 'gAMA', 'cHRM', 'sRGB', 'iCCP', 'sBIT', 'pHYs', 'bKGD', 'acTL', 'fcTL', 'fdAT', 'cICP']);

function pngWithoutMetadata(bytes: Buffer): StrippedPicture | null {
  if (!bytes.subarray(0, 8).equals(pngSignature)) return null;
  const kept: Buffer[] = [pngSignature];
  let profileBytes = 0;
  let at = 8;
  while (at + 12 <= bytes.length) {
    const end = at + 12 + bytes.readUInt32BE(at);
    if (end > bytes.length) return null;
    const type = ascii(bytes, at + 4, 4);
    // A chunk whose name starts in capitals is needed to draw the picture.
    const critical = type.charCodeAt(0) >= 0x41 && type.charCodeAt(0) <= 0x5a;
    if (critical || drawingPngChunks.has(type)) kept.push(bytes.subarray(at, end));
    if (type === 'iCCP') profileBytes += end - at;
    at = end;
    if (type === 'IEND') return { bytes: Buffer.concat(kept), profileBytes };
  }
  return null;
}

/** WebP: the RIFF chunks of the picture, without EXIF and XMP, and the header's flags saying so. */
function webpWithoutMetadata(bytes: Buffer): StrippedPicture | null {
  if (ascii(bytes, 0, 4) !== 'RIFF' || ascii(bytes, 8, 4) !== 'WEBP') return null;
  const riffEnd = Math.min(bytes.length, 8 + bytes.readUInt32LE(4));
  const kept: Buffer[] = [];
  let profileBytes = 0;
  let at = 12;
  while (at + 8 <= riffEnd) {
    const size = bytes.readUInt32LE(at + 4);
    const end = at + 8 + size + (size % 2);
    if (at + 8 + size > riffEnd) return null;
    const type = ascii(bytes, at, 4);
    if (['VP8 ', 'VP8L', 'VP8X', 'ALPH', 'ANIM', 'ANMF', 'ICCP'].includes(type)) {
      const chunk = Buffer.from(bytes.subarray(at, Math.min(end, riffEnd)));
      // The extended header's flags: bit 3 says Exif follows, bit 2 XMP.
      if (type === 'VP8X' && chunk.length > 8) chunk[8] &= ~0x0c;
      kept.push(chunk);
      if (type === 'ICCP') profileBytes += chunk.length;
    }
    at = end;
  }
  if (kept.length === 0) return null;
  const body = Buffer.concat(kept);
  const header = Buffer.alloc(12);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(body.length + 4, 4);
  header.write('WEBP', 8, 'latin1');
  return { bytes: Buffer.concat([header, body]), profileBytes };
}

/** GIF: the frames and their timing, without comments and application data other than the loop count. */
function gifWithoutMetadata(bytes: Buffer): StrippedPicture | null {
  if (bytes.length < 13 || !/^GIF8[79]a$/.test(ascii(bytes, 0, 6))) return null;
  const tableBytes = (flags: number) => (flags & 0x80 ? 3 * 2 ** ((flags & 0x07) + 1) : 0);
  let at = 13 + tableBytes(bytes[10]);
  const kept: Buffer[] = [bytes.subarray(0, at)];
  /** The end of a run of sub-blocks starting at `from`. */
  const subBlocksEnd = (from: number): number | null => {
    let position = from;
    while (position < bytes.length) {
      const size = bytes[position];
      position += 1 + size;
      if (size === 0) return position <= bytes.length ? position : null;
    }
    return null;
  };
  while (at < bytes.length) {
    const introducer = bytes[at];
    if (introducer === 0x3b) {
      kept.push(bytes.subarray(at, at + 1));
      return { bytes: Buffer.concat(kept), profileBytes: 0 };
    }
    if (introducer === 0x2c) {
      if (at + 10 > bytes.length) return null;
      const end = subBlocksEnd(at + 10 + tableBytes(bytes[at + 9]) + 1);
      if (end === null) return null;
      kept.push(bytes.subarray(at, end));
      at = end;
    } else if (introducer === 0x21 && at + 2 < bytes.length) {
      const label = bytes[at + 1];
      const end = subBlocksEnd(at + 2);
      if (end === null) return null;
      const application = label === 0xff ? ascii(bytes, at + 3, 11) : '';
      if (label === 0xf9 || label === 0x01 || application === 'NETSCAPE2.0' || application === 'ANIMEXTS1.0') kept.push(bytes.subarray(at, end));
      at = end;
    } else {
      return null;
    }
  }
  return null;
}

/**
 * An Exif segment holding nothing but the orientation, so that a photograph taken with the phone turned still shows
 * upright without its other Exif data.
 */
function orientationOnly(orientation: number): Buffer {
  const segment = Buffer.alloc(36);
  segment.writeUInt16BE(0xffe1, 0);
  segment.writeUInt16BE(34, 2);
  segment.write('Exif\0\0II*\0', 4, 'latin1');
  segment.writeUInt32LE(8, 14); // first directory right after the TIFF header
  segment.writeUInt16LE(1, 18); // one entry
  segment.writeUInt16LE(0x0112, 20); // orientation
  segment.writeUInt16LE(3, 22); // SHORT
  segment.writeUInt32LE(1, 24);
  segment.writeUInt16LE(orientation, 28);
  segment.writeUInt32LE(0, 32); // no further directory
  return segment;
}

/**
 * The picture without its personal metadata, or null when its structure is broken. `orientation` (Exif, 1 to 8) is
 * kept for a JPEG that was turned.
 */
export function withoutMetadata(bytes: Buffer, format: PictureFormat, orientation = 1): StrippedPicture | null {
  switch (format.ext) {
    case 'jpg': {
      const stripped = jpegWithoutMetadata(bytes);
      if (!stripped || !(orientation > 1 && orientation <= 8)) return stripped;
      // After SOI, and after JFIF when there is one, as readers expect.
      const afterJfif = stripped.bytes[3] === 0xe0 ? 4 + stripped.bytes.readUInt16BE(4) : 2;
      const { bytes: kept } = stripped;
      return { ...stripped, bytes: Buffer.concat([kept.subarray(0, afterJfif), orientationOnly(orientation), kept.subarray(afterJfif)]) };
    }
    case 'png':
      return pngWithoutMetadata(bytes);
    case 'webp':
      return webpWithoutMetadata(bytes);
    case 'gif':
      return gifWithoutMetadata(bytes);
  }
}
