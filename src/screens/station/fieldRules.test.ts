import { checkField } from '../../components/fieldRules';
import { areaRules, contactRules } from './fieldRules';

const passes = (value: string, rules: Parameters<typeof checkField>[1]) => checkField(value, rules).length === 0;

describe('contact rules', () => {
  const rules = contactRules('请输入联系方式!');
  it.each([
    ['an eleven-digit mobile number', '13800000001', true],
    ['an area code, a hyphen and eight digits', '0755-12345678', true],
    ['a text beginning with a digit', '1abc', false],
    ['a text ending in the hyphenated form', 'tel 010-1234567', false],
    ['digits, a line break and letters', '139\n1931abc', false],
    ['a text beginning with a letter', 'abc12345', false],
    ['a text longer than 15 characters', '1234567890123456', false],
    ['an empty text', '', false],
  ])('%s: %s', (_case, value, ok) => {
    expect(passes(value, rules)).toBe(ok);
  });
});

describe('area rules', () => {
  it.each([
    ['a whole number', '120', true],
    ['two decimals', '120.50', true],
    ['one decimal', '120.5', false],
    ['three decimals', '120.505', false],
    ['a comma for the point', '120,50', false],
    ['a leading point', '.50', false],
    ['empty', '', false],
  ])('%s: %s', (_case, value, ok) => {
    expect(passes(value, areaRules)).toBe(ok);
  });
});
