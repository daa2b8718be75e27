import { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { useFieldLabel } from './fieldLabel';
import { noFocusRing } from './noFocusRing';
import { theme } from './theme';

export type TextFieldProps = TextInputProps;

/** The raw text input every text control is built on: no platform underline, no focus ring. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField({ style, ...rest }, ref) {
  // Named by its row's label, or else by its hint.
  const rowLabel = useFieldLabel();
  return (
    <TextInput
      ref={ref}
      underlineColorAndroid="transparent"
      aria-label={rowLabel ?? (rest.placeholder || undefined)}
      {...rest}
      // Controls pass their setting through even when unset; unset keeps the toolkit's hint colour.
      placeholderTextColor={rest.placeholderTextColor ?? theme.colors.placeholder}
      style={[styles.field, style]}
    />
  );
});

const styles = StyleSheet.create({
  field: { padding: 0, outlineWidth: 0, color: theme.colors.text, ...noFocusRing },
});
