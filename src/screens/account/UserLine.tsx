import { StyleSheet, Text } from 'react-native';
import { useSelector } from 'react-redux';

import type { GlobalState } from '../../core/modelTypes';
import { roleType } from '../../core/utils';
import type { User } from '../../models/app';
import { ListHeader } from '../../toolkit';

export const selectUser = (state: GlobalState): User => (state.app as { user?: User } | undefined)?.user ?? {};

/** The signed-in user's name, then the role in grey brackets (the supervisor's when none is given). */
export function UserLine() {
  const user = useSelector(selectUser);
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
  name: { fontSize: 14, color: '#333333', flexShrink: 1 },
  role: { color: '#6B6B6B' },
});
