/*
 * Loads one person into the store and hands them to the form, for a stored person as well as a new
 * one, whose id is null or absent. The detail and the three upload results live in the
 * `stationCompanyHuman` model, while edits live in the form, so a reset has to clear both places.
 * A spinner stands in the form's place until the load is over. A record with unreadable content
 * turns the form read-only, and deletion is offered just for a person with an id.
 */
import { useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { shallowEqual } from 'react-redux';

import { useScreenRoute } from '../../core/navigation/screenContext';
import { useAppDispatch, useAppSelector } from '../../core/store/storeHooks';
import { confirmThen } from '../../core/prompts/confirmThen';
import { stationCompanyHuman } from '../../models/stationCompanyHuman';
import { ActivityIndicator } from '../../toolkit';
import { useUnreadableRecord } from '../../components/useUnreadableRecord';
import { PersonForm } from './PersonForm';
import { personEditedMembers } from './personRecord';
import { hasValue } from '../../core/records/recordValues';
import { useDetailLoading } from '../../components/useDetailLoading';

const getDetail = stationCompanyHuman.actions.getStationCompanyHumanDetail;
const reset = stationCompanyHuman.actions.reset;
const deletePerson = stationCompanyHuman.actions.delete;

export const RESET_STORED_PERSON_QUESTION = '重置将清空该人员的全部信息和照片，需重新填写并上传，是否继续？';

export default function StationCompanyInput() {
  const dispatch = useAppDispatch();
  const route = useScreenRoute<'StationCompanyInput'>();
  const id = route.getParam('id', null);
  const licNo = route.getParam('licNo', '');

  // The selector builds a new object on each run. Without `shallowEqual` every store change would
  // count as a new value and draw the screen again.
  const { loading, detail, idcard, health, avatar, pictureUploads } = useAppSelector((state) => {
    const model = state.stationCompanyHuman;
    return {
      loading: model.loading,
      pictureUploads: model.pictureUploads,
      detail: model.detail,
      idcard: model.idcard_upload_res,
      health: model.health_upload_res,
      avatar: model.avatar_upload_res,
    };
  }, shallowEqual);
  const readOnly = useUnreadableRecord('stationCompanyHuman', hasValue(id) ? id : undefined, personEditedMembers);
  // Also under a refused load's alert, until the screen has gone back.
  const waiting = useDetailLoading('stationCompanyHuman', hasValue(id) ? id : undefined);
  const uploads = useMemo(() => ({ idcard, health, avatar }), [idcard, health, avatar]);

  // Drawing the form anew forgets its edits, choices and picture previews.
  const [formKey, setFormKey] = useState(0);

  // Before the first paint: the store still holds the last visit's person, which must not show.
  useLayoutEffect(() => {
    dispatch(getDetail({ id }));
  }, [dispatch, id]);

  // Must stay below the hooks above: React needs them to run in the same order on each render,
  // also while the spinner shows.
  if (loading || waiting) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator size="large" testID="person-loading" />
      </View>
    );
  }

  // Both steps are needed: the action empties the model's side, and the new key mounts a fresh
  // form without the old edits.
  const resetForm = () => {
    dispatch(reset());
    setFormKey((key) => key + 1);
  };
  // A stored person's reset empties every field and all three pictures: asked first.
  const onReset = () => (hasValue(id) ? confirmThen(RESET_STORED_PERSON_QUESTION, resetForm) : resetForm());
  const onDelete = () => confirmThen('即将删除当前人员信息，是否继续？', () => {
    if (hasValue(id)) dispatch(deletePerson({ id }));
  });

  return (
    <PersonForm
      key={formKey}
      detail={detail}
      uploads={uploads}
      pictureUploads={pictureUploads}
      licNo={licNo}
      draft={readOnly ? undefined : { kind: 'stationCompanyHuman', record: hasValue(id) ? id : null, parent: licNo }}
      readOnly={readOnly}
      onReset={onReset}
      onDelete={hasValue(id) ? onDelete : undefined}
      authors={hasValue(id) ? detail : undefined}
    />
  );
}

const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
