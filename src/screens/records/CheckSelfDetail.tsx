import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { shallowEqual } from 'react-redux';

import { FormItem } from '../../components/FormItem';
import { PickerItem } from '../../components/PickerItem';
import { RecordAuthorLine } from '../../components/RecordAuthorLine';
import { useBoundForm, type FieldSpecs } from '../../components/useBoundForm';
import { UNREADABLE_RECORD_TEXT, useUnreadableRecord } from '../../components/useUnreadableRecord';
import { useScreenRoute } from '../../core/navigation/screenContext';
import { useAppDispatch, useAppSelector } from '../../core/store/storeHooks';
import { confirmThen } from '../../core/prompts/confirmThen';
import { alertPromise } from '../../core/prompts/alertPromise';
import { app } from '../../models/app';
import { checkSelf } from '../../models/checkSelf';
import type { CheckSelfRecord } from '../../models/checkSelfService';
import { ActionButton, List, ListItem } from '../../toolkit';
import { ListNotice } from '../../toolkit/ListNotice';
import { theme } from '../../toolkit/theme';
import {
  answersOf,
  answerValues,
  checkTypeOf,
  COMPLIES,
  newInspectionSections,
  storedInspectionSections,
  unansweredRows,
} from './checkSelfRecord';
import { NO_ID, textOrEmpty } from '../../core/records/recordValues';
import { RecordLoading } from '../../components/RecordLoading';
import { useDetailLoading } from '../../components/useDetailLoading';
import { checkSelfFields } from '../formRules';

const clear = checkSelf.actions.clear;
const getCheckItem = checkSelf.actions.getCheckItem;
const getCheckDetail = checkSelf.actions.getCheckDetail;
const getCompanyName = checkSelf.actions.getCompanyName;
const saveCheckInfo = checkSelf.actions.saveCheckInfo;
const updateCheckInfo = checkSelf.actions.updateCheckInfo;
const deleteCheckSelf = checkSelf.actions.deleteCheckSelf;
const toast = app.actions.toast;

// What the form lets the user change on a stored inspection: its answers (the licence number is fixed).
const EDITED_MEMBERS = ['checkSelfContentDtoList'];

const answerItems = answerValues.map((value) => ({ label: value, value }));
const answerRules = checkSelfFields.answer.rules;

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
  const loading = useDetailLoading('checkSelf', stored ? id : undefined);

  useLayoutEffect(() => {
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
    licNo: { initialValue: textOrEmpty(detail.licNo), rules: checkSelfFields.licNo.rules },
  };
  for (const section of sections) for (const row of section.rows) specs[row.name] = { initialValue: row.start, rules: answerRules };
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

  // Answers only what is still unanswered: an answer the user chose stays. The rows it answered show
  // that as their starting answer, which a row shows until the user chooses there.
  const [answeredForAll, setAnsweredForAll] = useState<ReadonlySet<string>>(() => new Set());
  const answerAllComplying = () => {
    const open = unansweredRows(rowNames, form.getValues());
    for (const name of open) form.setValue(name, COMPLIES);
    if (open.length) setAnsweredForAll((done) => new Set([...done, ...open]));
    const text = open.length ? `已将${open.length}项未答的检查项设为“是”，请核对` : '所有检查项均已作答';
    dispatch(toast({ type: 'info', text, duration: 3 }));
  };

  const submit = () => {
    const { errors, values } = form.validateFields();
    if (errors.length > 0) {
      const open = unansweredRows(rowNames, values).length;
      if (open) dispatch(toast({ type: 'info', text: `还有${open}项未作答`, duration: 3 }));
      return;
    }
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

  if (loading) return <RecordLoading testID="checkSelf-loading" />;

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
      {unreadable || rowNames.length === 0 ? null : (
        <ActionButton style={styles.allComply} onPress={answerAllComplying} testID="checkSelf-allComply">
          全部符合
        </ActionButton>
      )}
      {sections.map((section) => (
        <List key={section.heading} header={section.heading}>
          {section.rows.map((row) => {
            // The field's own handler and message list stay the same from one drawing to the next, so a
            // changed answer redraws its row only, not the other thirty-odd.
            const answer = form.bind(row.name);
            return (
              <PickerItem<string>
                key={row.name}
                text={row.text}
                itemData={answerItems}
                placeholder="请选择"
                selected={answeredForAll.has(row.name) ? COMPLIES : row.start}
                onChange={answer.onChange}
                error={answer.error}
                testID={`checkSelf-answer-${row.name}`}
              />
            );
          })}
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
  page: { flex: 1, backgroundColor: theme.colors.page },
  heading: { textAlign: 'center', fontSize: 17, color: theme.colors.text, paddingVertical: 12 },
  button: { marginHorizontal: 10, marginTop: 10 },
  allComply: { marginHorizontal: 10, marginTop: 10 },
});
