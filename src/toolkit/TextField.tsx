import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet, TextInput, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';

import { emptyHintLine, HintBaseline } from './emptyHintLine';
import { useChainedField } from './FieldChain';
import { useErrorFocusTarget } from './errorFocus';
import { hasError } from './errorState';
import { useFieldLabel } from './fieldLabel';
import { useGrowingHeight } from './growingHeight';
import { noFocusRing } from './noFocusRing';
import { theme } from './theme';

const { colors, sizes } = theme;

export interface TextFieldProps extends Omit<TextInputProps, 'value' | 'onChange' | 'onChangeText' | 'editable' | 'style'> {
  /** Missing shows as empty text. */
  value?: string | null;
  /** After every edit, with the complete new text. */
  onChange?: (text: string) => void;
  /** Read-only, its text grey. */
  disabled?: boolean;
  /** Truthy (a non-empty error list): the field shows it, and "save" can bring it into view. */
  error?: unknown;
  /** How the error shows: a red line under the field, the box's border, or only by its row's mark. */
  errorShows?: 'line' | 'border' | 'row';
  /** The field's height, which a multi-line field outgrows with its content. */
  minHeight?: number;
  /** A fixed height of this many lines plus the inner space. */
  rows?: number;
  /** A bordered box. */
  boxed?: boolean;
  /** Read-only fields keep their text colour (a row may grey its own). */
  keepsColour?: boolean;
  style?: StyleProp<TextStyle>;
}

const LINE_BREAKS = /[\r\n\u2028\u2029]+/g;

/** A one-line field's text as kept: a pasted line break would end up inside a name or a number. */
export const oneLineText = (text: string) => text.replace(LINE_BREAKS, '');

const num = (v: unknown) => (typeof v === 'number' ? v : undefined);

function paddingOf(flat: TextStyle): { top: number; bottom: number } {
  const all = num(flat.padding) ?? 0;
  const vertical = num(flat.paddingVertical) ?? all;
  return { top: num(flat.paddingTop) ?? vertical, bottom: num(flat.paddingBottom) ?? vertical };
}

function verticalPadding(style: StyleProp<TextStyle>): number {
  const { top, bottom } = paddingOf(StyleSheet.flatten(style) ?? {});
  return top + bottom;
}

/**
 * The one text field: a one-line field, a field that grows with its text, or an area of fixed rows.
 * The error and read-only looks come after the caller's style, so neither can be hidden.
 */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { value, onChange, disabled, error, errorShows = 'line', minHeight, rows, boxed, keepsColour, style, onContentSizeChange, ...rest },
  ref,
) {
  const field = useRef<TextInput>(null);
  useImperativeHandle(ref, () => field.current as TextInput);
  const shown = value ?? '';
  const grows = minHeight !== undefined;
  const multiline = rest.multiline === true || rows !== undefined;
  const growing = useGrowingHeight(field, minHeight ?? 0, shown, grows && multiline);
  useErrorFocusTarget(error, field);
  // Enter in a one-line field goes on to the next field of its screen.
  const chained = useChainedField(field, !multiline, !disabled);
  const submits = rest.onSubmitEditing ?? chained?.onSubmitEditing;
  // Named by its row's label, or else by its hint.
  const rowLabel = useFieldLabel();
  const failing = hasError(error);
  const showsHint = multiline && rows === undefined && shown === '' && !!rest.placeholder;
  const flat: TextStyle = showsHint ? StyleSheet.flatten([styles.field, boxed && styles.box, boxed && styles.boxMultiline, style]) : {};
  const hintLine = showsHint ? emptyHintLine(flat.fontSize ?? 14) : null;
  const height = rows !== undefined ? rows * sizes.textAreaLine + verticalPadding(style) : grows ? growing.height : undefined;
  // The strut comes and goes before the field, so the field itself is never mounted anew.
  return (
    <>
      {showsHint ? (
        <HintBaseline
          fontSize={flat.fontSize ?? 14}
          lineHeight={num(hintLine?.lineHeight) ?? num(flat.lineHeight)}
          paddingTop={paddingOf(flat).top + (num(flat.borderTopWidth) ?? num(flat.borderWidth) ?? 0)}
        />
      ) : null}
    <TextInput
      ref={field}
      underlineColorAndroid="transparent"
      aria-label={rowLabel ?? (rest.placeholder || undefined)}
      {...rest}
      multiline={multiline}
      textAlignVertical={rows !== undefined || (boxed && multiline) ? 'top' : rest.textAlignVertical}
      returnKeyType={rest.returnKeyType ?? (chained ? 'next' : undefined)}
      onSubmitEditing={submits}
      // Moving on keeps the keyboard up; the next field takes it.
      blurOnSubmit={rest.blurOnSubmit ?? (chained && !rest.onSubmitEditing ? false : undefined)}
      value={shown}
      onChangeText={multiline || !onChange ? onChange : (text) => onChange(oneLineText(text))}
      editable={!disabled}
      onContentSizeChange={
        onContentSizeChange
          ? (e) => {
              growing.onContentSizeChange?.(e);
              onContentSizeChange(e);
            }
          : growing.onContentSizeChange
      }
      // Controls pass their setting through even when unset; unset keeps the toolkit's hint colour.
      placeholderTextColor={rest.placeholderTextColor ?? colors.placeholder}
      style={[
        styles.field,
        rows !== undefined && styles.area,
        boxed && styles.box,
        boxed && multiline && styles.boxMultiline,
        height !== undefined && { height },
        style,
        hintLine,
        failing && errorShows === 'line' && styles.errorLine,
        failing && errorShows === 'border' && styles.errorBorder,
        disabled && !keepsColour && styles.readOnlyText,
        disabled && boxed && styles.readOnlyBox,
      ]}
    />
    </>
  );
});

const styles = StyleSheet.create({
  field: { padding: 0, outlineWidth: 0, color: colors.text, ...noFocusRing },
  area: { fontSize: sizes.fontBase, lineHeight: sizes.textAreaLine },
  box: {
    minHeight: sizes.boxHeight,
    borderWidth: 1,
    borderColor: colors.boxBorder,
    borderRadius: 4,
    backgroundColor: colors.white,
    paddingHorizontal: 7,
    fontSize: sizes.fontBase,
  },
  boxMultiline: { paddingVertical: 6 },
  errorLine: { borderBottomWidth: 1, borderBottomColor: colors.errorLine },
  errorBorder: { borderColor: colors.errorLine },
  readOnlyText: { color: colors.textDisabled },
  readOnlyBox: { backgroundColor: colors.page },
});
