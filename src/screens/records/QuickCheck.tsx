import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { BsForm, type BsFormHandle, type FormOptions } from '../../components/BsForm';
import type { FormInput } from '../../components/formStructure';
import { useScreenRoute } from '../../core/navigation/screenContext';
import { useAppDispatch, useAppSelector } from '../../core/store/storeHooks';
import { confirmThen } from '../../core/prompts/confirmThen';
import { RecordPrintActions } from '../../components/RecordPrintActions';
import { RecordAuthorLine } from '../../components/RecordAuthorLine';
import { UNREADABLE_RECORD_TEXT, useUnreadableRecord } from '../../components/useUnreadableRecord';
import { forgetReading, noteReading } from '../../core/records/recordReading';
import { quickCheckPrint } from './recordPrints';
import { quickCheck } from '../../models/quickCheck';
import type { QuickCheckRecord } from '../../models/quickCheckService';
import { ActionButton } from '../../toolkit';
import { ListNotice } from '../../toolkit/ListNotice';
import { WhiteSpace } from '../../toolkit/Spacers';
import { theme } from '../../toolkit/theme';
import { formValueOf, quickCheckOptions, quickCheckToSend, QuickCheckEditing, QuickCheckShowing, type QuickCheckStruct } from './quickCheckForm';
import { NO_ID, hasValue, textOrEmpty } from '../../core/records/recordValues';

const getCompanyName = quickCheck.actions.getCompanyName;
const setCompanyName = quickCheck.actions.updateState;
const save = quickCheck.actions.save;
const deleteRecord = quickCheck.actions.delete;

// What the form lets the user change on a stored check: one of them unreadable keeps it read-only.
const EDITED_MEMBERS = ['orgName', 'prodName', 'sampleNo', 'checkDate', 'checkProject', 'checkResult', 'reviewResult', 'commitName'];

/** The list's row with this id (a number and its text match), when it names an enterprise. */
function storedRow(list: readonly QuickCheckRecord[], id: unknown): QuickCheckRecord | undefined {
  const row = list.find((r) => r.id !== undefined && r.id !== null && String(r.id) === String(id));
  return row && row.licNo ? row : undefined;
}

export default function QuickCheck() {
  const dispatch = useAppDispatch();
  const route = useScreenRoute<'QuickCheck'>();
  const id = route.getParam('id', undefined);
  const wsId = route.getParam('wsId', NO_ID);
  const isNew = id === undefined || id === null;
  const [edited, setEdited] = useState(false);
  const form = useRef<BsFormHandle<QuickCheckStruct>>(null);
  const companyName = useAppSelector((state) => state.quickCheck.companyName);
  const list = useAppSelector((state) => state.quickCheck.list);
  // The record comes from the rows the list loaded; there is no detail request.
  const [record] = useState(() => (isNew ? undefined : storedRow(list, id)));
  const [value, setValue] = useState<Record<string, unknown>>(() => (record ? formValueOf(record) : {}));

  const unreadable = useUnreadableRecord('quickCheck', record ? id : undefined, EDITED_MEMBERS);

  // The row is the record as it came: what of it cannot be read goes back on save untouched.
  useEffect(() => {
    if (record) noteReading('quickCheck', record as Record<string, unknown>);
    else forgetReading('quickCheck');
    return () => forgetReading('quickCheck');
  }, [record]);

  useEffect(() => {
    if (record) dispatch(getCompanyName({ licenceNumber: record.licNo, workSiteId: wsId }));
    else dispatch(setCompanyName({ companyName: '' }));
    // Only the first showing reads the row.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const editable = isNew || (edited && !unreadable);
  const type: QuickCheckStruct = editable ? QuickCheckEditing : QuickCheckShowing;
  const options = quickCheckOptions(
    editable,
    isNew,
    () => dispatch(getCompanyName({ licenceNumber: textOrEmpty(value.licNo), workSiteId: wsId })),
    value,
  ) as FormOptions<QuickCheckStruct>;

  const submit = () => {
    const result = form.current?.getForm().validate();
    if (!result || result.errors.length > 0 || !result.value) return;
    dispatch(save(quickCheckToSend(result.value, wsId, isNew ? null : id)));
  };

  const confirmDelete = () => confirmThen('即将删除当前纪录，是否继续？', () => {
    if (hasValue(id)) dispatch(deleteRecord(id));
  });

  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      {unreadable ? <ListNotice testID="quickCheck-unreadable">{UNREADABLE_RECORD_TEXT}</ListNotice> : null}
      <BsForm<QuickCheckStruct>
        ref={form}
        title="食品安全工作站"
        type={type}
        options={options}
        value={{ ...value, companyName } as FormInput<QuickCheckStruct>}
        onChange={(next) => setValue(next)}
        draft={editable ? { kind: 'quickCheck', record: isNew ? null : id, parent: wsId } : undefined}
      />
      <WhiteSpace />
      {editable ? (
        <ActionButton type="primary" style={styles.button} onPress={submit} testID="quickCheck-save">
          保存
        </ActionButton>
      ) : (
        <>
          {unreadable ? null : (
            <>
              <ActionButton type="primary" style={styles.button} onPress={() => setEdited(true)} testID="quickCheck-edit">
                修改
              </ActionButton>
              <WhiteSpace />
            </>
          )}
          <ActionButton type="warning" style={styles.button} onPress={confirmDelete} testID="quickCheck-delete">
            删除
          </ActionButton>
          <WhiteSpace />
          <RecordPrintActions source={quickCheckPrint({ ...record, ...value, companyName })} style={styles.button} testID="quickCheck-print" />
          <RecordAuthorLine record={record} />
        </>
      )}
      <WhiteSpace />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.page },
  button: { marginHorizontal: 10 },
});
