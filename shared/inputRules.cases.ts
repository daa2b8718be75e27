/*
 * One table of typed input, run against the client's rules and against the server's: the two sides
 * must judge every row alike. Test data only; imported by a client test and a server test.
 */

/** A value typed into a required text field, and whether it counts as missing. */
export const requiredTextCases: readonly [string, unknown, boolean][] = [
  ['an empty text', '', true],
  ['spaces', '   ', true],
  ['a full-width space', '\u3000', true],
  ['tabs and a line break', '\t\n', true],
  ['nothing', null, true],
  ['a word', '张三', false],
  ['a word among spaces', '  张三 ', false],
  ['a zero', '0', false],
];

/** A licence number as typed, and the number looked up and saved for it. */
export const licenceNumberCases: readonly [string, string, string][] = [
  ['as it stands', 'JY16201020000002', 'JY16201020000002'],
  ['with spaces around it', '  JY16201020000002 ', 'JY16201020000002'],
  ['after a full-width space', '\u3000JY16201020000002', 'JY16201020000002'],
  ['with a tab after it', 'JY16201020000002\t', 'JY16201020000002'],
];

/** A contact number as typed, and whether it is taken. */
export const contactNumberCases: readonly [string, string, boolean][] = [
  ['an eleven-digit mobile number', '13919310001', true],
  ['an area code, a hyphen and seven digits', '0931-8123457', true],
  ['an area code, a hyphen and eight digits', '0755-12345678', true],
  ['digits after a line break and letters', '139\n1931abc', false],
  ['digits, a line break and digits', '139\n19310001', false],
  ['a number followed by letters', '1abc', false],
  ['a word before the hyphenated form', 'tel 010-1234567', false],
  ['a space after the number', '13919310001 ', false],
  ['a text beginning with a letter', 'abc12345', false],
  ['two hyphens', '0931-812-3457', false],
  ['more than 15 characters', '1234567890123456', false],
];

/** A mobile number as typed, and whether it is taken. */
export const mobileNumberCases: readonly [string, string, boolean][] = [
  ['an eleven-digit number beginning with 1', '13912345678', true],
  ['seven digits', '1391234', false],
  ['a line break inside', '139\n12345678', false],
  ['a letter at the end', '1391234567a', false],
  ['eleven digits beginning with 2', '23912345678', false],
  ['twelve digits', '139123456789', false],
  ['a space after it', '13912345678 ', false],
];

/** An identity card number as typed: taken, of the wrong form, or with a check character that does not fit. */
export const identityNumberCases: readonly [string, string, 'taken' | 'form' | 'check'][] = [
  ['eighteen digits with their check digit', '620102199003071248', 'taken'],
  ['a final X that is its check character', '11010519491231002X', 'taken'],
  ['the same with a lower-case x', '11010519491231002x', 'taken'],
  ['a check digit that does not fit', '620102199003071249', 'check'],
  ['two digits swapped', '620102199000371248', 'check'],
  ['an X where a digit is due', '62010219900307124X', 'check'],
  ['seventeen digits', '62010219900307124', 'form'],
  ['nineteen digits', '6201021990030712480', 'form'],
  ['a letter other than X at the end', '62010219900307124Y', 'form'],
  ['a line break inside', '620102199\n003071248', 'form'],
];

/** A day as a form hands it on, and whether it counts as missing. */
export const dayCases: readonly [string, unknown, boolean][] = [
  ['no value', undefined, true],
  ['nothing', null, true],
  ['an empty text', '', true],
  ['a picked day', new Date(2026, 11, 31), false],
  ['the start of a day in the programme\'s zone', '2026-12-30T16:00:00.000Z', false],
  ['a day text', '2026-12-31', false],
];
