import type { FieldRule } from '../../components/fieldRules';

const required = (message: string): FieldRule => ({ required: true, message });

/** Seventeen digits and a check character, which is a digit or X (about one number in eleven ends in X). */
export const certNoRules: FieldRule[] = [required('请输入身份证号'), { pattern: /^\d{17}[\dXx]$/, message: '身份证号应为18位' }];

/** A mobile number: "1" and ten more digits. */
export const mobileRules: FieldRule[] = [required('请输入联系电话'), { pattern: /^1\d{10}$/, message: '请输入正确的手机号' }];

export const requiredRules = (message: string): FieldRule[] => [required(message)];
