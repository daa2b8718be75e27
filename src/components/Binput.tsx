import { useRef } from 'react';
import { StyleSheet, type StyleProp, type TextInput, type TextStyle } from 'react-native';

import { useGrowingHeight } from '../toolkit/growingHeight';
import { TextField } from '../toolkit/TextField';
import { fieldLooks } from './fieldLooks';

const MIN_HEIGHT = 35;

export interface BinputProps {
  value?: string | null;
  placeholder?: string;
  disabled?: boolean;
  style?: StyleProp<TextStyle>;
  onChange?: (text: string) => void;
  initalValue?: string;
}

/** A multi-line text field that grows with its content. */
export function Binput({ value, placeholder, disabled, style, onChange, initalValue }: BinputProps) {
  const field = useRef<TextInput>(null);
  const shown = value ?? '';
  const growing = useGrowingHeight(field, MIN_HEIGHT, shown, true);
  return (
    <TextField
      ref={field}
      multiline
      value={shown}
      defaultValue={initalValue}
      placeholder={placeholder}
      editable={!disabled}
      onChangeText={onChange}
      onContentSizeChange={growing.onContentSizeChange}
      style={[styles.base, { height: growing.height }, style, disabled && fieldLooks.readOnlyText]}
    />
  );
}

const styles = StyleSheet.create({
  base: { fontSize: 15, padding: 0 },
});
