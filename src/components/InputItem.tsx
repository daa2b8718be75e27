/*
 * Builds a labelled one-line text input by placing a TextField in the extra slot of a ListItem.
 * The caller owns the text: what shows comes from the value prop, and typing only reaches
 * onChange. The error goes to both parts, and the field is told that the row shows it. Props that
 * the component doesn't pick out by name pass straight to the TextField.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, type KeyboardTypeOptions, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';

import { ListItem } from '../toolkit/List';
import { TextField } from '../toolkit/TextField';
import { theme } from '../toolkit/theme';

const { colors, sizes } = theme;

export type InputItemType = 'text' | 'password' | 'digit' | 'number' | 'phone';

/**
 * The Record type makes the compiler ask for a keyboard for each InputItemType, so a new type
 * needs its entry here. The choice affects the keyboard only: pasted text is not filtered by it.
 */
const keyboardOf: Record<InputItemType, KeyboardTypeOptions> = {
  text: 'default',
  password: 'default',
  digit: 'number-pad',
  number: 'decimal-pad',
  phone: 'phone-pad',
};

export interface InputItemProps {
  /** The label. */
  children?: ReactNode;
  /** Label width in characters. */
  labelNumber?: number;
  type?: InputItemType;
  value?: string | null;
  defaultValue?: string;
  placeholder?: string;
  placeholderTextColor?: string;
  onChange?: (text: string) => void;
  onBlur?: (text?: string) => void;
  onFocus?: (text?: string) => void;
  editable?: boolean;
  disabled?: boolean;
  maxLength?: number;
  /** Truthy (a non-empty error list): its first message in red under the row. */
  error?: unknown;
  /** A text or node at the right end. */
  extra?: ReactNode;
  autoFocus?: boolean;
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  inputStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** The labelled one-line input row: the toolkit's row holding its text field, editable unless told otherwise. */
export function InputItem({
  children,
  labelNumber = 5,
  type = 'text',
  value,
  onChange,
  onBlur,
  onFocus,
  editable = true,
  disabled = false,
  error,
  extra,
  style,
  labelStyle,
  inputStyle,
  testID,
  ...field
}: InputItemProps) {
  const canEdit = editable && !disabled;
  // Null and undefined become an empty string. onFocus and onBlur hand out this same text, the
  // value as of the last render.
  const shown = value ?? '';
  // Order matters in the style array: styles.text and the colour come after inputStyle, so a
  // caller's fontSize or colour gives way to 16 and the theme's colour, while its other keys
  // override styles.input.
  const input = (
    <TextField
      {...field}
      style={[styles.input, inputStyle, styles.text, { color: canEdit ? colors.text : colors.textDisabled }]}
      value={shown}
      onChange={onChange}
      onBlur={onBlur ? () => onBlur(shown) : undefined}
      onFocus={onFocus ? () => onFocus(shown) : undefined}
      disabled={!canEdit}
      error={error}
      errorShows="row"
      secureTextEntry={type === 'password'}
      keyboardType={keyboardOf[type]}
      autoCapitalize="none"
      autoCorrect={false}
      testID={testID}
    />
  );
  // React Native wants a bare string inside Text, so a string extra is wrapped and a node goes in
  // as it is. An empty label becomes undefined.
  return (
    <ListItem
      wrap
      labelNumber={labelNumber}
      style={style}
      // The field takes the row's whole height, so all of it takes taps.
      lineStyle={styles.line}
      labelStyle={labelStyle}
      error={error}
      extraBoxStyle={styles.value}
      errorMarkTestID={testID ? `${testID}-error` : 'input-error'}
      extra={
        <>
          {input}
          {extra === undefined || extra === null || extra === '' ? null : typeof extra === 'string' ? (
            <Text style={styles.extra}>{extra}</Text>
          ) : (
            extra
          )}
        </>
      }
    >
      {children === '' ? undefined : children}
    </ListItem>
  );
}

const styles = StyleSheet.create({
  line: { paddingVertical: 0 },
  value: { marginLeft: 5, justifyContent: 'flex-start' },
  input: { flex: 1, minWidth: 0, height: sizes.rowHeight, fontSize: sizes.fontLabel },
  text: { fontSize: 16 },
  extra: { marginLeft: 5, fontSize: 15, color: colors.textSecondary },
});
