/*
 * Shows one conference and lets the user add, edit, delete or print it. A stored record is
 * requested on mount, turned into a form value and shown closed; the edit button opens it unless
 * one of its editable members is unreadable. On save the form validates itself through its ref,
 * and the checked value is combined with the id, workstation and site name from the route. The
 * editable flag decides most of what is seen: form options, draft, and which group of buttons
 * appears.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { BsForm, type BsFormHandle } from '../../components/BsForm';
import { RecordPrintActions } from '../../components/RecordPrintActions';
import { KeptDataBanner, useKeptRecord } from '../../components/KeptDataBanner';
import { RecordAuthorLine } from '../../components/RecordAuthorLine';
import { UNREADABLE_RECORD_TEXT, useUnreadableRecord } from '../../components/useUnreadableRecord';
import { useScreenRoute } from '../../core/navigation/screenContext';
import { useAppDispatch, useAppSelector } from '../../core/store/storeHooks';
import { confirmThen } from '../../core/prompts/confirmThen';
import { conference } from '../../models/conference';
import { ActionButton, WhiteSpace } from '../../toolkit';
import { ListNotice } from '../../toolkit/ListNotice';
import { buildConferenceRecord, Conference, conferenceFormValue, conferenceOptions, type ConferenceType } from './conferenceForm';
import { conferencePrint } from './recordPrints';
import { RecordLoading } from '../../components/RecordLoading';
import { useDetailLoading } from '../../components/useDetailLoading';

const getDetail = conference.actions.getConferenceDetail;
const save = conference.actions.saveConference;
const deleteRecord = conference.actions.deleteConference;

// What the form lets the user change (the suggestion only shows): one of them unreadable keeps the record read-only.
const EDITED_MEMBERS = ['theme', 'content', 'holdDate', 'regulatorPerson', 'wsPerson', 'enterprisePerson', 'consumerPerson'];

/**
 * Compares with the three empty values instead of testing truthiness, so an id of 0 still counts
 * as a stored record.
 */
const hasId = (id: unknown): id is string | number => id !== undefined && id !== null && id !== '';

export default function ConferenceDetail() {
  const dispatch = useAppDispatch();
  const route = useScreenRoute<'ConferenceDetail'>();
  const id = route.getParam('id', null);
  const wsId = route.getParam('wsId', '');
  const siteName = route.getParam('siteName', '');
  const isNew = !hasId(id);
  // Goes from false to true and is not set back here, so the form stays open after a save for as
  // long as the screen is mounted.
  const [edited, setEdited] = useState(false);
  const unreadable = useUnreadableRecord('conference', isNew ? undefined : id, EDITED_MEMBERS);
  const loading = useDetailLoading('conference', isNew ? undefined : id);
  // A new conference is open from the start. For a stored one the unreadable flag wins over the
  // edit button.
  const editable = isNew || (edited && !unreadable);
  // The callback requests the same record again. It checks the id itself because it is also passed
  // along for a new conference, which has nothing to request.
  const keptAt = useKeptRecord('conference', isNew ? undefined : id, () => hasId(id) && dispatch(getDetail(id)), editable);
  const form = useRef<BsFormHandle<ConferenceType>>(null);

  const detail = useAppSelector((state) => state.conference.conferenceDetail);
  // Pressing the edit button changes neither input, so the form keeps the same value object while
  // its options change.
  const value = useMemo(() => conferenceFormValue(isNew, detail), [isNew, detail]);
  const options = useMemo(() => conferenceOptions(editable), [editable]);

  // The request goes out before the first paint, and a new conference sends none.
  useLayoutEffect(() => {
    if (hasId(id)) dispatch(getDetail(id));
    // Only the first showing loads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = () => {
    const checked = form.current?.getForm().validate();
    // The form is missing until it is mounted, and its value is null when a rule fails. No alert
    // is needed then, because the failing fields show their own messages.
    if (!checked || checked.value === null) return;
    // The route supplies what the form has no field for; a null id marks a new conference.
    dispatch(save(buildConferenceRecord(checked.value, { id: hasId(id) ? id : null, wsId, siteName })));
  };

  // The button for this is in the read-only branch, so neither a new record nor one being edited
  // can be deleted. The id check also narrows the type for the action.
  const confirmDelete = () => confirmThen('即将删除当前纪录，是否继续？', () => {
    if (hasId(id)) dispatch(deleteRecord(id));
  });

  // Placed after the hooks, since React needs them to run in the same order whether the record is
  // loading or not.
  if (loading) return <RecordLoading testID="conference-loading" />;

  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <KeptDataBanner receivedAt={keptAt} />
      {unreadable ? <ListNotice testID="conference-unreadable">{UNREADABLE_RECORD_TEXT}</ListNotice> : null}
      <BsForm
        ref={form}
        title="联席会议信息"
        type={Conference}
        options={options}
        value={value}
        draft={editable ? { kind: 'conference', record: isNew ? null : id, parent: wsId } : undefined}
        testID="conference-form"
      />
      <WhiteSpace />
      {editable ? (
        <ActionButton type="primary" style={styles.save} onPress={submit} testID="conference-save">
          保存
        </ActionButton>
      ) : (
        <>
          {unreadable ? null : (
            <>
              <ActionButton type="primary" onPress={() => setEdited(true)} testID="conference-edit">
                修改
              </ActionButton>
              <WhiteSpace />
            </>
          )}
          <ActionButton type="warning" onPress={confirmDelete} testID="conference-delete">
            删除
          </ActionButton>
          <WhiteSpace />
          <RecordPrintActions source={conferencePrint(value, siteName)} testID="conference-print" />
          <RecordAuthorLine record={detail} />
        </>
      )}
      <WhiteSpace />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  save: { margin: 20 },
});
