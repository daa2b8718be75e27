import { memo } from 'react';
import { StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';

import { FieldMessage } from '../toolkit/FieldMessage';
import { TextField, type TextFieldProps } from '../toolkit/TextField';

const MIN_HEIGHT = 25;

export interface FormItemProps extends Omit<TextFieldProps, 'minHeight' | 'rows' | 'boxed' | 'errorShows' | 'keepsColour'> {
  /** False: the screen says the message itself, outside a box too small for it. */
  showsMessage?: boolean;
}

// Where the field sits among its neighbours belongs to the column that holds it and its message.
const PLACEMENT = new Set<keyof ViewStyle>([
  'flex', 'flexGrow', 'flexShrink', 'flexBasis', 'alignSelf', 'width', 'minWidth', 'maxWidth',
  'margin', 'marginTop', 'marginBottom', 'marginLeft', 'marginRight', 'marginHorizontal', 'marginVertical',
  'marginStart', 'marginEnd', 'position', 'top', 'bottom', 'left', 'right', 'zIndex',
]);

function splitPlacement(style: FormItemProps['style']) {
  const flat = (StyleSheet.flatten([styles.base, style]) ?? {}) as Record<string, unknown>;
  const outer: Record<string, unknown> = {};
  const inner: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(flat)) (PLACEMENT.has(key as keyof ViewStyle) ? outer : inner)[key] = value;
  return { outer: outer as ViewStyle, inner: inner as TextStyle };
}

function FormItemField({ style, testID, showsMessage = true, ...rest }: FormItemProps) {
  const { outer, inner } = splitPlacement(style);
  // A multi-line field grows with its content unless the caller fixes a height; what is wrong with
  // it is said under it, the field itself never mounted anew when the message comes or goes.
  return (
    <View style={[styles.column, outer]}>
      <TextField {...rest} testID={testID} minHeight={MIN_HEIGHT} style={inner} />
      <FieldMessage error={showsMessage ? rest.error : undefined} testID={testID ? `${testID}-error` : undefined} />
    </View>
  );
}

/** The one-line (or multi-line) text field of the forms, with its message under it while it fails. */
export const FormItem = memo(FormItemField);

const styles = StyleSheet.create({
  column: { minWidth: 0 },
  base: { flex: 1, fontSize: 16, color: '#333333' },
});
