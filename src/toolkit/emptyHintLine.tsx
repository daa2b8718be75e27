import type { ReactElement } from 'react';
import type { TextStyle } from 'react-native';

/** Devices draw a multi-line field's hint on the field's own baseline. */
export function emptyHintLine(_fontSize: number): TextStyle | null {
  return null;
}

/** Devices align an empty multi-line field by its hint already. */
export function HintBaseline(_props: { fontSize: number; lineHeight: number | undefined; paddingTop: number }): ReactElement | null {
  return null;
}
