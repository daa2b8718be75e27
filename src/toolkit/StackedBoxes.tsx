import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Dropdown, type DropdownItem } from './Dropdown';
import { theme } from './theme';

const { colors, sizes } = theme;
const BOX_HEIGHT = sizes.boxHeight;

export interface StackedDateBoxProps {
  /** Set by the date picker: the shown text and the press that opens it. */
  extra?: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  /** No date yet: the text is a hint. */
  empty?: boolean;
  failing?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The face of a date field: a box with the chosen day, or a hint while there is none. */
export function StackedDateBox({ extra, onPress, disabled, empty, failing, style, testID }: StackedDateBoxProps) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      role="button"
      aria-disabled={disabled || undefined}
      style={[styles.box, styles.dateBox, disabled && styles.readOnly, failing && styles.failing, style]}
      testID={testID}
    >
      <Text style={[styles.text, empty && styles.hint]} numberOfLines={1}>
        {extra}
      </Text>
    </Pressable>
  );
}

export interface StackedChoiceBoxProps<V> {
  items: DropdownItem<V>[];
  selectedValue?: V;
  onValueChange?: (value: V) => void;
  enabled?: boolean;
  failing?: boolean;
  style?: StyleProp<TextStyle>;
  /** The chosen value's text, e.g. a result that must stand out. */
  valueStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A drop-down list inside a box. */
export function StackedChoiceBox<V>({ items, selectedValue, onValueChange, enabled = true, failing, style, valueStyle, testID }: StackedChoiceBoxProps<V>) {
  // The empty entry ("请选择…") reads as a hint, as an empty date box does.
  const shown = items.find((item) => item.value === selectedValue) ?? items[0];
  const empty = shown !== undefined && (shown.value as unknown) === '';
  return (
    <View style={[styles.box, styles.choiceBox, !enabled && styles.readOnly, failing && styles.failing]}>
      <Dropdown
        items={items}
        selectedValue={selectedValue}
        onValueChange={onValueChange}
        enabled={enabled}
        style={[styles.choice, style]}
        // The chosen value in the size of the other boxes' values, so all sit alike in their boxes.
        itemStyle={[styles.text, empty && styles.hint]}
        faceStyle={empty ? undefined : valueStyle}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: BOX_HEIGHT,
    borderWidth: 1,
    borderColor: colors.boxBorder,
    borderRadius: 4,
    backgroundColor: colors.white,
    paddingHorizontal: 7,
  },
  text: { fontSize: sizes.fontBase, color: colors.text },
  readOnly: { backgroundColor: colors.page },
  failing: { borderColor: colors.errorLine },
  hint: { color: colors.hint },
  dateBox: { justifyContent: 'center' },
  choiceBox: { justifyContent: 'center', paddingHorizontal: 0, overflow: 'hidden' },
  // Its text starts where the other boxes' text does.
  // The box's whole inside is the target, a finger's height.
  choice: { minHeight: BOX_HEIGHT, borderWidth: 0, backgroundColor: 'transparent', paddingHorizontal: 7 },
});
