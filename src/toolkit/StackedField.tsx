import type { ReactNode, Ref } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Dropdown, type DropdownItem } from './Dropdown';
import { FieldLabelContext } from './fieldLabel';
import { TextField, type TextFieldProps } from './TextField';
import { theme } from './theme';

const { colors, sizes } = theme;
const BOX_HEIGHT = 36;

export interface StackedFieldProps {
  label?: string;
  /** Shown under the box while the field fails. */
  message?: string;
  failing?: boolean;
  labelStyle?: StyleProp<TextStyle>;
  messageStyle?: StyleProp<TextStyle>;
  children?: ReactNode;
  testID?: string;
  viewRef?: Ref<View>;
}

/** A field of a stacked form: its label above, its box, and its message while it fails. */
export function StackedField({ label, message, failing, labelStyle, messageStyle, children, testID, viewRef }: StackedFieldProps) {
  return (
    <View ref={viewRef} style={styles.field} testID={testID}>
      {label ? <Text style={[styles.label, labelStyle]}>{label}</Text> : null}
      <FieldLabelContext.Provider value={label ? label.replace(/[\s*：:]+$/u, '') : undefined}>{children}</FieldLabelContext.Provider>
      {failing && message ? <Text style={[styles.message, messageStyle]}>{message}</Text> : null}
    </View>
  );
}

export interface StackedTextBoxProps extends Omit<TextFieldProps, 'style'> {
  failing?: boolean;
  style?: StyleProp<TextStyle>;
}

/** A bordered text box; a multi-line one starts with its text at the top. */
export function StackedTextBox({ failing, editable = true, multiline, style, ...rest }: StackedTextBoxProps) {
  return (
    <TextField
      {...rest}
      editable={editable}
      multiline={multiline}
      style={[
        styles.box,
        styles.text,
        multiline && styles.multiline,
        !editable && styles.readOnly,
        failing && styles.failing,
        style,
      ]}
    />
  );
}

export interface StackedDateBoxProps {
  /** Set by the date picker: the shown text and the press that opens it. */
  extra?: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  /** No date yet: the text is a hint. */
  empty?: boolean;
  failing?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The face of a date field: a box with the chosen day, or a hint while there is none. */
export function StackedDateBox({ extra, onPress, disabled, empty, failing, style, testID }: StackedDateBoxProps) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      role="button"
      aria-disabled={disabled || undefined}
      style={[styles.box, styles.dateBox, disabled && styles.readOnly, failing && styles.failing, style]}
      testID={testID}
    >
      <Text style={[styles.text, empty && styles.hint]} numberOfLines={1}>
        {extra}
      </Text>
    </Pressable>
  );
}

export interface StackedChoiceBoxProps<V> {
  items: DropdownItem<V>[];
  selectedValue?: V;
  onValueChange?: (value: V) => void;
  enabled?: boolean;
  failing?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** A drop-down list inside a box. */
export function StackedChoiceBox<V>({ items, selectedValue, onValueChange, enabled = true, failing, style, testID }: StackedChoiceBoxProps<V>) {
  return (
    <View style={[styles.box, styles.choiceBox, !enabled && styles.readOnly, failing && styles.failing]}>
      <Dropdown
        items={items}
        selectedValue={selectedValue}
        onValueChange={onValueChange}
        enabled={enabled}
        style={[styles.choice, styles.text, style]}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  label: { fontSize: 15, color: colors.text, fontWeight: 'normal', marginBottom: 6 },
  // Darker than the error line so the words reach 4.5:1.
  message: { marginTop: 4, fontSize: 13, color: colors.warning },
  box: {
    minHeight: BOX_HEIGHT,
    borderWidth: 1,
    borderColor: '#CCCCCC',
    borderRadius: 4,
    backgroundColor: colors.white,
    paddingHorizontal: 7,
  },
  text: { fontSize: sizes.fontBase, color: colors.text },
  multiline: { paddingVertical: 6, textAlignVertical: 'top' },
  readOnly: { backgroundColor: colors.page },
  failing: { borderColor: colors.errorLine },
  hint: { color: colors.hint },
  dateBox: { justifyContent: 'center' },
  choiceBox: { justifyContent: 'center', paddingHorizontal: 0, overflow: 'hidden' },
  choice: { minHeight: BOX_HEIGHT - 2, borderWidth: 0, backgroundColor: 'transparent' },
});
