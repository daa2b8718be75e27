import { Image, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { confirmThen } from '../../core/prompts/confirmThen';
import { NavigationActions } from '../../core/navigation/actions';
import { outbox } from '../../core/outbox/deviceOutbox';
import { useAppDispatch, useAppSelector } from '../../core/store/storeHooks';
import { Icon } from '../../images/icons';
import { List, ListItem } from '../../toolkit';
import { theme } from '../../toolkit/theme';
import { useObservable } from '../../toolkit/overlayStore';
import { selectUser } from './UserLine';
import { app } from '../../models/app';

const logout = app.actions.logout;

/** Asked before signing out while the device still holds the user's writes; they stay for the next sign-in. */
export const signOutQuestion = (count: number) => `还有 ${count} 条记录未上传，退出后保留在本机，下次登录后继续上传。确定退出？`;

function RowIcon({ source }: { source: ImageSourcePropType }) {
  return <Image source={source} style={styles.rowIcon} />;
}

export default function PersonalCenter() {
  const dispatch = useAppDispatch();
  const user = useAppSelector(selectUser);
  const pending = useObservable(outbox.items).length;
  const signOut = () => {
    if (pending === 0) dispatch(logout());
    else confirmThen(signOutQuestion(pending), () => dispatch(logout()));
  };
  return (
    <ScrollView style={styles.page}>
      <View style={styles.card}>
        <Image source={require('../../images/avatar.png')} style={styles.avatar} />
        <Text style={styles.name}>{user.name ?? ''}</Text>
        <Text style={styles.role}>{user.roleName ?? ''}</Text>
      </View>
      <List style={styles.list}>
        <ListItem
          thumb={<Icon name="upload" size={24} color={theme.colors.primary} />}
          arrow="horizontal"
          extra={String(pending)}
          onPress={() => dispatch(NavigationActions.navigate('PendingUploads'))} testID="personal-pending">
          待上传
        </ListItem>
        <ListItem
          thumb={<RowIcon source={require('../../images/edit-pass.png')} />}
          arrow="horizontal"
          onPress={() => dispatch(NavigationActions.navigate('ChangePassword'))}
        >
          修改密码
        </ListItem>
        <ListItem
          thumb={<RowIcon source={require('../../images/quit.png')} />}
          arrow="horizontal"
          onPress={signOut}
          testID="personal-logout"
        >
          退出登录
        </ListItem>
      </List>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.page },
  card: { backgroundColor: theme.colors.header, alignItems: 'center', paddingTop: 50, paddingBottom: 24, paddingHorizontal: 20 },
  avatar: { width: 100, height: 100, borderRadius: 50, marginBottom: 12 },
  name: { color: theme.colors.onPrimary, fontSize: 18, textAlign: 'center' },
  role: { color: theme.colors.onPrimary, fontSize: 18, marginTop: 6, textAlign: 'center', minHeight: 24 },
  list: { marginTop: 10 },
  rowIcon: { width: 24, height: 24 },
});
