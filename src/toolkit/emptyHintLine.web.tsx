import type { ReactElement } from 'react';
import { Text, type TextStyle } from 'react-native';

/**
 * An empty text area's baseline is that of its own font, but the browser lays its hint out on a
 * line tall enough for the fallback font of Chinese text, a few pixels lower. A line of the font's
 * own normal height while the area is empty keeps the hint on the baseline its row aligns to.
 */
export function emptyHintLine(fontSize: number): TextStyle | null {
  return { lineHeight: Math.round(fontSize * 1.15 * 10) / 10 };
}

/**
 * Some Chromium releases give an empty text area no baseline of its own (its hint is not counted), so
 * a row aligning on baselines puts the area's bottom edge on its label's baseline. An invisible line
 * of the same font, placed where the hint's first line is and taking no room, gives the row the
 * hint's baseline in every release.
 */
export function HintBaseline({ fontSize, lineHeight, paddingTop }: { fontSize: number; lineHeight: number | undefined; paddingTop: number }): ReactElement {
  const line = lineHeight ?? Math.round(fontSize * 1.15 * 10) / 10;
  return (
    <Text
      aria-hidden
      style={{
        alignSelf: 'flex-start',
        width: 0,
        overflow: 'hidden',
        fontSize,
        lineHeight: line,
        paddingTop,
        // No room in a column, no width in a row: only its baseline counts.
        marginBottom: -(line + paddingTop),
      }}
    >
      {'\u200b'}
    </Text>
  );
}
