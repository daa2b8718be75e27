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
