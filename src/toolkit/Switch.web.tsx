import { Pressable, StyleSheet, View } from 'react-native';

import { useFieldLabel } from './fieldLabel';
import type { SwitchProps } from './Switch';
import { useTheme } from './ThemeProvider';

export type { SwitchProps } from './Switch';

const TRACK_WIDTH = 40;
const TRACK_HEIGHT = 20;

/**
 * A page's switch is drawn here rather than over a 40×20 check box: the whole 44 × 44 box around the
 * track is what a finger presses and what a screen reader calls the switch.
 */
export function Switch({ checked = false, onChange, disabled, style, testID }: SwitchProps) {
  const { colors } = useTheme();
  const label = useFieldLabel();
  return (
    <Pressable
      role="switch"
      aria-checked={checked}
      aria-label={label}
      aria-disabled={disabled || undefined}
      disabled={disabled}
      onPress={() => onChange?.(!checked)}
      style={[styles.target, disabled && styles.disabled, style]}
      testID={testID}
    >
      <View style={[styles.track, { backgroundColor: checked ? colors.primary : '#E5E5E5' }]}>
        <View style={[styles.thumb, checked && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', cursor: 'pointer' },
  disabled: { cursor: 'auto', opacity: 0.6 },
  track: { width: TRACK_WIDTH, height: TRACK_HEIGHT, borderRadius: TRACK_HEIGHT / 2, justifyContent: 'center' },
  thumb: {
    width: TRACK_HEIGHT,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 1px 3px rgba(0,0,0,0.5)',
  },
  thumbOn: { transform: [{ translateX: TRACK_WIDTH - TRACK_HEIGHT }] },
});
