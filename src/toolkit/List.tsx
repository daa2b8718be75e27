import { isValidElement, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Icon } from '../images/icons';
import { FieldLabelContext } from './fieldLabel';
import { PressableArea } from './PressableArea';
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
  /** The label at the left. */
  children?: ReactNode;
  /** The right-hand value: a text is drawn in the row's value look, any other node as it is. */
  extra?: ReactNode;
  arrow?: ListArrow | '';
  /** A grey second line under the label. */
  brief?: ReactNode;
  /** A picture or icon before the label. */
  thumb?: ReactNode;
  /** Lets the label and value wrap onto several lines. */
  multipleLine?: boolean;
  wrap?: boolean;
  /** No press reaction; the value is greyed. */
  disabled?: boolean;
  noBorder?: boolean;
  align?: 'top' | 'middle' | 'bottom';
  onPress?: () => void;
  onLongPress?: () => void;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  extraStyle?: StyleProp<TextStyle>;
  briefStyle?: StyleProp<TextStyle>;
  testID?: string;
}

function isTextual(node: ReactNode): node is string | number {
  return typeof node === 'string' || typeof node === 'number';
}

function textLines(multipleLine?: boolean, wrap?: boolean) {
  return multipleLine || wrap ? undefined : 1;
}

export function ListItem({
  children,
  extra,
  arrow,
  brief,
  thumb,
  multipleLine,
  wrap,
  disabled = false,
  noBorder,
  align = 'middle',
  onPress,
  onLongPress,
  style,
  labelStyle,
  extraStyle,
  briefStyle,
  testID,
}: ListItemProps) {
  const t = useTheme();
  const lines = textLines(multipleLine, wrap);
  const oneLine = lines === 1 ? keepSpaces : null;
  const alignItems = align === 'top' ? 'flex-start' : align === 'bottom' ? 'flex-end' : 'center';
  const content = (
    <View style={[styles.row, { minHeight: t.sizes.rowHeight }, style]}>
      {thumb ? <View style={styles.thumb}>{thumb}</View> : null}
      <View style={[styles.line, { alignItems }, !noBorder && styles.lineBorder]}>
        <View style={[styles.labelBox, (extra === undefined || extra === null || extra === '') && styles.labelAlone]}>
          {isTextual(children) ? (
            <Text style={[styles.label, { color: t.colors.text }, oneLine, labelStyle]} numberOfLines={lines}>
              {children}
            </Text>
          ) : (
            children
          )}
          {brief === undefined || brief === null || brief === '' ? null : isTextual(brief) ? (
            <Text style={[styles.brief, oneLine, briefStyle]} numberOfLines={lines}>
              {brief}
            </Text>
          ) : (
            brief
          )}
        </View>
        {extra === undefined || extra === null || extra === '' ? null : (
          isTextual(extra) ? (
            <View style={styles.extraBox}>
              <Text
                style={[styles.extra, disabled && { color: t.colors.textDisabled }, oneLine, extraStyle]}
                numberOfLines={lines}
              >
                {extra}
              </Text>
            </View>
          ) : isValidElement(extra) || Array.isArray(extra) ? (
            // A control as the value (a field, a switch) gets the room the label leaves, and its name.
            <View style={styles.extraNode}>
              <FieldLabelContext.Provider value={isTextual(children) ? String(children).replace(/[\s*：:]+$/u, '') : undefined}>
                {extra}
              </FieldLabelContext.Provider>
            </View>
          ) : null
        )}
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
  line: { flex: 1, flexDirection: 'row', paddingRight: sizes.rowPaddingH, paddingVertical: 6 },
  lineBorder: { borderBottomWidth: sizes.hairline, borderBottomColor: colors.border },
  // A label keeps its own width (up to about half the row) rather than break mid-word; the value takes the rest.
  labelBox: { flexShrink: 0, maxWidth: '55%', justifyContent: 'center' },
  labelAlone: { flex: 1, maxWidth: '100%' },
  label: { fontSize: sizes.fontLabel },
  brief: { marginTop: 4, fontSize: sizes.fontNote, color: colors.note },
  extraBox: { flex: 1, alignItems: 'flex-end', justifyContent: 'center', marginLeft: 8 },
  extraNode: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginLeft: 8 },
  extra: { fontSize: sizes.fontLabel, color: colors.textSecondary, textAlign: 'right' },
  arrow: { width: 16, marginLeft: 6, alignItems: 'center', justifyContent: 'center' },
});
