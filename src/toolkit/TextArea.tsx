import type { Ref } from 'react';
import { StyleSheet, View, type StyleProp, type TextInput, type TextStyle, type ViewStyle } from 'react-native';

import { TextField } from './TextField';
import { theme } from './theme';

const { colors, sizes } = theme;

export interface TextAreaProps {
  /** Height in text rows. */
  rows?: number;
  bordered?: boolean;
  value?: string;
  placeholder?: string;
  placeholderTextColor?: string;
  onChange?: (text: string) => void;
  editable?: boolean;
  maxLength?: number;
  style?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  inputRef?: Ref<TextInput>;
}

function verticalPadding(style: StyleProp<TextStyle>): number {
  const flat = StyleSheet.flatten(style) ?? {};
  const num = (v: unknown) => (typeof v === 'number' ? v : undefined);
  const all = num(flat.padding) ?? 0;
  const vertical = num(flat.paddingVertical) ?? all;
  return (num(flat.paddingTop) ?? vertical) + (num(flat.paddingBottom) ?? vertical);
}

/** A multi-line text area of fixed height: `rows` lines plus its inner space. */
export function TextArea({
  rows = 3,
  bordered,
  value,
  placeholder,
  placeholderTextColor,
  onChange,
  editable = true,
  maxLength,
  style,
  containerStyle,
  testID,
  inputRef,
}: TextAreaProps) {
  return (
    <View style={[styles.box, bordered && styles.bordered, containerStyle]}>
      <TextField
        ref={inputRef}
        multiline
        textAlignVertical="top"
        value={value}
        placeholder={placeholder}
        placeholderTextColor={placeholderTextColor}
        onChangeText={onChange}
        editable={editable}
        maxLength={maxLength}
        testID={testID}
        style={[styles.input, { height: rows * sizes.textAreaLine + verticalPadding(style) }, style]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', backgroundColor: colors.white },
  bordered: { borderWidth: sizes.hairline, borderColor: colors.border, borderRadius: 3 },
  input: { flex: 1, fontSize: sizes.fontBase, lineHeight: sizes.textAreaLine, color: colors.text },
});
