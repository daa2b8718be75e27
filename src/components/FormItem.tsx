import { memo } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { FieldMessage } from '../toolkit/FieldMessage';
import { useFieldLabel } from '../toolkit/fieldLabel';
import { TextField, type TextFieldProps } from '../toolkit/TextField';
import { theme } from '../toolkit/theme';

// A finger's height: the whole field takes the tap.
const MIN_HEIGHT = 44;

export interface FormItemProps extends Omit<TextFieldProps, 'minHeight' | 'rows' | 'boxed' | 'errorShows' | 'keepsColour'> {
  /** False: the screen says the message itself, outside a box too small for it. */
  showsMessage?: boolean;
  /** What the field is called where no row label says it; its placeholder by default. */
  label?: string;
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

/**
 * A field's name above its value once it has one. Its line is kept while the field is empty, so the
 * first letter (or choice) moves nothing. It sits in the room its field's box keeps at the top
 * (`captionRoom`), out of the flow, so a row of fields side by side aligns on their values.
 */
export function FieldCaption({ text, shown, testID }: { text: string; shown: boolean; testID?: string }) {
  return (
    // Always the same text, only shown or not: a page drawn before its script (the sign-in) hydrates
    // with whatever was typed there, and its text must match what was drawn.
    <Text style={[styles.caption, !shown && styles.captionUnshown]} numberOfLines={1} aria-hidden testID={testID}>
      {text}
    </Text>
  );
}

const CAPTION_HEIGHT = 16;

/** The room a field's box keeps above its value for its `FieldCaption`. */
export const captionRoom = { paddingTop: CAPTION_HEIGHT } as const;

function FormItemField({ style, testID, showsMessage = true, label, ...rest }: FormItemProps) {
  const { outer, inner } = splitPlacement(style);
  const rowLabel = useFieldLabel();
  // Without a row label the hint is the field's only name, and it goes when a value comes: the name
  // then stays above the value. Its line is kept while empty, so the first letter moves nothing.
  const caption = rowLabel ? undefined : (label ?? (rest.placeholder || undefined));
  const filled = rest.value !== undefined && rest.value !== null && rest.value !== '';
  // A multi-line field grows with its content unless the caller fixes a height; what is wrong with
  // it is said under it, the field itself never mounted anew when the message comes or goes.
  return (
    <View style={[styles.column, caption ? captionRoom : null, outer]}>
      {caption ? <FieldCaption text={caption} shown={filled} testID={testID ? `${testID}-label` : undefined} /> : null}
      <TextField
        {...(caption ? { 'aria-label': caption } : {})}
        {...rest}
        testID={testID}
        minHeight={MIN_HEIGHT}
        style={[!rest.disabled && styles.editable, inner]}
      />
      <FieldMessage error={showsMessage ? rest.error : undefined} testID={testID ? `${testID}-error` : undefined} />
    </View>
  );
}

/** The one-line (or multi-line) text field of the forms, with its message under it while it fails. */
export const FormItem = memo(FormItemField);

const styles = StyleSheet.create({
  column: { minWidth: 0 },
  captionUnshown: { opacity: 0 },
  caption: { position: 'absolute', top: 0, left: 0, right: 0, height: CAPTION_HEIGHT, lineHeight: CAPTION_HEIGHT, fontSize: 12, color: theme.colors.textSecondary },
  // Where to type shows before anything is typed (3:1 against white).
  editable: { borderBottomWidth: 1, borderBottomColor: theme.colors.fieldLine },
  base: { flex: 1, fontSize: 16, color: theme.colors.text },
});
