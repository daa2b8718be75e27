import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { CustomList } from '../../components/CustomList';
import { ImagePicker } from '../../components/ImagePicker';
import type { Attachment } from '../../core/pictures/attachment';
import { InputItem } from '../../components/InputItem';
import { RecordAuthorLine } from '../../components/RecordAuthorLine';
import { useBoundForm, type BoundFormOptions } from '../../components/useBoundForm';
import { UNREADABLE_RECORD_TEXT } from '../../components/useUnreadableRecord';
import type { PhotoPickerResult } from '../../components/usePhotoPicker';
import { alertPromise } from '../../core/prompts/alertPromise';
import type { CertificateRecord } from '../../models/stationCompanyCertificateService';
import { ActionButton, DatePickerRow, List, ListItem, Switch } from '../../toolkit';
import { dateFromWire } from '../../core/days/programmeDays';
import { ListNotice } from '../../toolkit/ListNotice';
import { textOrEmpty } from '../../core/records/recordValues';
import { certificateFields } from '../formRules';

/** The fields the purchase-inspection form edits. */
export interface CertificateFields {
  productName: string;
  stockDate: Date | undefined;
  standard: string;
  amount: string;
  productTime: string;
  qualityTime: string;
  supplier: string;
  supplierAddr: string;
  phone: string;
  conformityCertificate: string;
  operativeNorm: string;
  ifApproach: boolean;
  accepter: string;
}

/** The stored members the form lets the user change: its fields and both pictures. */
export const certificateEditedMembers: readonly string[] = [
  'productName', 'stockDate', 'standard', 'amount', 'productTime', 'qualityTime', 'supplier', 'supplierAddr', 'phone',
  'conformityCertificate', 'operativeNorm', 'ifApproach', 'accepter', 'licencePhoto', 'stockList',
];

type TextKey = Exclude<keyof CertificateFields, 'stockDate' | 'ifApproach'>;


/** Label and text field of each row, in the order shown; the date and the switch sit between. */
const before: [TextKey, string][] = [['productName', '产品名称:']];
const middle: [TextKey, string][] = [
  ['standard', '规格:'],
  ['amount', '数量:'],
  ['productTime', '生产日期或批号:'],
  ['qualityTime', '保质期:'],
  ['supplier', '供应者名称:'],
  ['supplierAddr', '供应者地址:'],
  ['phone', '联系方式:'],
  ['conformityCertificate', '合格证明:'],
  ['operativeNorm', '执行标准:'],
];
const after: [TextKey, string][] = [['accepter', '检验人:']];

function dateOf(value: unknown): Date | undefined {
  if (value instanceof Date) return value;
  if (typeof value !== 'string' || value === '') return undefined;
  return dateFromWire(value) ?? undefined;
}

export interface CertificateFormProps {
  detail: CertificateRecord;
  /** Text fields can be changed: a new record. */
  editable: boolean;
  /** Where what is typed is kept until it is saved. */
  draft?: BoundFormOptions['draft'];
  licencePictures: readonly Attachment[];
  stockPictures: readonly Attachment[];
  onPickLicence(picked: PhotoPickerResult): void;
  onPickStock(picked: PhotoPickerResult): void;
  onRemoveLicence(): void;
  onRemoveStock(): void;
  onRetryLicence(uploadKey: string): void;
  onRetryStock(uploadKey: string): void;
  onSave(values: CertificateFields): void;
  /** Shown for a stored record, in place of "重置". */
  onDelete?(): void;
  onReset(): void;
  /** A stored record the client cannot read whole: shown with a message, nothing can be changed or saved. */
  readOnly?: boolean;
  /** Who made and last changed the stored record; a new one has none. */
  authors?: object;
}

/** The record's fields and pictures; drawn anew on "重置", which puts every field back. */
export function CertificateForm(props: CertificateFormProps) {
  const { detail, licencePictures, stockPictures, onDelete, draft, readOnly = false } = props;
  const editable = props.editable && !readOnly;
  const storedDate = useMemo(() => dateOf(detail.stockDate), [detail.stockDate]);

  const form = useBoundForm<CertificateFields>({
    productName: { initialValue: textOrEmpty(detail.productName), rules: certificateFields.productName.rules },
    // A new record starts without a day: the user picks the day the goods came.
    stockDate: { initialValue: storedDate, rules: certificateFields.stockDate.rules },
    standard: { initialValue: textOrEmpty(detail.standard), rules: certificateFields.standard.rules },
    amount: { initialValue: textOrEmpty(detail.amount), rules: certificateFields.amount.rules },
    productTime: { initialValue: textOrEmpty(detail.productTime) },
    qualityTime: { initialValue: textOrEmpty(detail.qualityTime) },
    supplier: { initialValue: textOrEmpty(detail.supplier) },
    supplierAddr: { initialValue: textOrEmpty(detail.supplierAddr) },
    phone: { initialValue: textOrEmpty(detail.phone), rules: certificateFields.phone.rules },
    conformityCertificate: { initialValue: textOrEmpty(detail.conformityCertificate) },
    operativeNorm: { initialValue: textOrEmpty(detail.operativeNorm) },
    ifApproach: { initialValue: Boolean(detail.ifApproach) },
    accepter: { initialValue: textOrEmpty(detail.accepter) },
  }, { draft });

  const row = ([key, label]: [TextKey, string]) => {
    const field = form.bind(key);
    return (
      <InputItem
        key={key}
        labelNumber={5}
        type={key === 'amount' ? 'digit' : 'text'}
        placeholder={label.replace(/[:：]$/, '')}
        value={field.value}
        onChange={field.onChange}
        error={field.error}
        editable={editable}
        testID={`certificate-${key}`}
      >
        {label}
      </InputItem>
    );
  };

  const stockDate = form.bind('stockDate');
  const ifApproach = form.bind('ifApproach');

  const save = () => {
    const { errors, values } = form.validateFields();
    if (errors.length) {
      void alertPromise('请输入正确的信息', '提示');
      return;
    }
    props.onSave(values);
  };

  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      {readOnly ? <ListNotice testID="certificate-unreadable">{UNREADABLE_RECORD_TEXT}</ListNotice> : null}
      <List>
        {before.map(row)}
        <DatePickerRow value={stockDate.value} onChange={stockDate.onChange} disabled={readOnly}>
          <CustomList.Item arrow="horizontal" error={stockDate.error} testID="certificate-stockDate">
            进货日期:
          </CustomList.Item>
        </DatePickerRow>
        {middle.map(row)}
        <ListItem extra={<Switch checked={ifApproach.value} onChange={ifApproach.onChange} disabled={readOnly} testID="certificate-ifApproach" />}>
          是否要进场检验:
        </ListItem>
        {after.map(row)}
        <ListItem>主体证照：</ListItem>
        <View style={styles.pictures}>
          <ImagePicker
            files={licencePictures}
            selectable={licencePictures.length < 1}
            disabled={readOnly}
            onSelectSuccess={props.onPickLicence}
            onChange={props.onRemoveLicence}
            onRetry={props.onRetryLicence}
            testID="certificate-licencePhoto"
          />
        </View>
        <ListItem>进货单：</ListItem>
        <View style={styles.pictures}>
          <ImagePicker
            files={stockPictures}
            selectable={stockPictures.length < 1}
            disabled={readOnly}
            onSelectSuccess={props.onPickStock}
            onChange={props.onRemoveStock}
            onRetry={props.onRetryStock}
            testID="certificate-stockList"
          />
        </View>
      </List>
      <View style={styles.buttons}>
        {readOnly ? null : (
          <ActionButton type="primary" style={styles.button} onPress={save} testID="certificate-save">
            保存
          </ActionButton>
        )}
        {onDelete ? (
          <ActionButton type="warning" style={styles.button} onPress={onDelete} testID="certificate-delete">
            删除
          </ActionButton>
        ) : (
          <ActionButton style={styles.button} onPress={props.onReset} testID="certificate-reset">
            重置
          </ActionButton>
        )}
      </View>
      <RecordAuthorLine record={props.authors} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  pictures: { paddingHorizontal: 15, paddingVertical: 10 },
  buttons: { flexDirection: 'row', margin: 20 },
  button: { flex: 1, marginHorizontal: 5 },
});
