import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { alertStack, type AlertRequest } from './modalAlert';
import { useObservable } from './overlayStore';
import { useTheme } from './ThemeProvider';

function AlertBox({ alert }: { alert: AlertRequest }) {
  const { colors, sizes } = useTheme();
  // Two buttons sit side by side; more would not fit, so they stack.
  const inRow = alert.buttons.length <= 2;
  // A message of several lines is a list, read from the left; a long one scrolls above the buttons.
  const listed = alert.message.includes('\n');
  const { height } = useWindowDimensions();
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]}>
      <View style={styles.box} role="alertdialog" aria-label={alert.title} testID="modal-alert">
        <ScrollView style={{ maxHeight: Math.round(height * 0.6) }} contentContainerStyle={styles.body}>
          {alert.title ? <Text style={[styles.title, { color: colors.text }]}>{alert.title}</Text> : null}
          {alert.message ? (
            <Text style={[styles.message, listed && styles.listed, { color: colors.textSecondary }]} testID="modal-alert-message">
              {alert.message}
            </Text>
          ) : null}
        </ScrollView>
        <View style={[inRow ? styles.row : styles.column, { borderTopWidth: sizes.hairline, borderColor: colors.border }]}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              role="button"
              onPress={button.onPress}
              style={({ pressed }) => [
                styles.button,
                inRow && index > 0 && { borderLeftWidth: sizes.hairline, borderColor: colors.border },
                !inRow && index > 0 && { borderTopWidth: sizes.hairline, borderColor: colors.border },
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.buttonText, { color: colors.primary }]}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/** Modal alerts stacked above the app: the newest on top, each closing on its own buttons. */
export function ModalAlertHost() {
  const alerts = useObservable(alertStack);
  const { colors } = useTheme();
  if (alerts.length === 0) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer]}>
      <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.overlayDim }]} />
      {alerts.map((alert) => (
        <AlertBox key={alert.id} alert={alert} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 20 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  box: { width: 286, maxWidth: '86%', backgroundColor: '#FFFFFF', borderRadius: 8, overflow: 'hidden' },
  body: { paddingTop: 20, paddingBottom: 18, paddingHorizontal: 16, alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center', marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
  listed: { alignSelf: 'stretch', textAlign: 'left', fontSize: 16, lineHeight: 24 },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  button: { flex: 1, minHeight: 50, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  pressed: { backgroundColor: '#EEEEEE' },
  buttonText: { fontSize: 17 },
});
