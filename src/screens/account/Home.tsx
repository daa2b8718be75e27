import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { Touchable } from '../../components/Touchable';
import { outbox } from '../../core/outbox/deviceOutbox';
import { NavigationActions } from '../../core/navigation/actions';
import { useAppDispatch, useAppSelector } from '../../core/store/storeHooks';
import { roleType } from '../../../shared/roles';
import { UserLine } from './UserLine';
import { signedInBundle } from '../signedInBundle';
import { app } from '../../models/app';
import { badgeColours } from '../../toolkit/Badge';
import { useObservable } from '../../toolkit/overlayStore';
import { theme } from '../../toolkit/theme';

const clickMainMenu = app.actions.clickMainMenu;

interface MenuCellProps {
  icon: ImageSourcePropType;
  label: string;
  onPress(): void;
}

function MenuCell({ icon, label, onPress }: MenuCellProps) {
  return (
    <Touchable onPress={onPress} role="button" style={[styles.cell, styles.cellBorder]}>
      <Image source={icon} style={styles.icon} />
      <Text style={styles.label}>{label}</Text>
    </Touchable>
  );
}

// Who sees the district (or the own workstation) at a glance; catering staff keep to their own records.
const seesOverview = (roleName: string | undefined) => roleName === roleType.Manager || roleName === roleType.StationManager;

export default function Home() {
  const dispatch = useAppDispatch();
  const roleName = useAppSelector((state) => state.app.user?.roleName);
  const pending = useObservable(outbox.items).length;
  // Home's code comes with the login screen's; the other screens' once home is up, so on a slow link
  // they never hold back the sign-in.
  useEffect(() => signedInBundle.preloadWhenIdle(), []);
  return (
    <ScrollView style={styles.page}>
      <Image source={require('../../images/img-top-mk.png')} style={styles.banner} resizeMode="cover" />
      <UserLine />
      {pending > 0 ? (
        <Touchable
          onPress={() => dispatch(NavigationActions.navigate('PendingUploads'))}
          role="button"
          aria-label={`待上传 ${pending} 条`}
          style={styles.pending}
          testID="home-pending"
        >
          <Text style={styles.pendingText}>{`待上传 ${pending}`}</Text>
        </Touchable>
      ) : null}
      <View style={styles.menu}>
        <MenuCell
          icon={require('../../images/icon-spgzz.png')}
          label="食品安全工作站"
          onPress={() => dispatch(clickMainMenu())}
        />
        {seesOverview(roleName) ? (
          <MenuCell
            icon={require('../../images/icons-khjc.png')}
            label="概览"
            onPress={() => dispatch(NavigationActions.navigate('Overview'))}
          />
        ) : null}
        <MenuCell
          icon={require('../../images/icon-grzx.png')}
          label="个人中心"
          onPress={() => dispatch(NavigationActions.navigate('PersonalCenter'))}
        />
        {seesOverview(roleName) ? null : <View style={styles.cell} />}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.surface },
  banner: { width: '100%', height: 180 },
  // What the device still holds is the first thing seen, and a full 44-point target.
  pending: { minHeight: 44, justifyContent: 'center', alignItems: 'center', backgroundColor: badgeColours.warning.fill },
  pendingText: { fontSize: 16, fontWeight: '600', color: badgeColours.warning.text },
  menu: {
    flexDirection: 'row',
    height: 90,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.boxBorder,
    backgroundColor: theme.colors.surface,
  },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  cellBorder: { borderRightWidth: StyleSheet.hairlineWidth, borderColor: theme.colors.boxBorder },
  icon: { width: 30, height: 30 },
  label: { marginTop: 8, fontSize: 12, color: theme.colors.text, textAlign: 'center' },
});
