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
