/*
 * Runs shared tables of input cases through the client's own checks, so that each verdict written
 * in a table is held against the form rules and lookups used here. Most tables pair a value with a
 * yes or no that checkField must reproduce, where an empty message list means the value was taken.
 * The licence table instead pairs typed text with what must leave in the request.
 */
import {
  areaCases,
  choiceCases,
  choiceEntries,
  contactNumberCases,
  dayFormCases,
  licenceNumberCases,
  requiredTextCases,
} from '../../shared/inputRules.cases';
import { areaRules, contactRules } from '../screens/station/fieldRules';
import { getInfoByLicNo } from '../models/advanceManageModeService';
import { getName } from '../models/stationCompanyService';
import { installFakeFetch } from '../test/fakeFetch';
import { checkField } from './fieldRules';
import { kindRules, readField, t } from './formStructure';

// The server runs the same table in server/inputAgreement.test.ts.
describe('the client judges input as the server does', () => {
  it.each(requiredTextCases)('a required text of %s (%j): missing is %s', (_case, value, missing) => {
    // Bound form fields and the declarative forms alike.
    expect(checkField(value, [{ required: true, message: '请输入' }])).toEqual(missing ? ['请输入'] : []);
    // kindRules turns the field kind into the rule list, so both routes must give the same single
    // message.
    expect(checkField(value, kindRules(t.String, '请输入'))).toEqual(missing ? ['请输入'] : []);
    // What the declarative form hands on: a missing text goes out as none.
    expect(readField(t.maybe(t.String), value) === null).toBe(missing);
  });

  it.each(contactNumberCases)('a contact number, %s (%j): taken is %s', (_case, value, taken) => {
    // Only acceptance is compared, so the wording of a refusal may change freely.
    expect(checkField(value, contactRules('请输入')).length === 0).toBe(taken);
  });

  it.each(areaCases)('an area, %s (%j): taken is %s', (_case, value, taken) => {
    expect(checkField(value, areaRules).length === 0).toBe(taken);
  });

  it.each(dayFormCases)('a required day, %s (%j): taken is %s', (_case, value, taken) => {
    expect(checkField(value, kindRules(t.Date, '请选择日期'))).toEqual(taken ? [] : ['请选择日期']);
  });

  it.each(choiceCases)('a choice, %s (%j): taken is %s', (_case, value, taken) => {
    expect(checkField(value, kindRules(t.enums(choiceEntries), '请选择'))).toEqual(taken ? [] : ['请选择']);
  });

  it.each(licenceNumberCases)('typed %s (%j), the licence lookups ask for %s', async (_case, typed, kept) => {
    // The fake fetch records requests in the order sent; awaiting the lookups one after the other
    // makes asked[0] the name lookup and asked[1] the other.
    const { sent } = installFakeFetch(() => ({ json: { status: '1', data: '福满楼酒家' } }));
    await getName({ licenceNumber: typed, workSiteId: 1 });
    await getInfoByLicNo({ licNo: typed });
    const asked = sent.map((r) => new URL(r.url).searchParams);
    expect([asked[0].get('licenceNumber'), asked[1].get('licNo')]).toEqual([kept, kept]);
  });
});
