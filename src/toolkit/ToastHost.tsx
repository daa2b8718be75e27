import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../images/icons';
import { useObservable } from './overlayStore';
import { useTheme } from './ThemeProvider';
import { toastState, type ToastKind } from './toast';

const iconOf: Record<Exclude<ToastKind, 'loading'>, IconName> = {
  success: 'success',
  fail: 'fail',
  offline: 'offline',
  info: 'info',
};

/** Draws the one current toast in the middle of the screen. */
export function ToastHost() {
  const toast = useObservable(toastState);
  const { colors } = useTheme();
  if (!toast) return null;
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
