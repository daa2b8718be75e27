/*
 * Checks the sentence recordAuthorLine builds from a record's author fields and a time zone: who
 * made it, who changed it later, and null when neither part can be told.
 */
import { recordAuthorLine, type RecordAuthors } from './RecordAuthorLine';

/**
 * 01:00 UTC is 09:00 the same day in Shanghai and 21:00 the day before in New York, so a wrong
 * zone shows in the date too.
 */
const made = { createdBy: '张伟', createdByRole: '餐饮单位人员', createdAt: '2026-05-04T01:00:00.000Z' };

describe('the line that names who made and changed a record', () => {
  // An updatedAt equal to createdAt counts as no change, so the second half is left out. Unusable
  // times or members of the wrong type give null, not an error.
  test.each<[string, RecordAuthors, string, string | null]>([
    ['made and not changed since', { ...made, updatedBy: '张伟', updatedByRole: '餐饮单位人员', updatedAt: made.createdAt }, 'Asia/Shanghai', '张伟（餐饮单位人员）创建于 2026-05-04 09:00'],
    [
      'changed by someone else later',
      { ...made, updatedBy: '王芳', updatedByRole: '工作站管理员', updatedAt: '2026-05-05T02:30:00.000Z' },
      'Asia/Shanghai',
      '张伟（餐饮单位人员）创建于 2026-05-04 09:00；王芳（工作站管理员）修改于 2026-05-05 10:30',
    ],
    ['past midnight in the programme\'s zone', { ...made, createdAt: '2026-05-04T23:30:00.000Z' }, 'Asia/Shanghai', '张伟（餐饮单位人员）创建于 2026-05-05 07:30'],
    ['in a zone behind UTC', made, 'America/New_York', '张伟（餐饮单位人员）创建于 2026-05-03 21:00'],
    ['without a role', { createdBy: '李明', createdAt: made.createdAt }, 'Asia/Shanghai', '李明创建于 2026-05-04 09:00'],
    ['known only by its last change', { updatedBy: '王芳', updatedByRole: '工作站管理员', updatedAt: made.createdAt }, 'Asia/Shanghai', '王芳（工作站管理员）修改于 2026-05-04 09:00'],
    ['with no author, as older records have', { createdBy: null, createdAt: null, updatedBy: null, updatedAt: null }, 'Asia/Shanghai', null],
    ['with a time that is not one', { ...made, createdAt: 'gestern' }, 'Asia/Shanghai', null],
    ['with members of the wrong type', { createdBy: 7, createdAt: 1_700_000_000_000 }, 'Asia/Shanghai', null],
  ])('%s', (_what, record, timeZone, line) => {
    expect(recordAuthorLine(record, timeZone)).toBe(line);
  });
});
