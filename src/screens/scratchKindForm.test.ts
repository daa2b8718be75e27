// A kind's form asks for what its description gives a form, with the description's messages.
import { checkField } from '../components/fieldRules';
import { hygienePatrol } from '../../shared/recordKinds/fixtures/hygienePatrol';
import { kindFormFields } from './formRules';

const fields = kindFormFields(hygienePatrol);

describe("a new kind's form", () => {
  // The array comparison also fixes the order of the fields.
  it('asks for exactly the fields its description gives a form', () => {
    expect(Object.keys(fields)).toEqual(['note', 'patrolDate']);
  });

  // An empty list of messages means the value is accepted. A note of spaces alone counts as
  // missing, as do both empty text and null for the day.
  it.each([
    ['note', undefined, ['请输入巡查内容']],
    ['note', '   ', ['请输入巡查内容']],
    ['note', '冷库温度正常', []],
    ['patrolDate', '', ['请选择巡查日期']],
    ['patrolDate', null, ['请选择巡查日期']],
    ['patrolDate', new Date(2026, 11, 31), []],
  ] as const)('checks %s = %p as %p', (name, value, messages) => {
    expect(checkField(value, fields[name].rules)).toEqual(messages);
  });
});
