import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { TextField, type TextFieldProps } from '../toolkit/TextField';

const MIN_HEIGHT = 25;

export type FormItemProps = Omit<TextFieldProps, 'minHeight' | 'rows' | 'boxed' | 'errorShows' | 'keepsColour'>;

function FormItemField({ style, ...rest }: FormItemProps) {
  // A multi-line field grows with its content unless the caller fixes a height.
  return <TextField {...rest} minHeight={MIN_HEIGHT} style={[styles.base, style]} />;
}

/** The one-line (or multi-line) text field of the forms. */
export const FormItem = memo(FormItemField);

const styles = StyleSheet.create({
  base: { flex: 1, fontSize: 16, color: '#333333' },
});
