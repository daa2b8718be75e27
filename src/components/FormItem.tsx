import { memo, useRef } from 'react';
import { StyleSheet, type StyleProp, type TextInput, type TextStyle } from 'react-native';

import { useErrorFocusTarget } from '../toolkit/errorFocus';
import { hasError } from '../toolkit/errorState';
import { useGrowingHeight } from '../toolkit/growingHeight';
import { TextField, type TextFieldProps } from '../toolkit/TextField';
import { fieldLooks } from './fieldLooks';

const MIN_HEIGHT = 25;

export interface FormItemProps extends Omit<TextFieldProps, 'value' | 'onChange' | 'onChangeText' | 'editable' | 'style'> {
  value?: string | null;
  onChange?: (text: string) => void;
  /** Read-only, in grey. */
  disabled?: boolean;
  /** Truthy (a non-empty error list): the red line under the field. */
  error?: unknown;
  style?: StyleProp<TextStyle>;
}

function FormItemField({ value, onChange, disabled, error, style, onContentSizeChange, ...rest }: FormItemProps) {
  const field = useRef<TextInput>(null);
  const shown = value ?? '';
  // The field grows with its content unless the caller fixes a height.
  const growing = useGrowingHeight(field, MIN_HEIGHT, shown, rest.multiline === true);
  useErrorFocusTarget(error, field);
  return (
    <TextField
      {...rest}
      ref={field}
      value={shown}
      onChangeText={onChange}
      editable={!disabled}
      onContentSizeChange={
        onContentSizeChange
          ? (e) => {
              growing.onContentSizeChange?.(e);
              onContentSizeChange(e);
            }
          : growing.onContentSizeChange
      }
      style={[
        styles.base,
        { height: growing.height },
        style,
        hasError(error) && fieldLooks.errorLine,
        disabled && fieldLooks.readOnlyText,
      ]}
    />
  );
}

/** The one-line (or multi-line) text field of the forms. */
export const FormItem = memo(FormItemField);

const styles = StyleSheet.create({
  base: { flex: 1, fontSize: 16, color: '#333333' },
});
