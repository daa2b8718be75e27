import { useLayoutEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { shallowEqual } from 'react-redux';

import { CustomList } from '../../components/CustomList';
import { FormItem } from '../../components/FormItem';
import { ImagePicker } from '../../components/ImagePicker';
import { RecordPrintActions } from '../../components/RecordPrintActions';
import { KeptDataBanner, useKeptRecord } from '../../components/KeptDataBanner';
import { RecordAuthorLine } from '../../components/RecordAuthorLine';
import { keptPictures } from '../../components/keptPictures';
import { TextareaItem } from '../../components/TextareaItem';
import { useBoundForm } from '../../components/useBoundForm';
import { UNREADABLE_RECORD_TEXT, useUnreadableRecord } from '../../components/useUnreadableRecord';
import type { PhotoPickerResult } from '../../components/usePhotoPicker';
import { useScreenRoute } from '../../core/navigation/screenContext';
import { useAppDispatch, useAppSelector } from '../../core/store/storeHooks';
import { confirmThen } from '../../core/prompts/confirmThen';
import { publicityAndTraining, storedPaths } from '../../models/publicityAndTraining';
import { ActionButton, DatePickerRow, List, ListHeader, ListItem } from '../../toolkit';
import { ListNotice } from '../../toolkit/ListNotice';
import { theme } from '../../toolkit/theme';
import { buildTrainingRecord, type TrainingFields } from './trainingRecord';
import { trainingPrint } from './recordPrints';
import { dateFromWire } from '../../core/days/programmeDays';
import { NO_ID, hasValue, textOrEmpty } from '../../core/records/recordValues';
import { RecordLoading } from '../../components/RecordLoading';
import { useDetailLoading } from '../../components/useDetailLoading';
import { rulesOf, trainingFields } from '../formRules';

const getDetail = publicityAndTraining.actions.getPubAndTrainingDetail;
const clearDetail = publicityAndTraining.actions.clearPubAndTrainingDetail;
const save = publicityAndTraining.actions.savePubAndTraining;
const uploadImage = publicityAndTraining.actions.uploadImage;
const setPictures = publicityAndTraining.actions.updateState;
const deleteRecord = publicityAndTraining.actions.delete;
const retryUpload = publicityAndTraining.actions.retryUpload;

const MAX_PICTURES = 50;
// What the form lets the user change: one of them unreadable keeps the record read-only.
const EDITED_MEMBERS = ['name', 'description', 'holdDate', 'attachmentPath'];

function dateOf(value: unknown): Date | undefined {
  if (value instanceof Date) return value;
  if (typeof value !== 'string' || value === '') return undefined;
  return dateFromWire(value) ?? undefined;
}

export default function PublicityAndTrainingDetail() {
  const dispatch = useAppDispatch();
  const route = useScreenRoute<'PublicityAndTrainingDetail'>();
  const type = route.getParam('type', 'show');
  const id = route.getParam('id', false);
  const wsId = route.getParam('wsID', NO_ID);
  const wsName = route.getParam('wsName', '');
  const [edited, setEdited] = useState(type === 'add');
  const unreadable = useUnreadableRecord('publicityAndTraining', type === 'add' ? undefined : id, EDITED_MEMBERS);
  const keptAt = useKeptRecord('publicityAndTraining', type === 'add' ? undefined : id, () => dispatch(getDetail(id)), edited);
  const loading = useDetailLoading('publicityAndTraining', type === 'add' ? undefined : id);

  const { detail, attachmentArr } = useAppSelector((state) => {
    const model = state.publicityAndTraining;
    return { detail: model.pubAndTrainingDetail, attachmentArr: model.attachmentArr };
  }, shallowEqual);

  useLayoutEffect(() => {
    dispatch(type === 'add' ? clearDetail() : getDetail(id));
    // Only the first showing loads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const storedDate = useMemo(() => dateOf(detail.holdDate), [detail.holdDate]);
  const form = useBoundForm<TrainingFields>({
    name: { initialValue: textOrEmpty(detail.name), ...rulesOf(trainingFields.name) },
    description: { initialValue: textOrEmpty(detail.description), rules: trainingFields.description.rules },
    // A new event starts without a day: the user picks the one it was held on.
    holdDate: { initialValue: storedDate, rules: trainingFields.holdDate.rules },
  }, {
    draft: edited
      ? {
          kind: 'publicityAndTraining',
          record: id,
          parent: wsId,
          beside: keptPictures(attachmentArr, storedPaths(detail.attachmentPath), (list) =>
            dispatch(setPictures({ attachmentArr: list })),
          ),
        }
      : undefined,
  });
  const name = form.bind('name');
  const description = form.bind('description');
  const holdDate = form.bind('holdDate');

  const submit = () => {
    const { errors, values } = form.validateFields();
    if (errors.length) return;
    dispatch(save(buildTrainingRecord(values, { id, wsId, wsName, attachmentArr })));
  };

  const confirmDelete = () => confirmThen('即将删除当前纪录，是否继续？', () => {
    if (hasValue(id)) dispatch(deleteRecord(id));
  });

  if (loading) return <RecordLoading testID="training-loading" />;

  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <KeptDataBanner receivedAt={keptAt} />
      {unreadable ? <ListNotice testID="training-unreadable">{UNREADABLE_RECORD_TEXT}</ListNotice> : null}
      <ListHeader>宣传培训</ListHeader>
      <List>
        <ListItem
          multipleLine
          extra={
            <FormItem
              placeholder="活动名称"
              value={name.value}
              onChange={name.onChange}
              error={name.error}
              disabled={!edited}
              testID="training-name"
            />
          }
        >
          活动名称：
        </ListItem>
        <View style={styles.textarea} testID="training-description">
          <TextareaItem
            rowSpan={5}
            placeholder="活动描述"
            value={description.value}
            onChange={description.onChange}
            error={description.error}
            disabled={!edited}
          />
        </View>
        <DatePickerRow mode="date" value={holdDate.value} onChange={holdDate.onChange} disabled={!edited}>
          <CustomList.Item
            arrow="horizontal"
            disabled={!edited}
            error={holdDate.error}
            testID="training-holdDate"
          >
            活动日期：
          </CustomList.Item>
        </DatePickerRow>
      </List>
      <ListHeader>活动现场</ListHeader>
      <View style={styles.pictures}>
        <ImagePicker
          files={attachmentArr}
          disabled={!edited}
          selectable={edited && attachmentArr.length < MAX_PICTURES}
          onSelectSuccess={(picked: PhotoPickerResult) => dispatch(uploadImage({ uri: picked.uri, fileName: picked.fileName ?? undefined }))}
          onChange={(files) => dispatch(setPictures({ attachmentArr: files }))}
          onRetry={(key) => dispatch(retryUpload(key))}
          testID="training-pictures"
        />
      </View>
      {edited && !unreadable ? (
        <ActionButton type="primary" style={styles.button} onPress={submit} testID="training-submit">
          提 交
        </ActionButton>
      ) : (
        <>
          {unreadable ? null : (
            <ActionButton type="primary" style={styles.button} onPress={() => setEdited(true)} testID="training-edit">
              修改
            </ActionButton>
          )}
          <ActionButton type="warning" style={styles.button} onPress={confirmDelete} testID="training-delete">
            删除
          </ActionButton>
          <RecordPrintActions source={trainingPrint(detail, wsName, attachmentArr)} style={styles.button} testID="training-print" />
          <RecordAuthorLine record={detail} />
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.page },
  textarea: { backgroundColor: theme.colors.surface },
  pictures: { backgroundColor: theme.colors.surface, paddingHorizontal: theme.sizes.rowPaddingH, paddingVertical: 10 },
  button: { marginHorizontal: 15, marginTop: 15 },
});
