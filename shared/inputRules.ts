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

const IDENTITY_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const IDENTITY_CHECK_CHARACTERS = '10X98765432';

/**
 * An identity card number's last character is the check character of the seventeen digits before it
 * (a weighted sum modulo 11), so one mistyped digit or two swapped ones are caught as typed.
 */
export function hasIdentityCheckCharacter(value: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(value)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += Number(value[i]) * IDENTITY_WEIGHTS[i];
  return value[17].toUpperCase() === IDENTITY_CHECK_CHARACTERS[sum % 11];
}
