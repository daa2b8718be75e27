/*
 * Draws one event record as a form whose rows, texts and store model all come from the `kind`
 * passed in. On showing, it either clears the model or asks it for the record of the route's id;
 * the stored detail then seeds the field specs, and typed values live in the bound form until
 * submitting. Attachments and the company name stay in the store instead, so a save joins form
 * values, store state and route params. The `editing` flag decides whether the rows accept input,
 * whether a draft is kept and which buttons show.
 */
import { memo, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { shallowEqual } from 'react-redux';

import { CustomList } from '../../components/CustomList';
import { FormItem } from '../../components/FormItem';
import { ImagePicker } from '../../components/ImagePicker';
import type { Attachment } from '../../core/pictures/attachment';
import { RecordPrintActions } from '../../components/RecordPrintActions';
import { KeptDataBanner, useKeptRecord } from '../../components/KeptDataBanner';
import { RecordAuthorLine } from '../../components/RecordAuthorLine';
import { keptPictures } from '../../components/keptPictures';
import { TextareaItem } from '../../components/TextareaItem';
import { useBoundField, useBoundForm, type FieldHub, type FieldSpecs } from '../../components/useBoundForm';
import { UNREADABLE_RECORD_TEXT, useUnreadableRecord } from '../../components/useUnreadableRecord';
import type { PhotoPickerResult } from '../../components/usePhotoPicker';
import { useScreenRoute } from '../../core/navigation/screenContext';
import { useAppDispatch, useAppSelector } from '../../core/store/storeHooks';
import { confirmThen } from '../../core/prompts/confirmThen';
import { attachmentPathOf, storedPaths, type EventRecord } from '../../models/eventRecord';
import { MAX_ATTACHMENTS, type EventRecordKind, type EventRecordName, type EventRow } from '../../models/eventRecordKinds';
import { eventRecordModels } from '../../models/eventRecordModels';
import { ActionButton, DatePickerRow, List, ListItem, showPlatformAlert } from '../../toolkit';
import { ListNotice } from '../../toolkit/ListNotice';
import { NO_ID, hasValue, textOrEmpty } from '../../core/records/recordValues';
import { eventRecordPrint } from './recordPrints';
import { RecordLoading } from '../../components/RecordLoading';
import { useDetailLoading } from '../../components/useDetailLoading';
import { eventFields } from '../formRules';

type FieldValue = string | Date | undefined;
type Fields = Record<string, FieldValue>;

/**
 * An invalid Date is still an instance of Date, so its time is checked for NaN as well. Strings
 * are not parsed: `'2026-03-05'` gives undefined, the same as an empty day.
 */
const dateOf = (value: unknown) => (value instanceof Date && !Number.isNaN(value.getTime()) ? value : undefined);

/**
 * The form of one event record kind: a new record in edit mode, a stored one read-only until "修 改". An enterprise's
 * record starts with its licence number and the enterprise it names; a workstation's own with its rows.
 */
export function EventRecordForm({ kind }: { kind: EventRecordKind<EventRecordName> }) {
  const dispatch = useAppDispatch();
  // The namespace picks the actions here and the state slice in the selector below, so what is
  // dispatched and what is read belong to the same model.
  const { actions, deleteRecord } = eventRecordModels[kind.namespace];
  // The four form routes take the same params.
  const route = useScreenRoute<'FoodSafetyAccidentDetail'>();
  const routeId: unknown = route.getParam('id', null);
  // From here on an undefined id marks a new record: it starts the form in edit mode, clears the
  // model, leaves the licence number open and keeps `id` out of the saved record.
  const id = hasValue(routeId) ? routeId : undefined;
  const wsId: unknown = route.getParam('wsId', NO_ID);
  const siteName = textOrEmpty(route.getParam('siteName', ''));
  // Read on the first render only; afterwards just the edit button changes it.
  const [editing, setEditing] = useState(id === undefined);

  // The selector builds a new object at each call, so `shallowEqual` compares the three members;
  // by reference alone, unrelated store changes would draw the whole form again.
  const { detail, attachmentArr, companyName } = useAppSelector((state) => {
    const model = state[kind.namespace];
    return { detail: model.detail, attachmentArr: model.attachmentArr, companyName: model.companyName };
  }, shallowEqual);

  // The model outlives the screen, so it may still hold the previous record. A layout effect
  // dispatches before the first frame is shown, where a plain effect could let the old values
  // flash up.
  useLayoutEffect(() => {
    dispatch(id === undefined ? actions.clear() : actions.findDetail({ id }));
  }, [dispatch, id, actions]);

  // The members a save can change. For an enterprise kind with the rows `a` and `b` this gives
  // `licNo`, `attachmentPath`, `a`, `b`. A new row in the kind joins by itself; a field added to
  // the form by hand must be added here too.
  const editedMembers = useMemo(
    () => [...(kind.enterprise ? ['licNo'] : []), 'attachmentPath', ...kind.rows.map((row) => row.key)],
    [kind.enterprise, kind.rows],
  );
  // A record the client cannot read whole stays read-only: "修 改" is not offered.
  const unreadable = useUnreadableRecord(kind.namespace, id, editedMembers);
  // The callback repeats the load of the layout effect. For a new record it stops at the id check
  // and dispatches nothing.
  const keptAt = useKeptRecord(kind.namespace, id, () => id !== undefined && dispatch(actions.findDetail({ id })), editing);
  const loading = useDetailLoading(kind.namespace, id);

  // Rebuilt when `detail` changes, so the initial values follow the record once it has loaded.
  // Every row needs an entry of the same key in `eventFields`, because its rules are read without
  // a check.
  const specs = useMemo(() => {
    const fields = eventFields(kind.namespace);
    const out: FieldSpecs<Fields> = kind.enterprise ? { licNo: { initialValue: textOrEmpty(detail.licNo), rules: fields.licNo.rules } } : {};
    for (const row of kind.rows) {
      out[row.key] = {
        initialValue: row.control === 'date' ? dateOf(detail[row.key]) : textOrEmpty(detail[row.key]),
        rules: fields[row.key].rules,
      };
    }
    return out;
  }, [detail, kind.rows, kind.namespace, kind.enterprise]);
  // Pictures are not form fields, so they travel beside the draft: the current list, the paths the
  // record was stored with, and a setter that puts a list back into the store.
  const pictures = keptPictures(attachmentArr, storedPaths(detail.attachmentPath), (list) =>
    dispatch(actions.updateState({ attachmentArr: list })),
  );
  // Names the fields for the form. A row that is not a date and has no label goes by its
  // placeholder; an empty label would stay empty, since `??` replaces only null and undefined.
  const labels = useMemo(() => {
    const out: Record<string, string> = kind.enterprise ? { licNo: '许可证号' } : {};
    for (const row of kind.rows) out[row.key] = row.control === 'date' ? row.label : (row.label ?? row.placeholder);
    return out;
  }, [kind.rows, kind.enterprise]);
  // A draft is described only while editing; looking at a stored record passes none. Kind, record
  // id and workstation together tell one draft from another.
  const form = useBoundForm<Fields>(specs, {
    labels,
    draft: editing ? { kind: kind.namespace, record: id, parent: wsId, beside: pictures } : undefined,
  });

  // Runs when the licence field loses focus. The validation result is not used here: any number
  // that is not empty is looked up, and `submit` later insists on the company name held in the
  // store.
  const lookUpCompany = () => {
    form.validateFields({ focusError: false });
    const licenceNumber = textOrEmpty(form.getValue('licNo'));
    if (licenceNumber !== '') dispatch(actions.getCompanyName({ licenceNumber, workSiteId: wsId }));
  };

  // A restored licence number names its enterprise again, as it did when it was typed.
  const restored = form.restored;
  useEffect(() => {
    if (restored && kind.enterprise) {
      // A restored draft causes no blur, so `lookUpCompany` would not run for it and `submit`
      // could stop for want of a company name.
      const licenceNumber = textOrEmpty(form.getValue('licNo'));
      if (licenceNumber !== '') dispatch(actions.getCompanyName({ licenceNumber, workSiteId: wsId }));
    }
    // Once, when the draft comes back.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [restored]);

  const submit = () => {
    const { errors, values } = form.validateFields();
    if (errors.length) return;
    // The company name lives in the store, outside the form's rules, so it needs its own check. It
    // comes after validation, so the alert appears only when the fields themselves have no errors.
    if (kind.enterprise && !companyName) {
      showPlatformAlert('提示', '请输入正确的许可证号');
      return;
    }
    // The form values are spread first, so the workstation, company name and attachment path set
    // here win over a field of the same key.
    const record: EventRecord = { ...values, wsId, wsName: siteName, ...(kind.enterprise ? { companyName } : {}), attachmentPath: attachmentPathOf(attachmentArr) };
    // A new record is sent without an `id` member at all, not with an empty one.
    if (id !== undefined) record.id = id;
    dispatch(actions.save(record));
  };

  const remove = () => {
    if (id === undefined) return;
    // The kind chooses the payload its model expects: for the record 7 either the bare `7` or `{
    // id: 7 }`.
    confirmThen(kind.deleteMessage, () => dispatch(deleteRecord(kind.deletePayload === 'id' ? id : { id })));
  };

  const testID = (key: string) => `${kind.namespace}-${key}`;

  // Must stay below all the hooks: returning earlier would change the number of hooks between the
  // loading and the loaded render, which React does not allow.
  if (loading) return <RecordLoading testID="event-loading" />;

  // The licence row is disabled by the id and not by `editing`, so a stored record keeps its
  // number even after the edit button. An unreadable record gets neither submit nor edit, yet can
  // still be deleted and printed. At `MAX_ATTACHMENTS` pictures the picker stops offering new
  // ones.
  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <KeptDataBanner receivedAt={keptAt} />
      {unreadable ? <ListNotice testID={testID('unreadable')}>{UNREADABLE_RECORD_TEXT}</ListNotice> : null}
      <List>
        <ListItem>{`食品安全工作站（${siteName}）`}</ListItem>
        {kind.enterprise ? (
          <>
            <LicenceNumberRow fields={form.fields} onBlur={lookUpCompany} disabled={id !== undefined} testID={testID('licNo')} />
            <ListItem extra={<FormItem placeholder="企业名称" value={companyName} disabled testID={testID('companyName')} />}>企业名称：</ListItem>
          </>
        ) : null}
        {kind.rows.map((row) => (
          <EventRowField key={row.key} row={row} fields={form.fields} editing={editing} testID={testID(row.key)} />
        ))}
        <ListItem>附件</ListItem>
        <View style={styles.pictures}>
          <ImagePicker
            files={attachmentArr}
            disabled={!editing}
            selectable={editing && attachmentArr.length < MAX_ATTACHMENTS}
            onSelectSuccess={({ uri, fileName }: PhotoPickerResult) => dispatch(actions.uploadImage({ uri, fileName }))}
            onChange={(files: Attachment[]) => dispatch(actions.updateState({ attachmentArr: files }))}
            onRetry={(key) => dispatch(actions.retryUpload(key))}
            testID={testID('attachments')}
          />
        </View>
      </List>
      {editing && !unreadable ? (
        <ActionButton type="primary" style={styles.button} onPress={submit} testID={testID('submit')}>
          {kind.submitText}
        </ActionButton>
      ) : (
        <>
          {unreadable ? null : (
            <ActionButton type="primary" style={styles.button} onPress={() => setEditing(true)} testID={testID('edit')}>
              {kind.editText}
            </ActionButton>
          )}
          <ActionButton type="warning" style={styles.button} onPress={remove} testID={testID('delete')}>
            删除
          </ActionButton>
          <RecordPrintActions
            source={eventRecordPrint(kind, kind.enterprise ? { ...detail, companyName } : detail, siteName, attachmentArr)}
            style={styles.button}
            testID={testID('print')}
          />
          <RecordAuthorLine record={detail} />
        </>
      )}
    </ScrollView>
  );
}

/** The licence number's row; it follows its own field, so typing there draws the row alone. */
function LicenceNumberRow({ fields, onBlur, disabled, testID }: { fields: FieldHub; onBlur: () => void; disabled: boolean; testID: string }) {
  const licNo = useBoundField<FieldValue>(fields, 'licNo');
  return (
    <ListItem
      extra={<FormItem placeholder="许可证号" value={textOrEmpty(licNo.value)} onChange={licNo.onChange} onBlur={onBlur} error={licNo.error} disabled={disabled} testID={testID} />}
    >
      许可证号：
    </ListItem>
  );
}

/** One row of the kind's table, drawn from its own field alone. */
const EventRowField = memo(function EventRowField({ row, fields, editing, testID }: { row: EventRow; fields: FieldHub; editing: boolean; testID: string }) {
  // Called before the branches on `control`, so the hook runs for each kind of row alike.
  const field = useBoundField<FieldValue>(fields, row.key);
  // A field value may also be text by its type, so it passes through `dateOf` again; anything but
  // a valid Date shows as no day.
  if (row.control === 'date') {
    return (
      <DatePickerRow value={dateOf(field.value)} onChange={field.onChange} disabled={!editing}>
        <CustomList.Item arrow="horizontal" error={field.error} testID={testID}>
          {row.label}
        </CustomList.Item>
      </DatePickerRow>
    );
  }
  // A multi-line row shows its placeholder and draws no label.
  if (row.control === 'area') {
    return (
      <TextareaItem
        rowSpan={5}
        placeholder={row.placeholder}
        value={textOrEmpty(field.value)}
        onChange={field.onChange}
        error={field.error}
        disabled={!editing}
      />
    );
  }
  return (
    <ListItem
      extra={
        <FormItem
          placeholder={row.placeholder}
          value={textOrEmpty(field.value)}
          onChange={field.onChange}
          error={field.error}
          disabled={!editing}
          testID={testID}
        />
      }
    >
      {row.label}
    </ListItem>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  pictures: { paddingHorizontal: 15, paddingVertical: 10 },
  button: { marginHorizontal: 20, marginTop: 15 },
});
