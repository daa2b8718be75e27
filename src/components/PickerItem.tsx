import { memo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Dropdown, type DropdownItem } from '../toolkit/Dropdown';
import { firstMessage, useErrorFocusTarget } from '../toolkit/errorFocus';
import { hasError } from '../toolkit/errorState';
import { ListItem } from '../toolkit/List';
import { theme } from '../toolkit/theme';
import { useRememberedChoice } from './useRememberedChoice';

export interface PickerItemProps<V> {
  /** The label. */
  text?: string;
  itemData?: DropdownItem<V>[] | null;
  /** Shown until the user makes a choice here. */
  selected?: V;
  onChange?: (value: V) => void;
  /** Shown while the value is none of the entries (nothing chosen yet); it cannot be chosen back. */
  placeholder?: string;
  /** The row's failing rules' messages: the first is shown in red under the row. */
  error?: string[];
  testID?: string;
}

function PickerItemRow<V>({ text, itemData, selected, onChange, placeholder, error, testID }: PickerItemProps<V>) {
  const [shown, choose] = useRememberedChoice(selected, onChange);
  const entries = itemData ?? [];
  const known = entries.some((entry) => entry.value === shown);
  // The placeholder entry's value is the unknown one shown, so choosing it changes nothing.
  const offered = known || placeholder === undefined ? entries : [{ label: placeholder, value: shown as V }, ...entries];
  const row = useRef<View>(null);
  // A save that finds this row failing scrolls it into view and focuses its drop-down.
  useErrorFocusTarget(error, row);
  const message = hasError(error) ? firstMessage(error) : undefined;
  return (
    <View ref={row} style={styles.row}>
      <ListItem
        noBorder
        labelLines={4}
        style={styles.line}
        lineStyle={styles.lineInside}
        labelBoxStyle={styles.labelBox}
        labelStyle={styles.label}
        extraBoxStyle={styles.pickerBox}
        extra={
          <Dropdown
            items={offered}
            selectedValue={shown}
            onValueChange={(value: V, index: number) => {
              if (offered === entries || index > 0) choose(value);
            }}
            style={styles.picker}
            testID={testID}
          />
        }
      >
        {text}
      </ListItem>
      {message ? (
        <Text style={styles.message} testID={testID ? `${testID}-message` : undefined}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}

/** A labelled drop-down row. */
export const PickerItem = memo(PickerItemRow) as typeof PickerItemRow;

const styles = StyleSheet.create({
  row: { borderBottomWidth: 1, borderBottomColor: theme.colors.boxBorder, backgroundColor: theme.colors.white },
  // Grows with an item's third line on a narrow phone rather than cut it off.
  line: { minHeight: 65, paddingLeft: 0 },
  lineInside: { paddingRight: 0, paddingVertical: 0 },
  // The label takes what the drop-down leaves: a drop-down squeezed below its width spilt over the label.
  labelBox: { flex: 1, maxWidth: '100%' },
  label: { fontSize: 14, marginLeft: theme.sizes.rowPaddingH, color: theme.colors.text },
  pickerBox: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', marginLeft: 8 },
  picker: { width: 95 },
  message: { marginLeft: 15, marginBottom: 6, fontSize: theme.sizes.fontNote, color: theme.colors.warning },
});
