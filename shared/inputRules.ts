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

/**
 * A contact number, the whole text: digits (a mobile or a bare number), or an area code, a hyphen and the
 * number. Anchored at both ends, so nothing may come before, after or between (no letters, no line break).
 */
export const CONTACT_NUMBER_PATTERN = /^(?:0|[1-9]\d*|\d{2,5}-\d{7,8})$/;

/** The longest contact number kept. */
export const CONTACT_NUMBER_MAX = 15;

export function isContactNumber(value: string): boolean {
  return value.length <= CONTACT_NUMBER_MAX && CONTACT_NUMBER_PATTERN.test(value);
}
