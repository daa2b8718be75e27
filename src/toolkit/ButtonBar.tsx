import { useContext, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

export const BUTTON_INSET = 20;

/** The bar of a screen's bottom buttons: one inset on every side, above the phone's home indicator. */
export function ButtonBar({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  // Outside a safe-area provider (a component shown alone) there is no indicator to clear.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return <View style={[styles.bar, { paddingBottom: BUTTON_INSET + bottom }, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: BUTTON_INSET, paddingTop: BUTTON_INSET, gap: 12 },
});
