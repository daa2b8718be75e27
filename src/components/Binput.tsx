import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { TextField } from '../toolkit/TextField';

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
  return (
    <TextField
      multiline
      minHeight={MIN_HEIGHT}
      value={value}
      defaultValue={initalValue}
      placeholder={placeholder}
      disabled={disabled}
      onChange={onChange}
      style={[styles.base, style]}
    />
  );
}

const styles = StyleSheet.create({
  base: { fontSize: 15, padding: 0 },
});
