import { useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { CustomPicker } from '../../components/CustomPicker';
import { FormItem } from '../../components/FormItem';
import { useBoundForm } from '../../components/useBoundForm';
import { UNREADABLE_RECORD_TEXT, useUnreadableRecord } from '../../components/useUnreadableRecord';
import { useScreenRoute } from '../../core/navigation/screenContext';
import { useAppDispatch, useAppSelector } from '../../core/store/storeHooks';
import { confirmThen } from '../../core/prompts/confirmThen';
import { stationStaff } from '../../models/stationStaff';
import { blankStaffRecord } from '../../models/stationStaffService';
import { ActionButton, List, ListHeader, ListItem } from '../../toolkit';
import { ListNotice } from '../../toolkit/ListNotice';
import { RecordPrintActions } from '../../components/RecordPrintActions';
import { RecordAuthorLine } from '../../components/RecordAuthorLine';
import { staffPrint } from './staffPrint';
import { keyboards } from '../../toolkit/keyboards';
import { theme } from '../../toolkit/theme';
import { NO_ID, textOrEmpty } from '../../core/records/recordValues';
import { RecordLoading } from '../../components/RecordLoading';
import { useDetailLoading } from '../../components/useDetailLoading';
import { staffFields } from '../formRules';

const getDetail = stationStaff.actions.getStationStaffDetail;
const clearDetail = stationStaff.actions.clearStationStaffDetail;
const setStaffPosition = stationStaff.actions.setStaffPosition;
const saveStationStaff = stationStaff.actions.saveStationStaff;
const deleteWsStaff = stationStaff.actions.deleteWsStaff;

const POSITIONS = ['站长', '管理员', '职员'].map((p) => ({ label: p, value: p }));
const DEFAULT_POSITION = '站长';

interface StaffForm {
  workSiteId: string;
  department: string;
  id: string;
  name: string;
  contact: string;
  position: string;
  location: string;
}

// What the form lets the user change: one of them unreadable keeps the record read-only.
const EDITED_MEMBERS = ['name', 'contact', 'position', 'location'];

// As the rows below caption them.
const LABELS = { name: '姓名', contact: '联系电话', position: '职位', location: '办公地点' };


export default function StationStaffDetail() {
  const dispatch = useAppDispatch();
  const route = useScreenRoute<'StationStaffDetail'>();
  const type = route.getParam('type', undefined);
  const id = route.getParam('id', NO_ID);
  const wsId = route.getParam('wsId', NO_ID);
  const siteName = route.getParam('siteName', '');
  const adding = type === 'add';

  const detail = useAppSelector((state) => state.stationStaff.stationStaffDetail) ?? {};
  const [edited, setEdited] = useState(adding);
  const [positionMissing, setPositionMissing] = useState(false);
  const unreadable = useUnreadableRecord('stationStaff', adding ? undefined : id, EDITED_MEMBERS);
  const loading = useDetailLoading('stationStaff', adding ? undefined : id);

  useLayoutEffect(() => {
    if (type === 'show') dispatch(getDetail(id ?? NO_ID));
    else dispatch(clearDetail());
  }, [dispatch, type, id]);

  const form = useBoundForm<StaffForm>({
    workSiteId: { initialValue: textOrEmpty(detail.workSiteId) },
    department: { initialValue: textOrEmpty(detail.department) },
    id: { initialValue: textOrEmpty(detail.id) },
    name: { initialValue: textOrEmpty(detail.name), rules: staffFields.name.rules },
    contact: { initialValue: textOrEmpty(detail.contact), rules: staffFields.contact.rules },
    position: {
      initialValue: edited ? detail.position || DEFAULT_POSITION : textOrEmpty(detail.position),
      rules: staffFields.position.rules,
    },
    location: { initialValue: textOrEmpty(detail.location), rules: staffFields.location.rules },
  }, { draft: edited ? { kind: 'stationStaff', record: id, parent: wsId } : undefined, labels: LABELS });

  const save = () => {
    const { errors, values } = form.validateFields();
    if (errors.length) {
      if (!values.position) setPositionMissing(true);
      return;
    }
    setPositionMissing(false);
    // The route decides who and where: a new staff member goes as id null.
    dispatch(saveStationStaff({ ...blankStaffRecord, ...values, id, workSiteId: wsId ?? NO_ID, department: siteName }));
  };

  const confirmDelete = () => confirmThen('即将删除当前人员，是否继续？', () => dispatch(deleteWsStaff(id ?? NO_ID)));

  // A name and a number are one line each; only the office location may run over several.
  const textRow = (key: 'name' | 'contact' | 'location', label: string, editable: boolean, oneLine = false) => {
    const field = form.bind(key);
    return (
      <ListItem
        key={key}
        multipleLine
        labelStyle={styles.label}
        extra={
          <FormItem
            multiline={!oneLine}
            keyboardType={key === 'contact' ? keyboards.contactNumber : undefined}
            value={field.value}
            onChange={field.onChange}
            error={field.error}
            disabled={!editable}
            testID={`staff-${key}`}
          />
        }
      >
        {label}
      </ListItem>
    );
  };

  const position = form.bind('position');

  if (loading) return <RecordLoading testID="staff-loading" />;

  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      {unreadable ? <ListNotice testID="staff-unreadable">{UNREADABLE_RECORD_TEXT}</ListNotice> : null}
      <ListHeader>{`食品安全工作站（${siteName}）`}</ListHeader>
      <List>
        {textRow('name', `${LABELS.name}：`, adding, true)}
        {textRow('contact', `${LABELS.contact}：`, edited, true)}
        <ListItem
          multipleLine
          labelStyle={styles.label}
          extra={
            edited ? (
              <View style={positionMissing ? styles.pickerError : undefined} testID="staff-position-box">
                <CustomPicker
                  itemData={POSITIONS}
                  selected={detail.position || DEFAULT_POSITION}
                  onChange={(value: string) => {
                    position.onChange(value);
                    dispatch(setStaffPosition(value));
                    setPositionMissing(false);
                  }}
                  testID="staff-position"
                />
              </View>
            ) : (
              <FormItem multiline disabled value={position.value} error={position.error} testID="staff-position-text" />
            )
          }
        >
          {`${LABELS.position}：`}
        </ListItem>
        {textRow('location', `${LABELS.location}：`, edited)}
      </List>
      {edited ? (
        <ActionButton type="primary" style={styles.button} onPress={save} testID="staff-save">
          保存
        </ActionButton>
      ) : (
        <>
          {unreadable ? null : (
            <ActionButton type="primary" style={styles.button} onPress={() => setEdited(true)} testID="staff-edit">
              修改人员信息
            </ActionButton>
          )}
          <ActionButton type="warning" style={styles.button} onPress={confirmDelete} testID="staff-delete">
            删除
          </ActionButton>
          <RecordPrintActions source={staffPrint(detail, siteName)} style={styles.button} testID="staff-print" />
          <RecordAuthorLine record={detail} />
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  label: { fontSize: 15, color: theme.colors.text, minWidth: 90 },
  pickerError: { borderBottomWidth: 1, borderBottomColor: theme.colors.errorLine },
  button: { margin: 10 },
});
