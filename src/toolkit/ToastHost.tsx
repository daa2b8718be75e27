import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../images/icons';
import { useObservable } from './overlayStore';
import { useTheme } from './ThemeProvider';
import { holdsPresses, toastState, type ToastKind } from './toast';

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
  // The toast itself never takes a press: the header's back must work whatever is loading. A screen's
  // own content is held by its ScreenPressShield.
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer, { pointerEvents: 'none' }]}>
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

/**
 * Lies over one screen's content (never its header) and takes its presses while a request the user
 * started there is under way, so a save is not pressed twice.
 */
export function ScreenPressShield({ screenKey }: { screenKey: string }) {
  const toast = useObservable(toastState);
  if (!holdsPresses(toast, screenKey)) return null;
  return <View style={[StyleSheet.absoluteFill, styles.shield]} testID="press-shield" />;
}

const styles = StyleSheet.create({
  shield: { zIndex: 10 },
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
