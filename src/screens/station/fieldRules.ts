import type { FieldRule } from '../../components/fieldRules';
import { area, contactNumber } from '../../../shared/inputSchemas';

const CONTACT_MESSAGE = '请输入正确的联系方式';

/** Contact numbers of workstations and their staff. */
export function contactRules(requiredMessage: string): FieldRule[] {
  return [
    { required: true, message: requiredMessage },
    // The server parses the field with the same schema.
    { required: true, schema: contactNumber, message: CONTACT_MESSAGE },
  ];
}

/** Digits, optionally a point and exactly two decimals; the server checks the same schema. */
export const areaRules: FieldRule[] = [
  { required: true, message: '请输入面积!' },
  { schema: area, message: '请输入正确的面积，小数点保留两位' },
];
