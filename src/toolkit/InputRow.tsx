import { useRef, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInput,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Icon } from '../images/icons';
import { firstMessage, useErrorFocusTarget } from './errorFocus';
import { FieldLabelContext } from './fieldLabel';
import { hasError } from './errorState';
import { PressableArea } from './PressableArea';
import { TextField } from './TextField';
import { theme } from './theme';
import { Toast } from './toast';

const { colors, sizes } = theme;

export type InputRowType = 'text' | 'password' | 'digit' | 'number' | 'phone';

const keyboardOf: Record<InputRowType, KeyboardTypeOptions> = {
  text: 'default',
  password: 'default',
  digit: 'number-pad',
  number: 'decimal-pad',
  phone: 'phone-pad',
};

export interface InputRowProps {
  /** The label. */
  children?: ReactNode;
  /** Label width in characters. */
  labelNumber?: number;
  type?: InputRowType;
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
  /** Truthy (a non-empty error list): the error mark at the right end. */
  error?: unknown;
  /** A tap on the error mark; without one the tap shows the field's first message. */
  onErrorClick?: () => void;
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

/** A labelled one-line input row with a hairline under it. */
export function InputRow({
  children,
  labelNumber = 5,
  type = 'text',
  value,
  defaultValue,
  placeholder,
  placeholderTextColor,
  onChange,
  onBlur,
  onFocus,
  editable = true,
  disabled = false,
  maxLength,
  error,
  onErrorClick,
  extra,
  autoFocus,
  returnKeyType,
  onSubmitEditing,
  style,
  labelStyle,
  inputStyle,
  testID,
}: InputRowProps) {
  const canEdit = editable && !disabled;
  const shown = value === null ? '' : value;
  const field = useRef<TextInput>(null);
  useErrorFocusTarget(error, field);
  const message = firstMessage(error);
  const tapErrorMark = onErrorClick ?? (message ? () => Toast.info(message) : undefined);
  const label = typeof children === 'string' || typeof children === 'number' ? String(children) : undefined;
  const row = (
    <View style={[styles.row, style]}>
      <View style={styles.line}>
        {children === undefined || children === null || children === '' ? null : (
          // At least the width asked for; a longer label widens rather than break mid-word.
          <View style={[styles.label, { minWidth: labelNumber * sizes.labelCharWidth, maxWidth: '55%' }]}>
            {typeof children === 'string' || typeof children === 'number' ? (
              <Text style={[styles.labelText, labelStyle]}>{children}</Text>
            ) : (
              children
            )}
          </View>
        )}
        <TextField
          ref={field}
          style={[styles.input, inputStyle]}
          value={shown}
          defaultValue={defaultValue}
          placeholder={placeholder}
          placeholderTextColor={placeholderTextColor}
          onChangeText={onChange}
          onBlur={onBlur ? () => onBlur(shown) : undefined}
          onFocus={onFocus ? () => onFocus(shown) : undefined}
          editable={canEdit}
          secureTextEntry={type === 'password'}
          keyboardType={keyboardOf[type]}
          maxLength={maxLength}
          autoFocus={autoFocus}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          autoCapitalize="none"
          autoCorrect={false}
          testID={testID}
        />
        {extra === undefined || extra === null || extra === '' ? null : typeof extra === 'string' ? (
          <Text style={styles.extra}>{extra}</Text>
        ) : (
          extra
        )}
        {hasError(error) ? (
          <PressableArea
            onPress={tapErrorMark}
            style={styles.errorMark}
            role="button"
            aria-label={message ?? '错误'}
            testID={testID ? `${testID}-error` : 'input-error'}
          >
            <Icon name="error" size={20} color={colors.errorMark} />
          </PressableArea>
        ) : null}
      </View>
    </View>
  );
  return <FieldLabelContext.Provider value={label}>{row}</FieldLabelContext.Provider>;
}

const styles = StyleSheet.create({
  row: { paddingLeft: sizes.rowPaddingH, backgroundColor: colors.white },
  line: {
    minHeight: sizes.rowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: sizes.rowPaddingH,
    borderBottomWidth: sizes.hairline,
    borderBottomColor: colors.border,
  },
  label: { marginRight: 5, justifyContent: 'center' },
  labelText: { fontSize: sizes.fontLabel, color: colors.text },
  input: { flex: 1, minWidth: 0, height: sizes.rowHeight - 1, fontSize: sizes.fontLabel },
  extra: { marginLeft: 5, fontSize: 15, color: colors.textSecondary },
  // The mark is small; its pressable area is a full 44 square.
  errorMark: { width: 44, height: 44, marginRight: -12, alignItems: 'center', justifyContent: 'center' },
});
