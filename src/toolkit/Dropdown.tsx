import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Icon } from '../images/icons';
import { dropdownOpening, NativeDropdown, type DropdownEntry } from '../platform/dropdown';
import { BottomSheet } from './BottomSheet';
import { useFieldLabel } from './fieldLabel';
import { Portal } from './Portal';
import { PressableArea } from './PressableArea';
import { theme } from './theme';

export interface DropdownItem<V> {
  label: string;
  value: V;
}

export interface DropdownProps<V> {
  items: DropdownItem<V>[];
  /** An unknown value shows the first entry. */
  selectedValue?: V;
  onValueChange?: (value: V, index: number) => void;
  enabled?: boolean;
  style?: StyleProp<TextStyle>;
  itemStyle?: StyleProp<TextStyle>;
  /** The shown choice's text only, not the entries offered (a value that must stand out). */
  faceStyle?: StyleProp<TextStyle>;
  testID?: string;
}

interface PickerParts {
  entries: DropdownEntry[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  enabled?: boolean;
  style?: StyleProp<TextStyle>;
  itemStyle?: StyleProp<TextStyle>;
  faceStyle?: StyleProp<TextStyle>;
  testID?: string;
}

function DropdownFace({ label, onPress, enabled, style, itemStyle, faceStyle, testID }: { label: string; onPress: () => void } & Omit<PickerParts, 'entries' | 'selectedIndex' | 'onSelect'> & { enabled: boolean }) {
  const fieldLabel = useFieldLabel();
  return (
    <PressableArea
      onPress={onPress}
      disabled={!enabled}
      role="button"
      aria-label={fieldLabel ? `${fieldLabel} ${label}` : undefined}
      aria-disabled={!enabled || undefined}
      testID={testID}
      style={[styles.face, style as StyleProp<ViewStyle>]}
    >
      <Text style={[styles.faceText, itemStyle, faceStyle]} numberOfLines={1}>
        {label}
      </Text>
      <Icon name="arrow-down" size={12} color={theme.colors.note} />
    </PressableArea>
  );
}

/** The entries as a list of rows in a sheet: a tap chooses and closes. */
function ListSheetDropdown({ entries, selectedIndex, onSelect, enabled, style, itemStyle, faceStyle, testID }: PickerParts) {
  const [open, setOpen] = useState(false);
  const shownIndex = selectedIndex >= 0 ? selectedIndex : 0;
  const fieldLabel = useFieldLabel();
  return (
    <>
      <DropdownFace
        label={entries[shownIndex]?.label ?? ''}
        onPress={() => setOpen(true)}
        enabled={enabled !== false && entries.length > 0}
        style={style}
        itemStyle={itemStyle}
        faceStyle={faceStyle}
        testID={testID}
      />
      {open ? (
        <Portal>
          <View style={[StyleSheet.absoluteFill, styles.layer]} testID="dropdown-sheet">
            <Pressable
              style={[StyleSheet.absoluteFill, styles.dim]}
              onPress={() => setOpen(false)}
              aria-label="取消"
              testID="dropdown-sheet-backdrop"
            />
            <View style={styles.sheet} role="radiogroup" aria-label={fieldLabel}>
              <ScrollView style={styles.options}>
                {entries.map((entry, index) => (
                  <Pressable
                    key={entry.key}
                    role="radio"
                    aria-checked={index === shownIndex}
                    onPress={() => {
                      setOpen(false);
                      if (index !== selectedIndex) onSelect(index);
                    }}
                    style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
                    testID={testID ? `${testID}-option-${index}` : undefined}
                  >
                    <Text style={[styles.optionText, index === shownIndex && styles.optionChosen]}>
                      {entry.label === '' ? ' ' : entry.label}
                    </Text>
                    {index === shownIndex ? <Icon name="check" size={16} color={theme.colors.primary} /> : null}
                  </Pressable>
                ))}
              </ScrollView>
            </View>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

function SheetDropdown({ entries, selectedIndex, onSelect, enabled, style, itemStyle, faceStyle, testID }: PickerParts) {
  const [draft, setDraft] = useState<number | null>(null);
  const shownIndex = selectedIndex >= 0 ? selectedIndex : 0;
  const confirm = () => {
    const chosen = draft;
    setDraft(null);
    if (chosen !== null && chosen !== selectedIndex && entries[chosen]) onSelect(chosen);
  };
  return (
    <>
      <DropdownFace
        label={entries[shownIndex]?.label ?? ''}
        onPress={() => setDraft(shownIndex)}
        enabled={enabled !== false && entries.length > 0}
        style={style}
        itemStyle={itemStyle}
        faceStyle={faceStyle}
        testID={testID}
      />
      {draft !== null ? (
        <BottomSheet onCancel={() => setDraft(null)} onConfirm={confirm} testID="dropdown-sheet">
          <NativeDropdown
            entries={entries}
            selectedIndex={draft}
            onSelect={setDraft}
            itemStyle={itemStyle}
            testID={testID ? `${testID}-wheel` : undefined}
          />
        </BottomSheet>
      ) : null}
    </>
  );
}

/** A drop-down list of labelled values; each entry is keyed by its value. */
export function Dropdown<V>({ items, selectedValue, onValueChange, enabled, style, itemStyle, faceStyle, testID }: DropdownProps<V>) {
  const parts: PickerParts = {
    entries: items.map((item) => ({ key: String(item.value), label: item.label })),
    selectedIndex: items.findIndex((item) => item.value === selectedValue),
    onSelect: (index) => {
      const item = items[index];
      if (item) onValueChange?.(item.value, index);
    },
    enabled,
    style,
    itemStyle,
    faceStyle,
    testID,
  };
  if (dropdownOpening === 'listSheet') return <ListSheetDropdown {...parts} />;
  // Android's own picker draws its shown choice in the picker's style.
  return dropdownOpening === 'wheelSheet' ? <SheetDropdown {...parts} /> : <NativeDropdown {...parts} style={[style, faceStyle]} />;
}

const styles = StyleSheet.create({
  face: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44, minWidth: 44, paddingHorizontal: 4 },
  faceText: { flexShrink: 1, fontSize: 15, color: theme.colors.text, marginRight: 4 },
  layer: { zIndex: 10, justifyContent: 'flex-end' },
  dim: { backgroundColor: theme.colors.overlayDim },
  sheet: { backgroundColor: theme.colors.white, paddingBottom: 24, maxHeight: '60%' },
  options: { flexGrow: 0 },
  option: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: theme.sizes.rowPaddingH,
    borderBottomWidth: theme.sizes.hairline,
    borderBottomColor: theme.colors.border,
  },
  optionPressed: { backgroundColor: theme.colors.page },
  optionText: { fontSize: 16, color: theme.colors.text },
  optionChosen: { color: theme.colors.primary },
});
