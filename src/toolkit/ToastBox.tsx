import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../images/icons';
import { useTheme } from './ThemeProvider';
import type { ToastKind, ToastState } from './toast';

const iconOf: Record<Exclude<ToastKind, 'loading'>, IconName> = {
  success: 'success',
  fail: 'fail',
  offline: 'offline',
  info: 'info',
};

/** The toast's box in the middle of the screen. */
export function ToastBox({ toast }: { toast: ToastState }) {
  const { colors } = useTheme();
  // A loading toast holds back presses until the request it covers has finished.
  const blocking = toast.kind === 'loading';
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer, { pointerEvents: blocking ? 'auto' : 'none' }]}>
      <View style={[styles.box, { backgroundColor: colors.toastBox }]} role="alert" testID={`toast-${toast.kind}`}>
        {toast.kind === 'loading' ? (
          <ActivityIndicator size="large" color="#FFFFFF" aria-label={toast.text || '正在加载'} />
        ) : (
          <Icon name={iconOf[toast.kind]} size={34} color="#FFFFFF" />
        )}
        {toast.text ? <Text style={styles.text}>{toast.text}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { alignItems: 'center', justifyContent: 'center', zIndex: 30 },
  box: {
    minWidth: 120,
    maxWidth: '70%',
    paddingHorizontal: 18,
    paddingVertical: 16,
    borderRadius: 8,
    alignItems: 'center',
  },
  text: { marginTop: 10, color: '#FFFFFF', fontSize: 15, lineHeight: 21, textAlign: 'center' },
});
