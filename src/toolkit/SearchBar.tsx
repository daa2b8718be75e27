import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '../images/icons';
import { PressableArea } from './PressableArea';
import { TextField } from './TextField';
import { theme } from './theme';

const { colors, sizes } = theme;

export interface SearchBarProps {
  value?: string;
  placeholder?: string;
  onChangeText?: (text: string) => void;
  /** The keyboard's search key. */
  onSubmit?: (text: string) => void;
  /** Text on the keyboard's search key where the platform lets it be set. */
  returnKeyLabel?: string;
  onFocus?: () => void;
  onBlur?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// The clear button outlives the blur a little: in a browser, pressing it blurs the field first.
const BLUR_GRACE_MS = 200;

/** A rounded search field with a search icon and a clear button while editing. */
export function SearchBar({
  value = '',
  placeholder,
  onChangeText,
  onSubmit,
  returnKeyLabel,
  onFocus,
  onBlur,
  style,
  testID,
}: SearchBarProps) {
  const [editing, setEditing] = useState(false);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (blurTimer.current) clearTimeout(blurTimer.current);
    },
    [],
  );

  return (
    <View style={[styles.bar, style]}>
      <View style={styles.field}>
        <Icon name="search" size={16} color={colors.note} style={styles.icon} />
        <TextField
          value={value}
          placeholder={placeholder}
          onChange={onChangeText}
          onSubmitEditing={() => onSubmit?.(value)}
          returnKeyType="search"
          returnKeyLabel={returnKeyLabel}
          enterKeyHint="search"
          inputMode="search"
          autoCapitalize="none"
          autoCorrect={false}
          onFocus={() => {
            if (blurTimer.current) clearTimeout(blurTimer.current);
            setEditing(true);
            onFocus?.();
          }}
          onBlur={() => {
            blurTimer.current = setTimeout(() => setEditing(false), BLUR_GRACE_MS);
            onBlur?.();
          }}
          style={styles.input}
          testID={testID}
        />
        {editing && value !== '' ? (
          <PressableArea
            onPress={() => onChangeText?.('')}
            hitSlop={8}
            role="button"
            testID={testID ? `${testID}-clear` : 'search-clear'}
            style={styles.clear}
          >
            <Icon name="remove" size={16} color="#C4C4C4" />
          </PressableArea>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 8, paddingVertical: 7, backgroundColor: colors.page },
  // A finger's height: the bar is pressed outdoors, on the move.
  field: {
    height: 46,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 22,
    backgroundColor: colors.white,
    borderWidth: sizes.hairline,
    borderColor: colors.border,
    paddingHorizontal: 10,
  },
  icon: { marginRight: 6 },
  input: { flex: 1, minWidth: 0, height: 44, fontSize: 16, color: colors.text },
  clear: { minWidth: 44, minHeight: 44, marginRight: -10, alignItems: 'center', justifyContent: 'center' },
});
