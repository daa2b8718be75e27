import { StyleSheet, Text, View } from 'react-native';

import { theme } from './theme';

export interface NoticeBannerProps {
  children: string;
  testID?: string;
}

/** A strip across the top of what it speaks of: what is shown is not the latest. */
export function NoticeBanner({ children, testID }: NoticeBannerProps) {
  return (
    <View style={styles.banner} role="status" testID={testID}>
      <Text style={styles.text}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Dark text on a pale amber: read at 4.5:1 and more, and unlike a row.
  banner: { backgroundColor: '#FFF3D6', paddingHorizontal: theme.sizes.rowPaddingH, paddingVertical: 8 },
  text: { fontSize: theme.sizes.fontNote, color: theme.colors.text },
});
