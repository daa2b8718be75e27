import { memo, useRef } from 'react';
import { StyleSheet, type StyleProp, type TextInput, type TextStyle } from 'react-native';

import { useErrorFocusTarget } from '../toolkit/errorFocus';
import { hasError } from '../toolkit/errorState';
import { TextArea } from '../toolkit/TextArea';
import { fieldLooks } from './fieldLooks';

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
}

function TextareaItemField({
  rowSpan,
  bordered,
  value,
  placeholder,
  placeholderTextColor,
  onChange,
  disabled,
  error,
  style,
}: TextareaItemProps) {
  const field = useRef<TextInput>(null);
  useErrorFocusTarget(error, field);
  return (
    <TextArea
      inputRef={field}
      rows={rowSpan}
      bordered={bordered}
      value={value ?? ''}
      placeholder={placeholder}
      placeholderTextColor={placeholderTextColor}
      onChange={onChange}
      editable={!disabled}
      style={[styles.base, style, hasError(error) && fieldLooks.errorLine, disabled && fieldLooks.readOnlyText]}
    />
  );
}

/** A multi-line text area of fixed height. */
export const TextareaItem = memo(TextareaItemField);

const styles = StyleSheet.create({
  base: { flex: 1, padding: 15, fontSize: 16, color: '#333333' },
});
