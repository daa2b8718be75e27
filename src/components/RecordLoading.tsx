import { StyleSheet, View } from 'react-native';

import { ActivityIndicator } from '../toolkit';

/**
 * What a stored record's screen shows until its record is there: an empty form in its place reads as
 * a new record (or another mode of the screen) and takes taps that belong to the record.
 */
export function RecordLoading({ testID }: { testID: string }) {
  return (
    <View style={styles.busy} testID={testID}>
      <ActivityIndicator size="large" aria-label="正在加载" />
    </View>
  );
}

const styles = StyleSheet.create({
  busy: { flex: 1, minHeight: 160, alignItems: 'center', justifyContent: 'center' },
});
