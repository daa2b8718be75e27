/*
 * What client and server must judge alike about typed input. Both import this module, so a form the
 * client lets through is one the server takes. Free of dependencies on purpose.
 */

/** A required text is missing when it holds nothing but white space (full-width spaces included). */
export function isMissingText(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** A licence number as looked up and as saved: without the spaces typed around it. */
export function normaliseLicenceNumber(value: string): string {
  return value.trim();
}
