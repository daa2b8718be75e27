import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { Dropdown, type DropdownItem } from '../toolkit/Dropdown';
import { ListItem } from '../toolkit/List';
import { useRememberedChoice } from './useRememberedChoice';

export interface PickerItemProps<V> {
  /** The label. */
  text?: string;
  itemData?: DropdownItem<V>[] | null;
  /** Shown until the user makes a choice here. */
  selected?: V;
  onChange?: (value: V) => void;
  testID?: string;
}

function PickerItemRow<V>({ text, itemData, selected, onChange, testID }: PickerItemProps<V>) {
  const [shown, choose] = useRememberedChoice(selected, onChange);
  return (
    <ListItem
      noBorder
      labelLines={4}
      style={styles.row}
      lineStyle={styles.line}
      labelBoxStyle={styles.labelBox}
      labelStyle={styles.label}
      extraBoxStyle={styles.pickerBox}
      extra={<Dropdown items={itemData ?? []} selectedValue={shown} onValueChange={choose} style={styles.picker} testID={testID} />}
    >
      {text}
    </ListItem>
  );
}

/** A labelled drop-down row. */
export const PickerItem = memo(PickerItemRow) as typeof PickerItemRow;

const styles = StyleSheet.create({
  row: { height: 65, paddingLeft: 0, borderBottomWidth: 1, borderBottomColor: '#cccccc' },
  line: { paddingRight: 0, paddingVertical: 0 },
  labelBox: { flex: 3, maxWidth: '75%' },
  label: { fontSize: 14, marginLeft: 15, color: '#333333' },
  pickerBox: { flex: 1, marginLeft: 0 },
  picker: { width: 95 },
});
