const BYTES_PER_MEGABYTE = 1048576;

/** Bytes as megabytes, cut down to two decimals; the number's own text has no trailing zeros. */
export function megabytes(bytes: number): number {
  return Math.floor((bytes * 100) / BYTES_PER_MEGABYTE) / 100;
}

/** Whole percent of the package received, cut down, from 0 to 100. */
export function completionPercent(receivedBytes: number, packageSize: number): number {
  if (!(packageSize > 0)) return 0;
  const percent = Math.floor((receivedBytes * 100) / packageSize);
  return Math.min(Math.max(percent, 0), 100);
}
