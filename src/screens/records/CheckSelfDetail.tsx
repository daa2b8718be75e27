import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { shallowEqual } from 'react-redux';

import { FormItem } from '../../components/FormItem';
import { PickerItem } from '../../components/PickerItem';
import { RecordAuthorLine } from '../../components/RecordAuthorLine';
import { useBoundForm, type FieldSpecs } from '../../components/useBoundForm';
import { UNREADABLE_RECORD_TEXT, useUnreadableRecord } from '../../components/useUnreadableRecord';
import { useScreenRoute } from '../../core/navigation/screenContext';
import { useAppDispatch, useAppSelector } from '../../core/storeHooks';
import { confirmThen } from '../../core/confirmThen';
import { alertPromise } from '../../core/alertPromise';
import { checkSelf } from '../../models/checkSelf';
import type { CheckSelfRecord } from '../../models/checkSelfService';
import { ActionButton, List, ListItem } from '../../toolkit';
import { ListNotice } from '../../toolkit/ListNotice';
import { answersOf, answerValues, checkTypeOf, newInspectionSections, storedInspectionSections } from './checkSelfRecord';
import { NO_ID, textOrEmpty } from '../../core/recordValues';

const clear = checkSelf.actions.clear;
const getCheckItem = checkSelf.actions.getCheckItem;
const getCheckDetail = checkSelf.actions.getCheckDetail;
const getCompanyName = checkSelf.actions.getCompanyName;
const saveCheckInfo = checkSelf.actions.saveCheckInfo;
const updateCheckInfo = checkSelf.actions.updateCheckInfo;
const deleteCheckSelf = checkSelf.actions.deleteCheckSelf;

// What the form lets the user change on a stored inspection: its answers (the licence number is fixed).
const EDITED_MEMBERS = ['checkSelfContentDtoList'];

const answerItems = answerValues.map((value) => ({ label: value, value }));

export default function CheckSelfDetail() {
  const dispatch = useAppDispatch();
  const route = useScreenRoute<'CheckSelfDetail'>();
  const type = route.getParam('type', 'add');
  const id = route.getParam('id', null);
  const wsId = route.getParam('wsId', NO_ID);
  const siteName = route.getParam('siteName', '');
  const detail: Record<string, unknown> = route.getParam('detail', undefined) ?? {};
  const stored = type === 'detail';

  const { checkDetail, checkItem, companyName } = useAppSelector((state) => {
    const model = state.checkSelf;
    return { checkDetail: model.checkDetail, checkItem: model.checkItem, companyName: model.companyName };
  }, shallowEqual);
  const user = useAppSelector((state) => state.app.user);
  const unreadable = useUnreadableRecord('checkSelf', stored ? id : undefined, EDITED_MEMBERS);

  useEffect(() => {
    dispatch(clear());
    if (stored && id !== null) dispatch(getCheckDetail(id));
    else dispatch(getCheckItem({ category: '餐饮服务' }));
    // Only the first showing loads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const sections = useMemo(
    () => (stored ? storedInspectionSections(checkDetail) : newInspectionSections(checkItem)),
    [stored, checkDetail, checkItem],
  );
  const rowNames = useMemo(() => sections.flatMap((s) => s.rows.map((r) => r.name)), [sections]);

  const specs: FieldSpecs<Record<string, string>> = {
    licNo: { initialValue: textOrEmpty(detail.licNo), rules: [{ required: true, message: '请输入许可证号' }] },
  };
  for (const section of sections) for (const row of section.rows) specs[row.name] = { initialValue: row.start };
  const form = useBoundForm<Record<string, string>>(specs, {
    draft: unreadable ? undefined : { kind: 'checkSelf', record: stored ? id : null, parent: wsId },
  });
  const licNo = form.bind('licNo');

  const lookUp = () => {
    const value = form.getValue('licNo');
    if (value) dispatch(getCompanyName({ licenceNumber: value, workSiteId: wsId }));
  };

  // A restored licence number names its enterprise again, as it did when it was typed.
  const restored = form.restored;
  useEffect(() => {
    if (restored) lookUp();
    // Once, when the draft comes back.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [restored]);

  const submit = () => {
    const { errors, values } = form.validateFields();
    if (errors.length > 0) return;
    if (!companyName) {
      void alertPromise('请输入正确的许可证号', '提示');
      return;
    }
    const record: CheckSelfRecord = {
      wsId: wsId ?? undefined,
      licNo: values.licNo,
      checkType: checkTypeOf(user.roleName),
      checkPeople: textOrEmpty(user.name),
      checkSelfContentDtoList: answersOf(rowNames, values),
      companyName,
    };
    if (id !== null) dispatch(updateCheckInfo({ ...record, id }));
    else dispatch(saveCheckInfo(record));
  };

  const confirmDelete = () => {
    if (id !== null) confirmThen('即将删除当前自检自查信息，是否继续？', () => dispatch(deleteCheckSelf(id)));
  };

  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      {unreadable ? <ListNotice testID="checkSelf-unreadable">{UNREADABLE_RECORD_TEXT}</ListNotice> : null}
      <Text style={styles.heading}>餐饮服务日常监督检查要点表</Text>
      <List>
        <ListItem extra={<FormItem value={siteName} disabled testID="checkSelf-wsName" />}>工作站名称：</ListItem>
        <ListItem
          extra={
            <FormItem
              placeholder="请输入许可证号"
              value={licNo.value}
              onChange={licNo.onChange}
              onBlur={lookUp}
              error={licNo.error}
              disabled={stored}
              testID="checkSelf-licNo"
            />
          }
        >
          许可证号：
        </ListItem>
        <ListItem
          multipleLine
          extra={<FormItem placeholder="系统自动生成企业名称" value={companyName} multiline disabled testID="checkSelf-corName" />}
        >
          经营者名称：
        </ListItem>
        {stored ? (
          <ListItem extra={<FormItem value={textOrEmpty(detail.checkPeople)} disabled testID="checkSelf-checkPeople" />}>检查人：</ListItem>
        ) : null}
      </List>
      {sections.map((section) => (
        <List key={section.heading} header={section.heading}>
          {section.rows.map((row) => (
            // The field's own handler stays the same from one drawing to the next, so a changed answer
            // redraws its row only, not the other thirty-odd.
            <PickerItem<string>
              key={row.name}
              text={row.text}
              itemData={answerItems}
              selected={row.start}
              onChange={form.bind(row.name).onChange}
              testID={`checkSelf-answer-${row.name}`}
            />
          ))}
        </List>
      ))}
      {unreadable ? null : (
        <ActionButton type="primary" style={styles.button} onPress={submit} testID="checkSelf-save">
          保存
        </ActionButton>
      )}
      {stored ? (
        <ActionButton type="warning" style={styles.button} onPress={confirmDelete} testID="checkSelf-delete">
          删除
        </ActionButton>
      ) : null}
      {stored ? <RecordAuthorLine record={checkDetail} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F9' },
  heading: { textAlign: 'center', fontSize: 17, color: '#333333', paddingVertical: 12 },
  button: { marginHorizontal: 10, marginTop: 10 },
});
