import { Picker } from '@react-native-picker/picker';
import { Platform, type StyleProp, type TextStyle } from 'react-native';

export interface DropdownEntry {
  key: string;
  label: string;
}

export interface NativeDropdownProps {
  entries: DropdownEntry[];
  /** Position of the entry to show; -1 (no entry) shows the first entry. */
  selectedIndex: number;
  onSelect: (index: number) => void;
  enabled?: boolean;
  style?: StyleProp<TextStyle>;
  itemStyle?: StyleProp<TextStyle>;
  testID?: string;
}

// The picker package draws a wheel on iOS, a dialog on Android and a <select> in the browser.
// The browser hands option values back as strings, so an entry travels as its position.
export function NativeDropdown({ entries, selectedIndex, onSelect, enabled, style, itemStyle, testID }: NativeDropdownProps) {
  return (
    <Picker
      selectedValue={String(selectedIndex)}
      onValueChange={(value) => onSelect(Number(value))}
      enabled={enabled}
      style={style}
      itemStyle={itemStyle}
      testID={testID}
      mode="dropdown"
    >
      {entries.map((entry, index) => (
        <Picker.Item key={entry.key} label={entry.label} value={String(index)} style={itemStyle} />
      ))}
    </Picker>
  );
}

/**
 * How the toolkit's drop-down opens from its one-line face: iOS draws the picker as a tall wheel, so
 * it goes in a sheet; the browser's own select looks like nothing else in the app, so there the
 * entries are a list in a sheet; Android's dialog is the platform's own.
 */
export type DropdownOpening = 'wheelSheet' | 'listSheet' | 'native';
export const dropdownOpening: DropdownOpening = Platform.OS === 'ios' ? 'wheelSheet' : Platform.OS === 'web' ? 'listSheet' : 'native';
