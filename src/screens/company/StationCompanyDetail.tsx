/*
 * Shows one enterprise read-only, with links to its people and certificates, badges for what needs
 * attention, and a delete button for two roles. The record is not fetched here: it arrives whole
 * in the route's detail parameter, and its licence number is the key for the counts, the people
 * list and the licence page. While the screen is up, the record is also registered as the reading
 * that a later save falls back on for unreadable members. The counts come from the store and are
 * shown only when they belong to this licence.
 */
import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { shallowEqual } from 'react-redux';

import { FormItem } from '../../components/FormItem';
import { RecordAuthorLine } from '../../components/RecordAuthorLine';
import { Touchable } from '../../components/Touchable';
import { NavigationActions } from '../../core/navigation/actions';
import { useFocusEffect, useScreenRoute } from '../../core/navigation/screenContext';
import { attentionCountTexts } from '../../core/attention/attention';
import { useAppDispatch, useAppSelector } from '../../core/store/storeHooks';
import { confirmThen } from '../../core/prompts/confirmThen';
import { forgetReading, noteReading } from '../../core/records/recordReading';
import { roleType } from '../../../shared/roles';
import { moduleMenuIcons, type ModuleMenuIconName } from '../../images';
import type { CompanyRecord } from '../../models/stationCompanyService';
import type { AttentionCounts } from '../../models/attentionService';
import { Badge } from '../../toolkit/Badge';
import { ActionButton, List, ListHeader, ListItem } from '../../toolkit';
import { theme } from '../../toolkit/theme';
import { licenceFields, shownValue } from './licenceFields';
import { stationCompany } from '../../models/stationCompany';

const viewMore = stationCompany.actions.viewMore;
const deleteCompany = stationCompany.actions.deleteCompany;
const getAttention = stationCompany.actions.getAttention;

/**
 * One shared object, because the effect below depends on the record's identity: a fresh {} on
 * every render would make it run after each one.
 */
const NO_RECORD: CompanyRecord = {};
/**
 * The menu row is divided into this many equal parts, whether or not each has an entry.
 */
const SLOTS = 4;

interface MenuSlotProps {
  icon: ModuleMenuIconName;
  label: string;
  onPress(): void;
}

/**
 * The order here is the order of the badges on screen. The as const keeps the keys as literals,
 * from which AttentionKey is derived, so a new row also widens what onOpen has to handle.
 */
const ATTENTION_TONES = [
  ['healthCertificateExpired', 'danger'],
  ['healthCertificateExpiring', 'warning'],
  ['positiveQuickChecks', 'danger'],
] as const;

type AttentionKey = (typeof ATTENTION_TONES)[number][0];

/** How many of the enterprise's people and checks need attention first, each opening the rows it counts; nothing when none do. */
function AttentionStrip({ counts, onOpen }: { counts: AttentionCounts; onOpen(key: AttentionKey): void }) {
  // Zero counts drop out one by one: with 2, 0 and 1 the strip shows the first and third badge,
  // and with three zeros it is not rendered at all.
  const shown = ATTENTION_TONES.filter(([key]) => counts[key] > 0);
  if (shown.length === 0) return null;
  return (
    <View style={styles.attention} testID="company-attention">
      {shown.map(([key, tone]) => (
        <Touchable key={key} role="button" style={styles.attentionBadge} onPress={() => onOpen(key)} testID={`company-attention-open-${key}`}>
          <Badge tone={tone} testID={`company-attention-${key}`}>
            {attentionCountTexts[key](counts[key])}
          </Badge>
        </Touchable>
      ))}
    </View>
  );
}

function MenuSlot({ icon, label, onPress }: MenuSlotProps) {
  return (
    <Touchable role="button" style={styles.slot} onPress={onPress}>
      <Image source={moduleMenuIcons[icon]} style={styles.icon} />
      <Text style={styles.caption}>{label}</Text>
    </Touchable>
  );
}

export default function StationCompanyDetail() {
  const dispatch = useAppDispatch();
  const route = useScreenRoute<'StationCompanyDetail'>();
  // The ?? also covers a null parameter, so record is an object from here on and its members can
  // be read without checks.
  const record = (route.getParam('detail', NO_RECORD) ?? NO_RECORD);
  const siteName = route.getParam('siteName', '');
  const roleName = useAppSelector((state) => state.app.user?.roleName);
  // Without a user the role is undefined. This decides only whether the button is drawn.
  const canDelete = roleName === roleType.Manager || roleName === roleType.StationManager;
  const attention = useAppSelector((state) => state.stationCompany.attention, shallowEqual);
  // The store holds one set of counts for all enterprises, so those loaded for another one may
  // still be there. Comparing licence numbers hides them until this enterprise's own arrive.
  const counts = attention && attention.licNo === record.licenceNumber ? attention.counts : null;
  // The row is the record as it came: what of it cannot be read goes back on save untouched.
  useEffect(() => {
    noteReading('stationCompany', record as Record<string, unknown>);
    // Runs on leaving and also before a changed record is noted. Without it, a later save could
    // still be given members of a record no longer on screen.
    return () => forgetReading('stationCompany');
  }, [record]);

  // Again on every return: a person just saved changes the counts.
  useFocusEffect(() => {
    // A record without a licence number has nothing to ask by, so no request is sent.
    if (record.licenceNumber) dispatch(getAttention({ licNo: record.licenceNumber }));
  });

  const slots = [
    <MenuSlot
      key="human"
      icon="icons-rygl"
      label="人员管理"
      onPress={() =>
        dispatch(NavigationActions.navigate('StationCompanyHumanList', { licNo: record.licenceNumber, companyName: record.name }))
      }
    />,
    <MenuSlot
      key="certificate"
      icon="icons-szsp"
      label="索证索票"
      onPress={() => dispatch(NavigationActions.navigate('StationCompanyCertificateList', { id: record.id ?? null }))}
    />,
  ];
  // Fills the row with blank slots: two entries get two blanks, named empty-2 and empty-3. Every
  // slot has flex 1, so each entry keeps a quarter of the width and does not stretch to half.
  while (slots.length < SLOTS) slots.push(<View key={`empty-${slots.length}`} style={styles.slot} />);

  const openAttention = (key: AttentionKey) => {
    if (key === 'positiveQuickChecks') {
      // The workstation of the route comes first and the record's own is the fallback; if both are
      // missing, the null becomes undefined for the parameter.
      const wsId = route.getParam('wsId', record.wsId ?? null);
      dispatch(NavigationActions.navigate('QuickCheckList', { wsId: wsId ?? undefined, attention: 'positive', licNo: record.licenceNumber }));
      return;
    }
    // Only the two health certificate keys reach this line, since the quick checks returned above.
    // Both open the same people list, narrowed by this value.
    const attention = key === 'healthCertificateExpired' ? 'expired' : 'expiring';
    dispatch(NavigationActions.navigate('StationCompanyHumanList', { licNo: record.licenceNumber, companyName: record.name, attention }));
  };

  // The deletion is dispatched from the callback, so nothing is sent until the prompt is
  // confirmed.
  const confirmDelete = () => confirmThen('即将删除当前企业，是否继续？', () => dispatch(deleteCompany(record.id)));

  return (
    <ScrollView style={styles.page}>
      <ListHeader>{`所属食品安全工作站：${siteName}`}</ListHeader>
      <View style={styles.menu}>{slots}</View>
      {counts ? <AttentionStrip counts={counts} onOpen={openAttention} /> : null}
      <List header="工作站企业信息">
        {licenceFields.map(({ label, key, shownAs, multiline }) => (
          <ListItem
            key={key}
            multipleLine
            labelStyle={styles.label}
            extra={
              <FormItem
                disabled
                multiline={multiline}
                value={shownValue(record[key], shownAs)}
                style={styles.value}
                testID={`company-${key}`}
              />
            }
          >
            {label}
          </ListItem>
        ))}
      </List>
      <ActionButton type="primary" style={styles.button} onPress={() => dispatch(viewMore({ licNo: record.licenceNumber }))}>
        更多...
      </ActionButton>
      {canDelete ? (
        <ActionButton type="warning" style={styles.deleteButton} onPress={confirmDelete} testID="company-delete">
          删除
        </ActionButton>
      ) : null}
      <RecordAuthorLine record={record} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  menu: { flexDirection: 'row', backgroundColor: theme.colors.surface, paddingVertical: theme.sizes.cardPaddingV },
  slot: { flex: 1, alignItems: 'center' },
  attention: { flexDirection: 'row', flexWrap: 'wrap', backgroundColor: theme.colors.surface, paddingHorizontal: theme.sizes.cardPaddingH, paddingBottom: theme.sizes.cardPaddingV },
  // The badge is small; the target around it is a thumb's size.
  attentionBadge: { marginRight: 8, minHeight: 44, minWidth: 44, justifyContent: 'center' },
  icon: { width: 30, height: 30 },
  caption: { fontSize: 12, color: theme.colors.text, marginTop: theme.sizes.captionGap, textAlign: 'center' },
  label: { fontSize: 15, color: theme.colors.text },
  value: { textAlign: 'right' },
  button: { margin: 20 },
  deleteButton: { margin: 20, marginTop: 0 },
});
