import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { firstMessage } from './errorFocus';
import { theme } from './theme';

export interface FieldMessageProps {
  /** A field's error: its first message is shown; nothing while it passes. */
  error?: unknown;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * What is wrong with a field, in red words under it: the one way every form says it, readable in
 * sunlight, where a thin red line or a mark to tap is not.
 */
export function FieldMessage({ error, style, testID }: FieldMessageProps) {
  const message = firstMessage(error);
  if (!message) return null;
  return (
    <Text style={[styles.message, style]} role="alert" testID={testID}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Darker than the error line so the words reach 4.5:1 on white.
  message: { marginTop: 4, fontSize: theme.sizes.fontNote, lineHeight: 18, color: theme.colors.warning },
});
