import { StyleSheet, Text } from 'react-native';

import type { GlobalState } from '../../core/store/modelTypes';
import { roleType } from '../../../shared/roles';
import type { User } from '../../models/app';
import { ListHeader } from '../../toolkit/List';
import { theme } from '../../toolkit/theme';
import { useAppSelector } from '../../core/store/storeHooks';

export const selectUser = (state: GlobalState): User => state.app?.user ?? {};

/** The signed-in user's name, then the role in grey brackets (the supervisor's when none is given). */
export function UserLine() {
  const user = useAppSelector(selectUser);
  return (
    <ListHeader>
      <Text style={styles.name}>
        {user.name ?? ''}
        {'    '}
        <Text style={styles.role}>({user.roleName || roleType.Manager})</Text>
      </Text>
    </ListHeader>
  );
}

const styles = StyleSheet.create({
  name: { fontSize: 14, color: theme.colors.text, flexShrink: 1 },
  role: { color: theme.colors.textSecondary },
});
