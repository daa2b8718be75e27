import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Icon } from '../images/icons';
import { PressableArea } from './PressableArea';
import { useTheme } from './ThemeProvider';

export interface CheckBoxProps {
  checked?: boolean;
  onChange?: (checked: boolean) => void;
  disabled?: boolean;
  /** Side of the box. */
  size?: number;
  /** A label beside the box; a press on it flips the box too. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export function CheckBox({ checked = false, onChange, disabled, size = 18, children, style, labelStyle, testID }: CheckBoxProps) {
  const { colors } = useTheme();
  const label = typeof children === 'string' ? children : undefined;
  return (
    // The box and its label are one target, at least 44 points high.
    <PressableArea
      onPress={() => onChange?.(!checked)}
      disabled={disabled}
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      aria-disabled={disabled || undefined}
      testID={testID}
      activeOpacity={0.8}
      style={[styles.row, style]}
    >
      <View
        style={[
          styles.box,
          { width: size, height: size, borderRadius: size / 2 },
          checked
            ? { backgroundColor: colors.primary, borderColor: colors.primary }
            : { backgroundColor: 'transparent', borderColor: colors.checkBorder },
          disabled && styles.disabled,
        ]}
      >
        {checked ? <Icon name="check" size={size - 4} color="#FFFFFF" /> : null}
      </View>
      {children === undefined || children === null || children === '' ? null : typeof children === 'string' ? (
        <Text style={[styles.label, labelStyle]}>{children}</Text>
      ) : (
        children
      )}
    </PressableArea>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, minWidth: 44 },
  box: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  label: { marginLeft: 8, fontSize: 15, color: '#333333' },
});
