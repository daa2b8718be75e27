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

/** A day as it may reach a save, and whether it is taken; the form must not let through what the save refuses. */
export const dayFormCases: readonly [string, string | number, boolean][] = [
  ['a day text', '2026-12-31', true],
  ['the start of a day in the programme\'s zone', '2026-12-30T16:00:00.000Z', true],
  ['a date-time with the programme\'s offset', '2026-12-31T10:00:00.000+08:00', true],
  ['a wall time without an offset', '2026-12-31 10:00', true],
  ['a count of milliseconds', Date.UTC(2026, 11, 30, 16), true],
  ['a day that does not exist', '2026-02-30', false],
  ['a thirteenth month', '2026-13-01', false],
  ['a day written the other way round', '31/12/2026', false],
  ['a day text with letters after it', '2026-12-31abc', false],
  ['a word', '明天', false],
];

/** The entries of a choice the cases below are tried with. */
export const choiceEntries: readonly string[] = ['阴性', '阳性'];

/** A value given for a choice of `choiceEntries`, and whether it is taken. */
export const choiceCases: readonly [string, unknown, boolean][] = [
  ['the first entry', '阴性', true],
  ['the second entry', '阳性', true],
  ['an entry with a space before it', ' 阴性', false],
  ['an entry with a space after it', '阳性 ', false],
  ['a text that is no entry', '其他', false],
  ['a number', 1, false],
];

/** An area as typed, and whether it is taken. */
export const areaCases: readonly [string, string, boolean][] = [
  ['a whole number', '100', true],
  ['two decimals', '320.50', true],
  ['nine digits', '123456789', true],
  ['ten digits', '1234567890', false],
  ['one decimal', '12.5', false],
  ['three decimals', '12.505', false],
  ['a comma for the point', '12,5', false],
  ['a point without decimals', '100.', false],
  ['a space before it', ' 100', false],
  ['a unit after it', '100平方米', false],
];
