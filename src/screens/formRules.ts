import type { FieldRule } from '../components/fieldRules';
import { kindRules, type FieldKind, type Struct } from '../components/formStructure';
import type { FormOptions } from '../components/BsForm';
import { eventRecordKinds, type EventRecordName } from '../models/eventRecordKinds';
import { certNoRules, mobileRules, optionalMobileRules } from './company/personRules';
import { areaRules, contactRules } from './station/fieldRules';
import { Conference, conferenceOptions } from './records/conferenceForm';
import { QuickCheckEditing, quickCheckOptions } from './records/quickCheckForm';

/**
 * What a field holds, as far as its rules care: each type has its own table of good and bad values in
 * the forms' rules test, so a field declared here is tried with everything its kind of value can go wrong with.
 */
export type FormFieldType =
  | 'text'
  | 'optionalText'
  | 'mobile'
  | 'optionalMobile'
  | 'identityNumber'
  | 'contactNumber'
  | 'day'
  | 'count'
  | 'area'
  | 'choice'
  | 'answer';

export interface FormField {
  type: FormFieldType;
  rules: readonly FieldRule[];
  /** The message under the field when nothing is given; none for an optional field. */
  missing?: string;
  /** The message under the field when what is given has the wrong form. */
  wrong?: string;
  /** The message under the field when the form is right but a check character does not fit. */
  check?: string;
  /** Only the first failing rule is shown. */
  validateFirst?: boolean;
  /** A choice's entries. */
  choices?: readonly string[];
}

export type FormFields = Record<string, FormField>;

const required = (message: string): FieldRule[] => [{ required: true, message }];

export const text = (missing: string, validateFirst?: boolean): FormField => ({ type: 'text', rules: required(missing), missing, validateFirst });
const optionalText: FormField = { type: 'optionalText', rules: [] };
const day = (missing: string): FormField => ({ type: 'day', rules: required(missing), missing });

function fromRules(type: FormFieldType, rules: readonly FieldRule[]): FormField {
  const missing = rules.find((rule) => rule.required && !rule.pattern && !rule.schema)?.message;
  // The first rule on the value's form says it is wrong; a later one fails only on a right form (a check character).
  const [wrong, check] = rules.filter((rule) => rule.pattern ?? rule.schema ?? rule.check).map((rule) => rule.message);
  return { type, rules, missing, wrong, check };
}

/** The declarative forms' fields, with the rules their kinds bring, as the form draws them. */
export function structFields(struct: Struct, options: FormOptions<Struct>): FormFields {
  const out: FormFields = {};
  for (const [key, kind] of Object.entries(struct.fields) as [string, FieldKind][]) {
    const message = (options.fields?.[key] as { error?: string } | undefined)?.error ?? key;
    const rules = kindRules(kind, message);
    if (kind.kind === 'text') out[key] = { type: 'text', rules, missing: message };
    else if (kind.kind === 'optionalText') out[key] = optionalText;
    else if (kind.kind === 'date') out[key] = { type: 'day', rules, missing: message };
    else out[key] = { type: 'choice', rules, missing: message, wrong: message, choices: kind.choices };
  }
  return out;
}

const licence = text('请输入许可证号');

export function eventFields(name: EventRecordName): FormFields {
  const out: FormFields = { licNo: licence };
  for (const row of eventRecordKinds[name].rows) out[row.key] = row.control === 'date' ? day(row.message) : text(row.message);
  return out;
}

export const stationFields = {
  // A stored workstation's name is not changed, so only a new one asks for it.
  siteName: text('请输入工作站名称!'),
  address: text('请输入工作站地址!'),
  siteManagementName: text('请输入运营商/管理方!'),
  personInCharge: text('请输入运营商/管理方负责人!'),
  contact: fromRules('contactNumber', contactRules('请输入运营商/管理方联系方式!')),
  area: { type: 'area', rules: areaRules, missing: '请输入面积!', wrong: '请输入正确的面积，小数点保留两位' },
} satisfies FormFields;

export const staffFields = {
  name: text('请输入工作站人员姓名!'),
  contact: fromRules('contactNumber', contactRules('请输入工作站人员联系电话!')),
  position: text('请输入工作站人员职位!'),
  location: text('请输入工作站人员办公地点!'),
} satisfies FormFields;

export const personFields = {
  certNo: fromRules('identityNumber', certNoRules),
  personName: text('请输入姓名'),
  nation: text('请输入民族'),
  age: text('请输入年龄'),
  nativePlace: text('请输入户籍地址'),
  healthNo: optionalText,
  healthCerValidDate: day('请选择有效日期'),
  sendLicUnit: optionalText,
  tel: fromRules('mobile', mobileRules),
} satisfies FormFields;

export const certificateFields = {
  productName: text('请输入产品名称'),
  stockDate: day('请选择进货日期'),
  standard: text('请输入规格'),
  amount: { type: 'count', rules: [...required('请输入数量'), { pattern: /^\d+$/, message: '数量只能是数字' }], missing: '请输入数量', wrong: '数量只能是数字' },
  productTime: optionalText,
  qualityTime: optionalText,
  supplier: optionalText,
  supplierAddr: optionalText,
  // Optional, but a number given must be a mobile number.
  phone: fromRules('optionalMobile', optionalMobileRules),
  conformityCertificate: optionalText,
  operativeNorm: optionalText,
  accepter: optionalText,
} satisfies FormFields;

export const trainingFields = {
  name: text('请输入活动名称', true),
  description: text('请输入活动描述'),
  holdDate: day('请选择活动日期'),
} satisfies FormFields;

export const checkSelfFields = {
  licNo: licence,
  // Every item of the inspection takes these rules.
  answer: { type: 'answer', rules: required('请选择检查结果'), missing: '请选择检查结果' },
} satisfies FormFields;

export const advanceManageModeFields = {
  licNo: licence,
  // Filled by the lookup: missing while the number names no enterprise.
  companyName: text('请输入正确的许可证号'),
  certificateType: text('请输入证书类别'),
  certificateNo: text('请输入证书编号'),
  issuDate: day('请选择发证日期'),
  endDate: day('请选择有效日期'),
} satisfies FormFields;

export const cleanKitchenFields = {
  licNo: text('请输入许可证号!'),
  videoSn: text('请输入摄像头SN!'),
  videoName: text('请输入摄像头名称!'),
  path: text('请输入播放地址!'),
} satisfies FormFields;

export const companyAddFields = { licenceNumber: licence } satisfies FormFields;

export const signInFields = { phone: text('请输入手机号码!'), password: text('请输入密码!') } satisfies FormFields;

export const changePasswordFields = {
  password: text('请输入旧密码!'),
  new_password: text('请输入新密码!'),
  re_password: text('再次输入新密码!'),
} satisfies FormFields;

/** Every record kind's form, by the kind's namespace; the account forms beside them. */
export const formFields: Record<string, FormFields> = {
  station: stationFields,
  stationStaff: staffFields,
  stationCompany: companyAddFields,
  stationCompanyHuman: personFields,
  stationCompanyCertificate: certificateFields,
  checkSelf: checkSelfFields,
  publicityAndTraining: trainingFields,
  conference: structFields(Conference, conferenceOptions(true) as FormOptions<Struct>),
  quickCheck: structFields(QuickCheckEditing, quickCheckOptions(true, true, () => undefined) as FormOptions<Struct>),
  advanceManageMode: advanceManageModeFields,
  cleanKitchen: cleanKitchenFields,
  foodSafetyAccident: eventFields('foodSafetyAccident'),
  inspectionRewards: eventFields('inspectionRewards'),
  advancePayment: eventFields('advancePayment'),
  complaintsReport: eventFields('complaintsReport'),
  signIn: signInFields,
  changePassword: changePasswordFields,
};

/** A field's rules as a bound form declares them. */
export function rulesOf(field: FormField): Pick<FormField, 'rules' | 'validateFirst'> {
  return field.validateFirst ? { rules: field.rules, validateFirst: true } : { rules: field.rules };
}
