import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// In the browser the icons are the page's own SVG elements: react-native-svg would add its whole
// drawing layer to the bundle the login screen waits for, for a few paths and circles.

interface Paint {
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'round' | 'butt' | 'square';
  strokeLinejoin?: 'round' | 'miter' | 'bevel';
  fill?: string;
}

export function Svg({ width, height, viewBox, style, testID, children }: { width: number; height: number; viewBox: string; style?: StyleProp<ViewStyle>; testID?: string; children?: ReactNode }) {
  return (
    <View style={[{ width, height }, style]} testID={testID}>
      <svg width={width} height={height} viewBox={viewBox} aria-hidden>
        {children}
      </svg>
    </View>
  );
}

export const Circle = (props: Paint & { cx: number; cy: number; r: number }) => <circle {...props} />;
export const Path = (props: Paint & { d: string }) => <path {...props} />;
export const Rect = (props: Paint & { x: number; y: number; width: number; height: number; rx?: number }) => <rect {...props} />;
