import { memo, useLayoutEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { shallowEqual } from 'react-redux';

import { FormItem, type FormItemProps } from '../../components/FormItem';
import { useBoundField, useBoundForm, type FieldHub } from '../../components/useBoundForm';
import { UNREADABLE_RECORD_TEXT, useUnreadableRecord } from '../../components/useUnreadableRecord';
import { useFocusEffect, useScreenRoute } from '../../core/navigation/screenContext';
import { useAppDispatch, useAppSelector } from '../../core/store/storeHooks';
import { confirmThen } from '../../core/prompts/confirmThen';
import { roleType } from '../../../shared/roles';
import { station } from '../../models/station';
import { ActionButton, List, ListItem } from '../../toolkit';
import { ListNotice } from '../../toolkit/ListNotice';
import { RecordPrintActions } from '../../components/RecordPrintActions';
import { RecordAuthorLine } from '../../components/RecordAuthorLine';
import { keyboards } from '../../toolkit/keyboards';
import { theme } from '../../toolkit/theme';
import { ModuleMenu } from './ModuleMenu';
import { NO_ID, textOrEmpty } from '../../core/records/recordValues';
import { RecordLoading } from '../../components/RecordLoading';
import { useDetailLoading } from '../../components/useDetailLoading';
import { stationFields } from '../formRules';

const getStationDetail = station.actions.getStationDetail;
const changeTitle = station.actions.changeTitle;
const saveStation = station.actions.saveStation;
const getAttention = station.actions.getAttention;
const deleteStation = station.actions.deleteStation;

interface StationForm {
  id: string;
  siteName: string;
  address: string;
  siteManagementName: string;
  personInCharge: string;
  contact: string;
  area: string;
  restaurantAmount: string;
}

// What the form lets the user change on a stored workstation: one of them unreadable keeps it read-only.
const EDITED_MEMBERS = ['address', 'siteManagementName', 'personInCharge', 'contact', 'area'];


interface Row {
  key: keyof StationForm;
  label: string;
  input?: Partial<FormItemProps>;
}

/** One row of the form, drawn from its own field alone: a key there draws this row, not the screen. */
const StationRow = memo(function StationRow({ row, fields, readOnly }: { row: Row; fields: FieldHub; readOnly: boolean }) {
  const { key, label, input } = row;
  const field = useBoundField<string>(fields, key);
  return (
    <ListItem
      multipleLine
      labelStyle={key === 'restaurantAmount' ? styles.greyLabel : styles.label}
      extra={
        <FormItem
          {...input}
          value={field.value}
          onChange={field.onChange}
          error={field.error}
          disabled={readOnly}
          testID={`station-${key}`}
          style={styles.value}
        />
      }
    >
      {label}
    </ListItem>
  );
});

const rows: Row[] = [
  { key: 'siteName', label: '工作站名称' },
  { key: 'address', label: '工作站地址', input: { multiline: true } },
  { key: 'siteManagementName', label: '运营商/管理方', input: { multiline: true } },
  { key: 'personInCharge', label: '运营商/管理方负责人' },
  { key: 'contact', label: '运营商/管理方联系方式', input: { keyboardType: keyboards.contactNumber } },
  { key: 'area', label: '面积（m²）', input: { keyboardType: keyboards.decimal } },
  { key: 'restaurantAmount', label: '餐饮单位总数', input: { keyboardType: keyboards.digits } },
];

export default function StationDetail() {
  const dispatch = useAppDispatch();
  const route = useScreenRoute<'StationDetail'>();
  const routeWsId = route.getParam('wsId', null);
  const siteNameParam = route.getParam('siteName', '');
  const routeEdited = route.getParam('edited', false) === true;
  const routeId = route.getParam('id', NO_ID);

  const { stationDetail: record, buttonTitle, showIcon } = useAppSelector(
    (state) => state.station,
    shallowEqual,
  );
  const roleName = useAppSelector((state) => state.app.user?.roleName);

  const [edited, setEdited] = useState(routeEdited);
  const [deleted] = useState(routeEdited);
  const unreadable = useUnreadableRecord('station', routeWsId, EDITED_MEMBERS);
  const loading = useDetailLoading('station', routeWsId);

  useLayoutEffect(() => {
    dispatch(getStationDetail(routeWsId ?? NO_ID));
  }, [dispatch, routeWsId]);
  const attention = useAppSelector((state) => state.station.attention, shallowEqual);
  const counts = attention && routeWsId !== null && attention.wsId === String(routeWsId) ? attention.counts : null;
  // Again on every return: a check just saved changes the count.
  useFocusEffect(() => {
    if (routeWsId !== null) dispatch(getAttention({ wsId: routeWsId }));
  });

  const hasId = record.id !== undefined && record.id !== null;
  const form = useBoundForm<StationForm>({
    id: { initialValue: textOrEmpty(record.id) },
    siteName: { initialValue: textOrEmpty(record.siteName), rules: hasId ? [] : stationFields.siteName.rules },
    address: { initialValue: textOrEmpty(record.address), rules: stationFields.address.rules },
    siteManagementName: { initialValue: textOrEmpty(record.siteManagementName), rules: stationFields.siteManagementName.rules },
    personInCharge: { initialValue: textOrEmpty(record.personInCharge), rules: stationFields.personInCharge.rules },
    contact: { initialValue: textOrEmpty(record.contact), rules: stationFields.contact.rules },
    area: { initialValue: textOrEmpty(record.area), rules: stationFields.area.rules },
    restaurantAmount: { initialValue: textOrEmpty(record.restaurantAmount) },
  }, { draft: edited && !unreadable ? { kind: 'station', record: routeWsId } : undefined });

  const shown = useMemo(
    () => rows.filter((row) => (row.key === 'siteName' ? !hasId : row.key === 'restaurantAmount' ? hasId : true)),
    [hasId],
  );

  const onMainButton = () => {
    if (routeId !== null && !edited) {
      setEdited(true);
      dispatch(changeTitle('保存'));
      return;
    }
    const { errors, values } = form.validateFields();
    if (errors.length) return;
    const sent: Record<string, string> = {};
    const keys: (keyof StationForm)[] = hasId
      ? ['id', 'siteName', 'address', 'siteManagementName', 'personInCharge', 'contact', 'area', 'restaurantAmount']
      : ['siteName', 'address', 'siteManagementName', 'personInCharge', 'contact', 'area'];
    for (const key of keys) sent[key] = values[key];
    dispatch(saveStation(sent));
  };

  const onDelete = () => confirmThen('即将删除当前工作站，是否继续？', () => dispatch(deleteStation(routeWsId ?? '')));

  // A record that cannot be edited can still be deleted, without first pressing "修改".
  const canDelete = !deleted && (edited || unreadable) && roleName === roleType.Manager;

  if (loading) return <RecordLoading testID="station-loading" />;

  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      {showIcon ? (
        <ModuleMenu
          sources={{ wsIdOrNoId: routeWsId ?? NO_ID, wsId: routeWsId ?? '', siteName: siteNameParam, record }}
          attention={counts}
        />
      ) : null}
      {unreadable ? <ListNotice testID="station-unreadable">{UNREADABLE_RECORD_TEXT}</ListNotice> : null}
      <List style={styles.list}>
        <ListItem brief="食品安全工作站信息" />
        {shown.map((row) => (
          <StationRow
            key={row.key}
            row={row}
            fields={form.fields}
            readOnly={row.key === 'restaurantAmount' || (row.key !== 'siteName' && (!edited || unreadable))}
          />
        ))}
      </List>
      {unreadable ? null : (
        <ActionButton type="primary" style={styles.button} onPress={onMainButton} testID="station-main-button">
          {buttonTitle}
        </ActionButton>
      )}
      {canDelete ? (
        <ActionButton type="warning" style={styles.deleteButton} onPress={onDelete} testID="station-delete">
          删除
        </ActionButton>
      ) : null}
      {hasId && (!edited || unreadable) ? (
        <>
          <RecordPrintActions source={{ title: '食品安全工作站信息', fields: rows, record }} style={styles.deleteButton} testID="station-print" />
          <RecordAuthorLine record={record} />
        </>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { marginTop: 10 },
  label: { fontSize: 15, color: theme.colors.text, minWidth: 120 },
  greyLabel: { fontSize: 15, color: theme.colors.textDisabled, minWidth: 120 },
  value: { textAlign: 'right' },
  button: { margin: 20, marginBottom: 0 },
  deleteButton: { margin: 20 },
});
