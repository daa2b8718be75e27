const shownFirst = 6;
const shownLast = 4;

/**
 * An identity number with all but its first six and last four characters starred ("620102********1234"). A number too
 * short to hide anything between those is starred whole.
 */
export function maskedIdentityNumber(value: string | null): string | null {
  if (value === null) return null;
  const characters = Array.from(value);
  if (characters.length <= shownFirst + shownLast) return '*'.repeat(characters.length);
  return [...characters.slice(0, shownFirst), ...characters.slice(shownFirst, -shownLast).map(() => '*'), ...characters.slice(-shownLast)].join('');
}
