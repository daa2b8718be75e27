import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useTheme } from './ThemeProvider';

export type ActionButtonType = 'primary' | 'warning' | 'default';

export interface ActionButtonProps {
  type?: ActionButtonType;
  onPress?: () => void;
  disabled?: boolean;
  /** The label; a text is drawn in the button's label look. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A full-width button for a screen's main actions (save, add, delete). */
export function ActionButton({ type = 'default', onPress, disabled, children, style, textStyle, testID }: ActionButtonProps) {
  const { colors } = useTheme();
  const look = {
    primary: { box: colors.primary, pressed: colors.primaryPressed, border: colors.primary, text: colors.white },
    warning: { box: colors.warning, pressed: colors.warningPressed, border: colors.warning, text: colors.white },
    default: { box: colors.white, pressed: '#EEEEEE', border: colors.border, text: colors.text },
  }[type];
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      role="button"
      aria-disabled={disabled || undefined}
      testID={testID}
      style={({ pressed }) => [
        styles.box,
        { backgroundColor: pressed ? look.pressed : look.box, borderColor: look.border },
        disabled && styles.disabled,
        style,
      ]}
    >
      {typeof children === 'string' || typeof children === 'number' ? (
        <Text style={[styles.text, { color: look.text }, textStyle]}>{children}</Text>
      ) : (
        children
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // At least a thumb's height, and taller when a long title wraps on a narrow phone rather than spill out.
  box: {
    minHeight: 47,
    paddingVertical: 4,
    borderRadius: 5,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 15,
  },
  disabled: { opacity: 0.4 },
  text: { fontSize: 18, textAlign: 'center' },
});
