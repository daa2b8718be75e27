import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { FieldMessage } from '../toolkit/FieldMessage';
import { TextField } from '../toolkit/TextField';
import { theme } from '../toolkit/theme';

export interface TextareaItemProps {
  /** Height in text rows. */
  rowSpan?: number;
  bordered?: boolean;
  value?: string | null;
  placeholder?: string;
  placeholderTextColor?: string;
  onChange?: (text: string) => void;
  disabled?: boolean;
  error?: unknown;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

function TextareaItemField({ rowSpan = 3, bordered, style, testID, ...rest }: TextareaItemProps) {
  return (
    <View>
      <View style={[styles.box, bordered && styles.bordered]}>
        <TextField {...rest} testID={testID} rows={rowSpan} style={[styles.base, style]} />
      </View>
      <FieldMessage error={rest.error} style={styles.message} testID={testID ? `${testID}-error` : undefined} />
    </View>
  );
}

/** A multi-line text area of fixed height. */
export const TextareaItem = memo(TextareaItemField);

const styles = StyleSheet.create({
  box: { flexDirection: 'row', backgroundColor: theme.colors.white },
  bordered: { borderWidth: theme.sizes.hairline, borderColor: theme.colors.border, borderRadius: 3 },
  message: { marginHorizontal: 15, marginBottom: 6 },
  base: { flex: 1, padding: theme.sizes.rowPaddingH, fontSize: 16, color: theme.colors.text },
});
