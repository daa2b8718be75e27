import type { TextStyle } from 'react-native';

/** Devices draw a multi-line field's hint on the field's own baseline. */
export function emptyHintLine(_fontSize: number): TextStyle | null {
  return null;
}
