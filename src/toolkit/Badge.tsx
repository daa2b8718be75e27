import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from './theme';

export type BadgeTone = 'danger' | 'warning' | 'pending';

/** Text and fill of each tone. */
export const badgeColours: Record<BadgeTone, { text: string; fill: string }> = theme.badges;

export interface BadgeProps {
  tone: BadgeTone;
  children: string;
  testID?: string;
}

/** A small filled label that marks what needs attention: red for what is overdue, amber for what soon will be, blue for what waits to go up. */
export const Badge = memo(function Badge({ tone, children, testID }: BadgeProps) {
  const colours = badgeColours[tone];
  return (
    <View style={[styles.box, { backgroundColor: colours.fill }]} testID={testID}>
      <Text style={[styles.text, { color: colours.text }]} numberOfLines={1}>
        {children}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, alignSelf: 'center', flexShrink: 0 },
  text: { fontSize: 12, lineHeight: 16, fontWeight: '600' },
});
