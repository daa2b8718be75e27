import type { TextStyle } from 'react-native';

/**
 * An empty text area's baseline is that of its own font, but the browser lays its hint out on a
 * line tall enough for the fallback font of Chinese text, a few pixels lower. A line of the font's
 * own normal height while the area is empty keeps the hint on the baseline its row aligns to.
 */
export function emptyHintLine(fontSize: number): TextStyle | null {
  return { lineHeight: Math.round(fontSize * 1.15 * 10) / 10 };
}
