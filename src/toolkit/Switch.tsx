import { Switch as NativeSwitch, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useFieldLabel } from './fieldLabel';
import { useTheme } from './ThemeProvider';

export interface SwitchProps {
  checked?: boolean;
  onChange?: (checked: boolean) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The platform's own switch, in a box a thumb can hit; the row's label toggles it too. */
export function Switch({ checked = false, onChange, disabled, style, testID }: SwitchProps) {
  const { colors } = useTheme();
  const label = useFieldLabel();
  return (
    <View style={[styles.target, style]}>
      <NativeSwitch
        aria-label={label}
        value={checked}
        onValueChange={onChange}
        disabled={disabled}
        trackColor={{ true: colors.primary, false: '#E5E5E5' }}
        thumbColor="#FFFFFF"
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
