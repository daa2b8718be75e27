/*
 * Sends single values through parseFields as the one field of a body and compares what comes back
 * with a table of expected outcomes. outcomeOf folds the three ways a parse can end, namely
 * values, an error text or a thrown HttpRefusal, into one Outcome, so a row needs just type, input
 * and result. Two smaller tables cover values that count as missing and the reading of ids by
 * parseId. Nothing is shared between rows, so they can be added or reordered freely.
 */
import { HttpRefusal } from '../envelope';
import { parseFields, parseId, type FieldType } from './fields';

/**
 * The kept value is wrapped in an object so that a stored text can never be mistaken for one of
 * the two verdicts. 'format' stands for an error that parseFields returns, 'no such day' for one
 * it throws.
 */
type Outcome = { kept: unknown } | 'format' | 'no such day';

const stored = (kept: unknown): Outcome => ({ kept });
/**
 * Three kinds times two paths give six entries, the most the table accepts. The key order matters:
 * the expected outcome is JSON.stringify of this list, compared as text.
 */
const sixPictures = ['sfz', 'jkz', 'avatar'].flatMap((attachmentType) => [1, 2].map((n) => ({ attachmentType, attachmentPath: `public/uploads/a/${n}.jpg` })));

// What each type of stored field makes of what a body sends (a value that is there: emptiness is judged before).
const cases: [FieldType, string, unknown, Outcome][] = [
  ['text', 'a text', '大厅', stored('大厅')],
  ['text', 'a number', 12.5, stored('12.5')],
  ['text', 'a text of 500 characters', 'x'.repeat(500), stored('x'.repeat(500))],
  ['text', 'a text of 501 characters', 'x'.repeat(501), 'format'],
  ['text', 'a list', ['大厅'], 'format'],
  ['text', 'an infinite number', Infinity, 'format'],
  ['longText', 'a text of 5000 characters', 'x'.repeat(5000), stored('x'.repeat(5000))],
  ['longText', 'a text of 5001 characters', 'x'.repeat(5001), 'format'],
  ['licenceNumber', 'a number with spaces around it', ' JY16201020000002\u3000', stored('JY16201020000002')],
  ['licenceNumber', 'a record', { licNo: 'JY1' }, 'format'],
  ['contactNumber', 'a mobile number', '13912345678', stored('13912345678')],
  ['contactNumber', 'a number that is no text', 13912345678, 'format'],
  ['contactNumber', 'letters', 'abc', 'format'],
  ['id', 'a number', 7, stored(7)],
  ['id', 'digits', '7', stored(7)],
  ['id', 'the largest id', '2147483647', stored(2147483647)],
  ['id', 'one beyond the largest', 2 ** 31, 'format'],
  ['id', 'a fraction', 1.5, 'format'],
  ['id', 'a zero', 0, 'format'],
  ['id', 'a leading zero', '07', 'format'],
  ['flag', 'true', true, stored(1)],
  ['flag', 'the text "0"', '0', stored(0)],
  ['flag', 'the text "false"', 'false', stored(0)],
  ['flag', 'a two', 2, 'format'],
  ['flag', 'a word', 'yes', 'format'],
  ['bool', 'a one', 1, stored(1)],
  ['bool', 'false', false, stored(0)],
  ['date', 'a day text', '2026-12-31', stored('2026-12-31')],
  ['date', 'the start of the day in the zone', '2026-12-30T16:00:00.000Z', stored('2026-12-31')],
  ['date', 'a date-time with an offset without colon', '2026-12-31T23:30:00+0800', stored('2026-12-31')],
  ['date', 'milliseconds', Date.UTC(2026, 11, 30, 16), stored('2026-12-31')],
  ['date', 'a day that does not exist', '2026-02-30', 'no such day'],
  ['date', 'a date-time on a day that does not exist', '2026-02-30T10:00:00Z', 'no such day'],
  ['date', 'a word', 'yesterday', 'format'],
  ['date', 'milliseconds beyond any date', 8.64e15 + 1, 'format'],
  ['choice', 'an entry', '阳性', stored('阳性')],
  ['choice', 'no entry', '未知', 'format'],
  ['pictures', 'a JSON text of names', '["a/1.jpg","b.png"]', stored('["a/1.jpg","b.png"]')],
  ['pictures', 'a list of names', ['a/1.jpg'], stored('["a/1.jpg"]')],
  ['pictures', 'fifty names', Array(50).fill('a.jpg'), stored(JSON.stringify(Array(50).fill('a.jpg')))],
  ['pictures', 'fifty-one names', Array(51).fill('a.jpg'), 'format'],
  ['pictures', 'a text that is no JSON', 'a.jpg', 'format'],
  ['pictures', 'a JSON record', '{"a":1}', 'format'],
  ['pictures', 'a name that climbs out', '["a/../../etc"]', 'format'],
  ['pictures', 'an absolute name', '["/etc/passwd"]', 'format'],
  ['picture', 'a name', 'a/1.jpg', stored('a/1.jpg')],
  ['picture', 'a name of 201 characters', 'a'.repeat(201), 'format'],
  ['picture', 'a name with ".." as a part', 'a/../b', 'format'],
  ['personPictures', 'pictures and an absent one', [{ attachmentType: 'sfz', attachmentPath: 'public/uploads/a/1.jpg', extra: 1 }, { attachmentType: 'jkz', attachmentPath: '' }, { attachmentType: 'avatar' }], stored('[{"attachmentType":"sfz","attachmentPath":"public/uploads/a/1.jpg"},{"attachmentType":"jkz","attachmentPath":false},{"attachmentType":"avatar","attachmentPath":false}]')],
  ['personPictures', 'six pictures', sixPictures, stored(JSON.stringify(sixPictures))],
  ['personPictures', 'seven pictures', [...sixPictures, sixPictures[0]], 'format'],
  ['personPictures', 'an unknown kind', [{ attachmentType: 'other', attachmentPath: false }], 'format'],
  ['personPictures', 'a path outside the uploads', [{ attachmentType: 'sfz', attachmentPath: 'public/uploads/../secret' }], 'format'],
  ['personPictures', 'a JSON text', '[]', 'format'],
];

function outcomeOf(type: FieldType, input: unknown): Outcome {
  try {
    // The zone is eight hours ahead of UTC, which the date rows count on: 2026-12-30T16:00Z is
    // midnight of 2026-12-31 there. The choices go along with every type, though only the 'choice'
    // rows are about them.
    const parsed = parseFields([{ name: 'f', type, choices: ['阴性', '阳性'], required: true }], { f: input }, false, 'Asia/Shanghai');
    // An error with another text, such as the one for a missing field, is handed on as a kept
    // value. The row then fails and shows that text instead of passing as 'format'.
    if ('error' in parsed) return parsed.error === '参数格式错误：f' ? 'format' : { kept: parsed.error };
    return { kept: parsed.values.f };
  } catch (error) {
    // Status and detail must both match. An impossible day leaves parseFields as an exception,
    // unlike a bad format, and any other exception goes on to fail the row under its own message.
    if (error instanceof HttpRefusal && error.statusCode === 400 && error.detail === '日期不存在：f') return 'no such day';
    throw error;
  }
}

describe('a stored field', () => {
  // The title prints the input as JSON, where Infinity reads as null and a long text is written
  // out in full, so the second column is what tells such rows apart.
  test.each(cases)('of type %s, given %s (%j), comes out as %j', (type, _what, input, outcome) => {
    expect(outcomeOf(type, input)).toEqual(outcome);
  });

  test.each([
    ['an empty text', ''],
    ['spaces', ' \u3000'],
    ['nothing', null],
  ])('required and given %s, is missing', (_what, input) => {
    expect(parseFields([{ name: 'f', type: 'id', required: true }], { f: input }, false, 'UTC')).toEqual({ error: '缺少参数：f' });
  });
});

describe('an id in a path or a query', () => {
  // Plain conversion with Number would read '1e3' as 1000, yet it is refused here. '12345678901'
  // has digits only but lies above 2147483647, the largest id. Refused input comes out as null and
  // does not throw.
  test.each([
    ['7', 7],
    [7, 7],
    ['0', null],
    ['-1', null],
    ['1e3', null],
    ['12345678901', null],
    [null, null],
  ])('%j reads as %j', (input, id) => {
    expect(parseId(input)).toBe(id);
  });
});
