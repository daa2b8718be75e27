import { Switch as NativeSwitch, type StyleProp, type ViewStyle } from 'react-native';

import { useFieldLabel } from './fieldLabel';
import { useTheme } from './ThemeProvider';

export interface SwitchProps {
  checked?: boolean;
  onChange?: (checked: boolean) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Switch({ checked = false, onChange, disabled, style, testID }: SwitchProps) {
  const { colors } = useTheme();
  const label = useFieldLabel();
  return (
    <NativeSwitch
      aria-label={label}
      value={checked}
      onValueChange={onChange}
      disabled={disabled}
      trackColor={{ true: colors.primary, false: '#E5E5E5' }}
      thumbColor="#FFFFFF"
      style={style}
      testID={testID}
    />
  );
}
