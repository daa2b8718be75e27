import type { FieldRule } from '../../components/fieldRules';
import { CONTACT_NUMBER_MAX, CONTACT_NUMBER_PATTERN } from '../../../shared/inputRules';

const CONTACT_MESSAGE = '请输入正确的联系方式';

/** Contact numbers of workstations and their staff. */
export function contactRules(requiredMessage: string): FieldRule[] {
  return [
    { required: true, message: requiredMessage },
    // The server checks the same rule.
    { required: true, pattern: CONTACT_NUMBER_PATTERN, message: CONTACT_MESSAGE },
    { max: CONTACT_NUMBER_MAX, message: CONTACT_MESSAGE },
  ];
}

/** Digits, optionally a point and exactly two decimals. */
export const AREA_PATTERN = /^\d+(\.\d{2})?$/;

export const areaRules: FieldRule[] = [
  { required: true, message: '请输入面积!' },
  { pattern: AREA_PATTERN, message: '请输入正确的面积，小数点保留两位' },
];
