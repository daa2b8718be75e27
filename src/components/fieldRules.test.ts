import * as v from 'valibot';
import { checkField, type FieldRule } from './fieldRules';

const contactRules: FieldRule[] = [
  { required: true, message: '请输入运营商/管理方联系方式!' },
  { required: true, pattern: /^(0|[1-9]\d*)|(\d{2,5}-\d{7,8})$/, message: '请输入正确的联系方式' },
  { max: 15, message: '请输入正确的联系方式' },
];

const areaRules: FieldRule[] = [
  { required: true, message: '请输入面积!' },
  { pattern: /^\d+(\.\d{2})?$/, message: '请输入正确的面积，小数点保留两位' },
];

describe('checkField', () => {
  test.each([
    ['an eleven-digit mobile number', '13800138000', []],
    ['an area code, a hyphen and eight digits', '0571-88886666', []],
    // The expression is searched: a text that begins with a digit passes whatever follows.
    ['a text beginning with a digit and then letters', '1abc', []],
    ['a text ending in the hyphenated form after a letter', 'x0571-8888666', []],
    ['a text beginning with a letter', 'abc', ['请输入正确的联系方式']],
    ['more than 15 characters', '1234567890123456', ['请输入正确的联系方式']],
    ['empty text', '', ['请输入运营商/管理方联系方式!', '请输入正确的联系方式']],
  ])('contact: %s', (_case, value, expected) => {
    expect(checkField(value, contactRules)).toEqual(expected);
  });

  test.each([
    ['a whole number', '120', true],
    ['two decimals', '120.50', true],
    ['one decimal', '120.5', false],
    ['three decimals', '120.505', false],
    ['a comma for the point', '120,50', false],
  ])('area: %s', (_case, value, passes) => {
    expect(checkField(value, areaRules)).toEqual(passes ? [] : ['请输入正确的面积，小数点保留两位']);
  });

  test.each([
    ['undefined', undefined, ['必填']],
    ['null', null, ['必填']],
    ['empty text', '', ['必填']],
    // The server counts a text of spaces as missing; so does the client, or a form it lets through is refused.
    ['a space', ' ', ['必填']],
    ['zero', 0, []],
  ])('required with %s', (_case, value, expected) => {
    expect(checkField(value, [{ required: true, message: '必填' }])).toEqual(expected);
  });

  test('an optional field with a pattern may stay empty', () => {
    expect(checkField('', [{ pattern: /^\d+$/, message: 'digits' }])).toEqual([]);
    expect(checkField('x', [{ pattern: /^\d+$/, message: 'digits' }])).toEqual(['digits']);
  });

  test('stop at first keeps only the first failing message', () => {
    expect(checkField('', contactRules, true)).toEqual(['请输入运营商/管理方联系方式!']);
  });

  test('a global expression gives the same answer on every call', () => {
    const rules = [{ pattern: /\d/g, message: 'digit' }];
    expect([checkField('a1', rules), checkField('a1', rules), checkField('a1', rules)]).toEqual([[], [], []]);
  });

  test('max counts characters of a number too', () => {
    expect(checkField(123456, [{ max: 5, message: 'long' }])).toEqual(['long']);
  });
});

// The declarative form's date and choice fields are checked by these too; a bound field may use them.
describe('checkField: entries and dates', () => {
  const results = [{ oneOf: ['阴性', '阳性'], message: 'choose' }];
  const day = [{ date: true, message: 'day' }];
  test.each([
    ['one of the entries', results, '阴性', []],
    ['text that is no entry', results, '弱阳性', ['choose']],
    ['an entry with a space around it', results, ' 阴性', ['choose']],
    ['a date value', day, new Date(2026, 0, 31), []],
    ['a day as the server sends it', day, '2026-01-31', []],
    ['a time as the server sends it', day, '2026-01-31T08:00:00.000Z', []],
    ['an invalid date value', day, new Date(Number.NaN), ['day']],
    ['text that is no date', day, '明天', ['day']],
    ['a day that does not exist', day, '2026-02-30', ['day']],
  ])('%s', (_case, rules, value, expected) => {
    expect(checkField(value, rules)).toEqual(expected);
  });

  test.each([
    ['undefined', undefined],
    ['empty text', ''],
    ['blanks', '  '],
  ])('with %s, an optional entry or date passes and a required one fails', (_case, value) => {
    expect(checkField(value, [...results, ...day])).toEqual([]);
    expect(checkField(value, [{ required: true, oneOf: ['阴性'], message: 'choose' }, { required: true, date: true, message: 'day' }])).toEqual(['choose', 'day']);
  });
});

// Rules that carry a schema of the shared value rules; it sees the value as the form holds it, not its text.
describe('checkField: schemas', () => {
  const digits = v.pipe(v.string(), v.regex(/^\d+$/));
  const short = v.pipe(v.string(), v.maxLength(3));
  const rules: FieldRule[] = [
    { schema: digits, message: 'digits' },
    { schema: short, message: 'short' },
  ];
  test.each([
    ['digits', '123', []],
    ['a letter', '12a', ['digits']],
    ['too many digits', '1234', ['short']],
    ['too many letters', 'abcd', ['digits', 'short']],
    ['a number, which the schema takes for no text', 123, ['digits', 'short']],
    ['an empty text, in an optional field', '', []],
    ['blanks, in an optional field', ' \u3000', []],
  ])('%s (%j)', (_case, value, expected) => {
    expect(checkField(value, rules)).toEqual(expected);
  });

  test('a required schema rule fails on a missing value, and stop at first keeps the first', () => {
    const required: FieldRule[] = [{ required: true, message: 'missing' }, { required: true, schema: digits, message: 'digits' }];
    expect(checkField(null, required)).toEqual(['missing', 'digits']);
    expect(checkField('abcd', [...required, ...rules], true)).toEqual(['digits']);
  });

  test('an asynchronous schema is refused rather than passed unjudged', () => {
    const later = v.pipeAsync(v.string(), v.checkAsync(async () => false));
    expect(() => checkField('1', [{ schema: later, message: 'later' }])).toThrow(/asynchronous/);
  });
});
