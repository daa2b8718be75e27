// Field makers the descriptions share.
import type { FormSpec, KindField } from './types';

export const text = (name: string, required = false, form?: FormSpec): KindField => ({ name, type: 'text', required, ...(form ? { form } : {}) });
export const longText = (name: string, required = false, form?: FormSpec): KindField => ({ name, type: 'longText', required, ...(form ? { form } : {}) });
export const date = (name: string, required = true, form?: FormSpec): KindField => ({ name, type: 'date', required, ...(form ? { form } : {}) });
export const workstationId = (name = 'wsId'): KindField => ({ name, type: 'id', required: true });
export const licNo = (form?: FormSpec): KindField => ({ name: 'licNo', type: 'licenceNumber', required: true, ...(form ? { form } : {}) });
export const pictures: KindField = { name: 'attachmentPath', type: 'pictures' };

/** Form checks: a required text, an optional one, a required day. */
export const asked = (missing: string, validateFirst?: boolean): FormSpec => (validateFirst ? { type: 'text', missing, validateFirst } : { type: 'text', missing });
export const optional: FormSpec = { type: 'optionalText' };
export const askedDay = (missing: string): FormSpec => ({ type: 'day', missing });

/** The licence number the enterprise forms ask for first. */
export const licenceAsked = asked('请输入许可证号');
