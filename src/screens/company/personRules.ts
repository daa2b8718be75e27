import type { FieldRule } from '../../components/fieldRules';
import { identityNumber, identityNumberForm, mobileNumber } from '../../../shared/inputSchemas';

const required = (message: string): FieldRule => ({ required: true, message });

/** Seventeen digits and a check character, which is a digit or X (about one number in eleven ends in X). */
export const certNoRules: FieldRule[] = [
  required('请输入身份证号'),
  { schema: identityNumberForm, message: '身份证号应为18位' },
  { schema: identityNumber, message: '身份证号有误，请核对' },
];

/** A mobile number: "1" and ten more digits. */
export const mobileRules: FieldRule[] = [required('请输入联系电话'), { schema: mobileNumber, message: '请输入正确的手机号' }];

/** A mobile number that may stay empty. */
export const optionalMobileRules: FieldRule[] = [{ schema: mobileNumber, message: '请输入正确的手机号' }];
