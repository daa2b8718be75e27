import { isValidElement, type ReactNode, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Icon } from '../images/icons';
import { hasError } from './errorState';
import { FieldLabelContext } from './fieldLabel';
import { FieldMessage } from './FieldMessage';
import { PressableArea } from './PressableArea';
import { Switch, type SwitchProps } from './Switch';
import { keepSpaces } from './textSpacing';
import { theme } from './theme';
import { useTheme } from './ThemeProvider';

const { colors, sizes } = theme;

export interface ListHeaderProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** A grey divider row carrying a caption, above or between groups of rows. */
export function ListHeader({ children, style, textStyle }: ListHeaderProps) {
  return (
    <View style={[styles.header, style]}>
      {isTextual(children) ? <Text style={[styles.headerText, textStyle]}>{children}</Text> : children}
    </View>
  );
}

export interface ListProps {
  /** A caption row above the rows; a text becomes a divider row. */
  header?: ReactNode;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function List({ header, children, style, testID }: ListProps) {
  return (
    <View style={style} testID={testID}>
      {header === undefined || header === null || header === '' ? null : isTextual(header) ? (
        <ListHeader>{header}</ListHeader>
      ) : (
        header
      )}
      <View style={styles.body}>{children}</View>
    </View>
  );
}

export type ListArrow = 'horizontal' | 'down' | 'up' | 'empty';

export interface ListItemProps {
  /** The label: at the left, or above the value in a stacked row. */
  children?: ReactNode;
  /** The value: a text is drawn in the row's value look, any other node (a field, a drop-down) as it is. */
  extra?: ReactNode;
  arrow?: ListArrow | '';
  /** A grey second line under the label. */
  brief?: ReactNode;
  /** A picture or icon before the label. */
  thumb?: ReactNode;
  /** Lets the label and value wrap onto several lines. */
  multipleLine?: boolean;
  wrap?: boolean;
  /** At most this many label lines. */
  labelLines?: number;
  /** The label's least width, in characters; a longer label widens rather than break mid-word. */
  labelNumber?: number;
  /** No press reaction; the value is greyed. */
  disabled?: boolean;
  noBorder?: boolean;

  /** Where a row without a value puts its label; a value always sits on its label's first baseline. */
  align?: 'top' | 'middle' | 'bottom';
  /** The label above the value. */
  stacked?: boolean;
  /** Shown under the row while it is in error, instead of the error's own first message. */
  message?: string;
  /** Truthy (a non-empty error list): its message in red under the row. */
  error?: unknown;
  /** The message's test id; `<testID>-error` by default. */
  errorMarkTestID?: string;
  onPress?: () => void;
  onLongPress?: () => void;
  style?: StyleProp<ViewStyle>;
  /** The line inside the row's left inset, which carries the hairline. */
  lineStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  labelBoxStyle?: StyleProp<ViewStyle>;
  extraStyle?: StyleProp<TextStyle>;
  extraBoxStyle?: StyleProp<ViewStyle>;
  briefStyle?: StyleProp<TextStyle>;
  messageStyle?: StyleProp<TextStyle>;
  testID?: string;
  viewRef?: Ref<View>;
}

function isTextual(node: ReactNode): node is string | number {
  return typeof node === 'string' || typeof node === 'number';
}

const isEmpty = (node: ReactNode) => node === undefined || node === null || node === '';

function textLines(multipleLine?: boolean, wrap?: boolean) {
  return multipleLine || wrap ? undefined : 1;
}

/** What the control in a row is called: its label without the colon or required mark. */
const nameOf = (label: ReactNode) => (isTextual(label) ? String(label).replace(/[\s*：:]+$/u, '') : undefined);

/**
 * The one row of the forms and lists: a label, a value (a text or a control), an arrow and an error
 * mark; or, stacked, a label above its value with a message under it. A value sits on its label's
 * first baseline, whatever their font sizes, and the pair is centred in the row's height.
 */
export function ListItem({
  children,
  extra,
  arrow,
  brief,
  thumb,
  multipleLine,
  wrap,
  labelLines,
  labelNumber,
  disabled = false,
  noBorder,
  align = 'middle',
  stacked,
  message,
  error,
  errorMarkTestID,
  onPress,
  onLongPress,
  style,
  lineStyle,
  labelStyle,
  labelBoxStyle,
  extraStyle,
  extraBoxStyle,
  briefStyle,
  messageStyle,
  testID,
  viewRef,
}: ListItemProps) {
  const t = useTheme();
  if (stacked) {
    return (
      <View ref={viewRef} style={[styles.stacked, style]} testID={testID}>
        {isEmpty(children) ? null : isTextual(children) ? <Text style={[styles.stackedLabel, labelStyle]}>{children}</Text> : children}
        <FieldLabelContext.Provider value={nameOf(children)}>{extra}</FieldLabelContext.Provider>
        {hasError(error) ? (
          <FieldMessage error={message || error} style={messageStyle} testID={errorMarkTestID ?? (testID ? `${testID}-error` : undefined)} />
        ) : null}
      </View>
    );
  }
  const lines = labelLines ?? textLines(multipleLine, wrap);
  const oneLine = lines === 1 ? keepSpaces : null;
  const hasValue = !isEmpty(extra);
  // A value (a text, a field, a drop-down) is set on its label's baseline; a switch has no text to
  // align and a list entry's badge belongs to both its lines, so those rows keep the alignment asked for.
  const switchValue = isValidElement<SwitchProps>(extra) && extra.type === Switch ? extra.props : null;
  const onBaseline = hasValue && isEmpty(brief) && !switchValue;
  // A switch's label toggles it, as a page's label does its box: no stop of its own, the switch is the control.
  const toggleFromLabel =
    switchValue && !onPress && !onLongPress && !switchValue.disabled && switchValue.onChange
      ? () => switchValue.onChange?.(!switchValue.checked)
      : undefined;
  const LabelBox = toggleFromLabel ? Pressable : View;
  const lineAlign = onBaseline
    ? styles.onBaseline
    : ({ alignItems: align === 'top' ? 'flex-start' : align === 'bottom' ? 'flex-end' : 'center' } as const);
  const content = (
    <View ref={viewRef} style={[styles.row, { minHeight: t.sizes.rowHeight }, style]}>
      {thumb ? <View style={styles.thumb}>{thumb}</View> : null}
      <View style={[styles.line, !noBorder && styles.lineBorder, lineStyle]}>
        <View style={[styles.lineItems, lineAlign]}>
          {hasValue && isEmpty(children) && isEmpty(brief) ? null : (
            <LabelBox
              // Only a switch's label presses: a disabled press area around a row's own controls (a field,
              // its scan button) would take their clicks in the browser.
              {...(toggleFromLabel ? { onPress: toggleFromLabel, accessible: false, focusable: false } : {})}
              style={[
                styles.labelBox,
                labelNumber !== undefined && { minWidth: labelNumber * sizes.labelCharWidth },
                !hasValue && styles.labelAlone,
                toggleFromLabel && styles.labelToggle,
                labelBoxStyle,
              ]}
              testID={toggleFromLabel && testID ? `${testID}-label` : undefined}
            >
              {isTextual(children) ? (
                <Text style={[styles.label, { color: t.colors.text }, oneLine, labelStyle]} numberOfLines={lines}>
                  {children}
                </Text>
              ) : (
                children
              )}
              {isEmpty(brief) ? null : isTextual(brief) ? (
                <Text style={[styles.brief, oneLine, briefStyle]} numberOfLines={lines}>
                  {brief}
                </Text>
              ) : (
                brief
              )}
            </LabelBox>
          )}
          {!hasValue ? null : isTextual(extra) ? (
            <View style={[styles.extraBox, extraBoxStyle]}>
              <Text
                style={[styles.extra, disabled && { color: t.colors.textDisabled }, oneLine, extraStyle]}
                numberOfLines={lines}
              >
                {extra}
              </Text>
            </View>
          ) : isValidElement(extra) || Array.isArray(extra) ? (
            // A control as the value (a field, a switch) gets the room the label leaves, and its name.
            <View style={[styles.extraNode, extraBoxStyle]}>
              <FieldLabelContext.Provider value={nameOf(children)}>{extra}</FieldLabelContext.Provider>
            </View>
          ) : null}
          {arrow ? (
            <View style={styles.arrow} testID={testID ? `${testID}-arrow` : undefined}>
              {arrow === 'empty' ? null : (
                <View style={arrowTurn[arrow]}>
                  <Icon name="arrow-right" size={16} color={t.colors.arrow} />
                </View>
              )}
            </View>
          ) : null}
        </View>
        {hasError(error) ? (
          <FieldMessage
            error={message || error}
            style={[styles.rowMessage, messageStyle]}
            testID={errorMarkTestID ?? (testID ? `${testID}-error` : 'input-error')}
          />
        ) : null}
      </View>
    </View>
  );
  if (!onPress && !onLongPress) {
    return (
      <View testID={testID} aria-disabled={disabled || undefined}>
        {content}
      </View>
    );
  }
  return (
    <PressableArea
      testID={testID}
      activeOpacity={0.6}
      onPress={disabled ? undefined : onPress}
      onLongPress={disabled ? undefined : onLongPress}
      disabled={disabled}
      role="button"
    >
      {content}
    </PressableArea>
  );
}

const arrowTurn: Record<Exclude<ListArrow, 'empty'>, ViewStyle> = {
  horizontal: {},
  down: { transform: [{ rotate: '90deg' }] },
  up: { transform: [{ rotate: '-90deg' }] },
};

const styles = StyleSheet.create({
  header: {
    paddingHorizontal: sizes.rowPaddingH,
    paddingTop: 14,
    paddingBottom: 8,
    backgroundColor: colors.page,
  },
  headerText: { fontSize: sizes.fontHeading, color: colors.textSecondary },
  body: {
    backgroundColor: colors.white,
    borderTopWidth: sizes.hairline,
    borderBottomWidth: sizes.hairline,
    borderColor: colors.border,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'stretch',
    paddingLeft: sizes.rowPaddingH,
    backgroundColor: colors.white,
  },
  thumb: { justifyContent: 'center', marginRight: sizes.rowPaddingH },
  // The row's height centres the line; inside it, label and value meet on one baseline.
  line: { flex: 1, justifyContent: 'center', paddingRight: sizes.rowPaddingH, paddingVertical: 6 },
  lineItems: { flexDirection: 'row' },
  onBaseline: { alignItems: 'baseline' },
  lineBorder: { borderBottomWidth: sizes.hairline, borderBottomColor: colors.border },
  // A label keeps its own width (up to about half the row) rather than break mid-word; the value takes the rest.
  // Pressed like the switch it names: a thumb's height.
  labelToggle: { minHeight: 44 },
  labelBox: { flexShrink: 0, maxWidth: '55%', justifyContent: 'center' },
  labelAlone: { flex: 1, maxWidth: '100%' },
  label: { fontSize: sizes.fontLabel },
  brief: { marginTop: 4, fontSize: sizes.fontNote, color: colors.note },
  extraBox: { flex: 1, alignItems: 'flex-end', justifyContent: 'center', marginLeft: 8 },
  extraNode: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginLeft: 8 },
  extra: { fontSize: sizes.fontLabel, color: colors.textSecondary, textAlign: 'right' },
  arrow: { width: 16, marginLeft: 6, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  // Under the row's line, so it never squeezes the value beside the label.
  rowMessage: { marginTop: 2, marginBottom: 2 },
  stacked: { marginBottom: 12 },
  stackedLabel: { fontSize: 15, color: colors.text, fontWeight: 'normal', marginBottom: 6 },
});
