import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { shallowEqual } from 'react-redux';

import { CustomList } from '../../components/CustomList';
import { ImagePicker } from '../../components/ImagePicker';
import { keptPictures } from '../../components/keptPictures';
import { InputItem } from '../../components/InputItem';
import { RecordPrintActions } from '../../components/RecordPrintActions';
import { RecordAuthorLine } from '../../components/RecordAuthorLine';
import { useBoundForm } from '../../components/useBoundForm';
import { UNREADABLE_RECORD_TEXT, useUnreadableRecord } from '../../components/useUnreadableRecord';
import type { PhotoPickerResult } from '../../components/usePhotoPicker';
import { useScreenRoute } from '../../core/navigation/screenContext';
import { useAppDispatch, useAppSelector } from '../../core/store/storeHooks';
import { confirmThen } from '../../core/prompts/confirmThen';
import { pictureUploads } from '../../core/pictures/pictureUploads';
import { advanceManageMode } from '../../models/advanceManageMode';
import type { AdvanceManageModeRecord } from '../../models/advanceManageModeService';
import { ActionButton, DatePickerRow, List, ListItem, showPlatformAlert } from '../../toolkit';
import { ListNotice } from '../../toolkit/ListNotice';
import { NO_ID, type RecordId, hasValue, textOrEmpty } from '../../core/records/recordValues';
import { advanceManageModePrint } from './recordPrints';
import { RecordLoading } from '../../components/RecordLoading';
import { useDetailLoading } from '../../components/useDetailLoading';
import { advanceManageModeFields } from '../formRules';

export interface AdvanceManageModeFields {
  licNo: string;
  companyName: string;
  certificateType: string;
  certificateNo: string;
  issuDate: Date | undefined;
  endDate: Date | undefined;
}

// What the form lets the user change: one of them unreadable keeps the record read-only.
const EDITED_MEMBERS = ['licNo', 'certificateType', 'certificateNo', 'issuDate', 'endDate', 'attachmentPath'];

const clear = advanceManageMode.actions.clear;
const findDetail = advanceManageMode.actions.findDetail;
const getCompanyName = advanceManageMode.actions.getCompanyName;
const uploadImage = advanceManageMode.actions.uploadImage;
const updateState = advanceManageMode.actions.updateState;
const save = advanceManageMode.actions.saveAdvManagementMode;
const deleteRecord = advanceManageMode.actions.deleteAdvanceManageMode;
const retryUpload = advanceManageMode.actions.retryUpload;

const dateOf = (value: unknown) => (value instanceof Date && !Number.isNaN(value.getTime()) ? value : undefined);

const textRows: { key: 'certificateType' | 'certificateNo'; label: string; placeholder: string }[] = [
  { key: 'certificateType', label: '证书类别:', placeholder: '请输入证书类别' },
  { key: 'certificateNo', label: '证书编号:', placeholder: '请输入证书编号' },
];
const dateRows: { key: 'issuDate' | 'endDate'; label: string }[] = [
  { key: 'issuDate', label: '发证日期:' },
  { key: 'endDate', label: '有效日期:' },
];

/** A certificate: a new one in edit mode, a stored one read-only until "修改". */
export default function AdvanceManageModeInput() {
  const dispatch = useAppDispatch();
  const route = useScreenRoute<'AdvanceManageModeInput'>();
  const routeId: unknown = route.getParam('id', null);
  const id = hasValue(routeId) ? routeId : undefined;
  const wsId: unknown = route.getParam('wsId', NO_ID);
  const siteName = textOrEmpty(route.getParam('siteName', ''));
  const [editing, setEditing] = useState(id === undefined);
  const unreadable = useUnreadableRecord('advanceManageMode', id, EDITED_MEMBERS);
  const loading = useDetailLoading('advanceManageMode', id);

  const { detail, attachmentArr, imgRes, companyName } = useAppSelector((state) => {
    const model = state.advanceManageMode;
    return { detail: model.detail, attachmentArr: model.attachmentArr, imgRes: model.imgRes, companyName: model.companyName };
  }, shallowEqual);

  useLayoutEffect(() => {
    dispatch(id === undefined ? clear() : findDetail({ id }));
    // Once per visit, for the identifier it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const specs = useMemo(
    () => ({
      licNo: { initialValue: textOrEmpty(detail.licNo), rules: advanceManageModeFields.licNo.rules },
      companyName: { initialValue: companyName, rules: advanceManageModeFields.companyName.rules },
      certificateType: { initialValue: textOrEmpty(detail.certificateType), rules: advanceManageModeFields.certificateType.rules },
      certificateNo: { initialValue: textOrEmpty(detail.certificateNo), rules: advanceManageModeFields.certificateNo.rules },
      issuDate: { initialValue: dateOf(detail.issuDate), rules: advanceManageModeFields.issuDate.rules },
      endDate: { initialValue: dateOf(detail.endDate), rules: advanceManageModeFields.endDate.rules },
    }),
    [detail, companyName],
  );
  const stored = typeof detail.attachmentPath === 'string' && detail.attachmentPath !== '' ? [detail.attachmentPath] : [];
  // The one picture: what the save sends is the upload's answer, so a restored one is given back as that.
  const picture = keptPictures(attachmentArr, stored, (list) =>
    dispatch(updateState({ attachmentArr: list.slice(0, 1), imgRes: list[0] ? { filename: list[0].uploadFileName } : {} })),
  );
  const form = useBoundForm<AdvanceManageModeFields>(specs, {
    draft: editing ? { kind: 'advanceManageMode', record: id, parent: wsId, beside: picture } : undefined,
  });
  const licNo = form.bind('licNo');

  const lookUpCompany = () => {
    const licenceNumber = licNo.value.trim();
    if (licenceNumber !== '') dispatch(getCompanyName({ licenceNumber, workSiteId: wsId }));
  };

  // A restored licence number names its enterprise again, as it did when it was typed.
  const restored = form.restored;
  useEffect(() => {
    if (restored) lookUpCompany();
    // Once, when the draft comes back.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [restored]);

  const submit = () => {
    const { errors, values } = form.validateFields();
    if (errors.length) {
      showPlatformAlert('提示', '请输入正确的信息');
      return;
    }
    // A picture on its way is not missing: the save itself says to wait.
    if (!pictureUploads.holdsSave(attachmentArr) && !detail.attachmentPath && !imgRes.filename) {
      showPlatformAlert('提示', '请上传附件');
      return;
    }
    const record: AdvanceManageModeRecord = { ...values, wsId: wsId as RecordId, wsName: siteName };
    if (imgRes.filename) record.attachmentPath = imgRes.filename;
    if (id !== undefined) record.id = id;
    dispatch(save(record));
  };

  const remove = () => {
    if (id !== undefined) confirmThen('即将删除当前先进管理模式，是否继续？', () => dispatch(deleteRecord(id)));
  };

  if (loading) return <RecordLoading testID="mode-loading" />;

  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      {unreadable ? <ListNotice testID="advanceManageMode-unreadable">{UNREADABLE_RECORD_TEXT}</ListNotice> : null}
      <List>
        <InputItem
          labelNumber={5}
          placeholder="请输入许可证号"
          value={licNo.value}
          onChange={licNo.onChange}
          error={licNo.error}
          onBlur={lookUpCompany}
          editable={id === undefined}
          testID="advanceManageMode-licNo"
        >
          许可证号:
        </InputItem>
        <InputItem labelNumber={5} placeholder="系统自动获取企业名称" value={form.getValue('companyName')} error={form.getFieldError('companyName')} editable={false} testID="advanceManageMode-companyName">
          企业名称:
        </InputItem>
        {textRows.map(({ key, label, placeholder }) => {
          const field = form.bind(key);
          return (
            <InputItem
              key={key}
              labelNumber={5}
              placeholder={placeholder}
              value={field.value}
              onChange={field.onChange}
              error={field.error}
              editable={editing}
              testID={`advanceManageMode-${key}`}
            >
              {label}
            </InputItem>
          );
        })}
        {dateRows.map(({ key, label }) => {
          const field = form.bind(key);
          return (
            <DatePickerRow key={key} value={field.value} onChange={field.onChange} disabled={!editing}>
              <CustomList.Item arrow="horizontal" error={field.error} testID={`advanceManageMode-${key}`}>
                {label}
              </CustomList.Item>
            </DatePickerRow>
          );
        })}
        <ListItem>附件上传：</ListItem>
        <View style={styles.pictures}>
          <ImagePicker
            files={attachmentArr}
            disabled={!editing}
            selectable={editing}
            onSelectSuccess={({ uri, fileName }: PhotoPickerResult) => dispatch(uploadImage({ uri, fileName }))}
            onChange={() => dispatch(updateState({ attachmentArr: [], imgRes: {} }))}
            onRetry={(key) => dispatch(retryUpload(key))}
            testID="advanceManageMode-picture"
          />
        </View>
      </List>
      {editing && !unreadable ? (
        <ActionButton type="primary" style={styles.button} onPress={submit} testID="advanceManageMode-save">
          保存
        </ActionButton>
      ) : (
        <>
          <View style={styles.buttons}>
            {unreadable ? null : (
              <ActionButton type="primary" style={styles.half} onPress={() => setEditing(true)} testID="advanceManageMode-edit">
                修改
              </ActionButton>
            )}
            <ActionButton type="warning" style={styles.half} onPress={remove} testID="advanceManageMode-delete">
              删除
            </ActionButton>
          </View>
          <RecordPrintActions
            source={advanceManageModePrint({ ...detail, companyName }, siteName, attachmentArr)}
            style={styles.print}
            testID="advanceManageMode-print"
          />
          <RecordAuthorLine record={detail} />
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  pictures: { paddingHorizontal: 15, paddingVertical: 10 },
  button: { marginHorizontal: 20, marginVertical: 15 },
  buttons: { flexDirection: 'row', margin: 15 },
  half: { flex: 1, marginHorizontal: 5 },
  print: { marginHorizontal: 20, marginBottom: 15 },
});
