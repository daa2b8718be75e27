import { LinearGradient } from 'expo-linear-gradient';
import { View, type ViewStyle } from 'react-native';

import type { GradientFillProps } from './gradient';

export type { GradientFillProps, GradientPoint } from './gradient';

/**
 * The CSS gradient for a fill running along an axis, whose angle does not depend on the box's size;
 * null for any other direction. Colour stops as expo-linear-gradient writes them.
 */
export function axisGradient({ colors, locations, start, end }: GradientFillProps): string | null {
  const from = start ?? { x: 0, y: 0 };
  const to = end ?? { x: 0, y: 1 };
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  if ((dx !== 0 && dy !== 0) || (dx === 0 && dy === 0)) return null;
  const angle = 90 + (Math.atan2(dy, dx) * 180) / Math.PI;
  const stops = colors.map((color, i) => {
    const at = locations?.[i];
    return at ? `${color} ${Math.max(0, Math.min(1, at)) * 100}%` : color;
  });
  return `linear-gradient(${angle}deg, ${stops.join(', ')})`;
}

/*
 * expo-linear-gradient measures its box after the first drawing and draws again with the size, which
 * only a slanted gradient needs: along an axis the CSS gradient is drawn at once, with no measuring.
 */
export function GradientFill(props: GradientFillProps) {
  const backgroundImage = axisGradient(props);
  if (backgroundImage === null) return <LinearGradient {...props} />;
  const { style, children, testID } = props;
  return (
    <View style={[style, { backgroundImage } as ViewStyle]} testID={testID}>
      {children}
    </View>
  );
}
