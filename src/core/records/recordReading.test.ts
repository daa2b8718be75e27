/*
 * Covers how a loaded record is judged member by member, and how a save gets its unreadable
 * members back untouched. The later tests note a reading first, then ask for it by namespace and
 * identifier, as loading and saving do.
 */
import { keptOnSave, noteReading, recordReadings, unreadableMembers, unreadableOf } from './recordReading';

// Readings live in a module-wide observable, so one test's record would otherwise reach the next.
// Opened versions need no reset here: the records noted carry no version, which drops the
// namespace's entry, so no expected body gains one.
beforeEach(() => recordReadings.set({}));

describe('unreadableMembers', () => {
  it.each([
    ['a text, number, boolean or nothing reads', 'station', { id: 1, name: '一站', count: 3, open: true, note: null }, []],
    ['an object where a text is expected', 'station', { id: 1, name: { text: '一站' } }, ['name']],
    ['a list where a text is expected', 'station', { id: 1, name: ['一站'] }, ['name']],
    ['a number that is no number', 'station', { id: 1, count: Number.NaN }, ['count']],
    ['a picture list as JSON text or as a list reads', 'foodSafetyAccident', { id: 1, attachmentPath: '["a.jpg","b.jpg"]' }, []],
    ['no pictures at all reads', 'foodSafetyAccident', { id: 1, attachmentPath: '' }, []],
    ['an empty JSON picture list reads', 'publicityAndTraining', { id: 1, attachmentPath: [] }, []],
    ['a truncated picture list', 'foodSafetyAccident', { id: 1, attachmentPath: '["a.jpg","b.j' }, ['attachmentPath']],
    ['a picture list of numbers', 'complaintsReport', { id: 1, attachmentPath: '[1,2]' }, ['attachmentPath']],
    ['a picture list that is a JSON object', 'advancePayment', { id: 1, attachmentPath: '{"a":1}' }, ['attachmentPath']],
    ['a number where a picture list is expected', 'publicityAndTraining', { id: 1, attachmentPath: 3 }, ['attachmentPath']],
    ['one picture path as an object', 'advanceManageMode', { id: 1, attachmentPath: { path: 'a.jpg' } }, ['attachmentPath']],
    ['one picture path as a text reads', 'stationCompanyCertificate', { id: 1, licencePhoto: 'a.jpg', stockList: null }, []],
    ['a number where a list of records is expected', 'stationCompanyHuman', { id: 1, licencePersonAttachmentList: 3 }, ['licencePersonAttachmentList']],
    ['a list of texts where records are expected', 'checkSelf', { id: 1, checkSelfContentDtoList: ['a'] }, ['checkSelfContentDtoList']],
    ['a list of records reads', 'checkSelf', { id: 1, checkSelfContentDtoList: [{ id: 1 }] }, []],
  ])('%s', (_case, namespace, record, expected) => {
    // The namespace decides the shape: a list fails for the plain member name but passes for a
    // member declared as pictures or records.
    expect(unreadableMembers(namespace, record)).toEqual(expected);
  });
});

describe('keptOnSave', () => {
  // Two members are unreadable: remark is an object where a plain value is expected, and
  // attachmentPath is JSON cut short, so parsing it throws. The identifier and name read normally.
  const raw = { id: 4, name: '一站', remark: { text: '旧备注' }, attachmentPath: '["a.jpg","b.j' };

  it.each([
    ['the same record, its identifier as a number', { id: 4, name: '二站', remark: '[object Object]', attachmentPath: '[]' }, { id: 4, name: '二站', remark: raw.remark, attachmentPath: raw.attachmentPath }],
    ['the same record, its identifier as text', { id: '4', name: '二站', remark: '' }, { id: '4', name: '二站', remark: raw.remark, attachmentPath: raw.attachmentPath }],
    ['another record', { id: 5, name: '二站', remark: '' }, { id: 5, name: '二站', remark: '' }],
    ['a new record', { name: '二站', remark: '' }, { name: '二站', remark: '' }],
  ])('%s', (_case, body, expected) => {
    noteReading('foodSafetyAccident', raw);
    // Identifiers are compared as text, so 4 and "4" match. Unreadable members are restored even
    // when the body lacks them, as attachmentPath in the second case, while the edited name stays.
    expect(keptOnSave('foodSafetyAccident', body)).toEqual(expected);
  });

  it('a record read whole leaves nothing to keep, and replaces an earlier reading', () => {
    noteReading('foodSafetyAccident', raw);
    // Noting a record first deletes the namespace's earlier reading and stores a new one only if
    // something is unreadable, so the emptied remark below is sent as typed.
    noteReading('foodSafetyAccident', { id: 4, name: '一站' });
    expect(unreadableOf('foodSafetyAccident', 4)).toEqual([]);
    expect(keptOnSave('foodSafetyAccident', { id: 4, remark: '' })).toEqual({ id: 4, remark: '' });
  });

  it('each namespace keeps its own reading', () => {
    noteReading('foodSafetyAccident', raw);
    // The names come in the record's own member order.
    expect(unreadableOf('foodSafetyAccident', 4)).toEqual(['remark', 'attachmentPath']);
    expect(unreadableOf('foodSafetyAccident', 5)).toEqual([]);
    expect(unreadableOf('inspectionRewards', 4)).toEqual([]);
  });
});
