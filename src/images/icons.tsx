/*
 * Draws small single-colour icons by name, on devices and in the browser alike. A table maps each
 * name to a function that takes a colour and returns shapes on a 24-unit grid; the name type and
 * the list of names are both derived from that table, so a new entry reaches all three at once.
 * `Icon` looks the name up, calls the function and sets the result in an `Svg` whose view box
 * scales the grid to the wanted size.
 */
import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Circle, Path, Rect, Svg } from './svgShapes';

// Small line icons drawn on a 24-unit grid; each takes one colour.

type Glyph = (color: string) => ReactElement;

/**
 * Widths are in grid units, so they scale with the icon: 1.8 at size 22 comes out as 1.8 × 22 / 24
 * = 1.65. The `fill: 'none'` matters because SVG fills a shape black by default.
 */
const stroke = (color: string, width = 1.8) => ({
  stroke: color,
  strokeWidth: width,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
  fill: 'none',
});

/**
 * `satisfies` checks each entry against `Glyph` yet keeps the literal keys; annotating the table
 * as a Record of strings would widen `IconName` to any string.
 */
const glyphs = {
  'phone-portrait': (c) => (
    <>
      <Rect x={6.5} y={2.5} width={11} height={19} rx={2.4} {...stroke(c)} />
      <Path d="M10.5 18.2h3" {...stroke(c)} />
    </>
  ),
  unlock: (c) => (
    <>
      <Rect x={4.5} y={10.5} width={15} height={11} rx={2.2} {...stroke(c)} />
      <Path d="M8 10.5V7a4 4 0 0 1 7.6-1.7" {...stroke(c)} />
      <Path d="M12 14.6v2.8" {...stroke(c)} />
    </>
  ),
  search: (c) => (
    <>
      <Circle cx={10.5} cy={10.5} r={6.2} {...stroke(c)} />
      <Path d="m15.2 15.2 5 5" {...stroke(c)} />
    </>
  ),
  'arrow-right': (c) => <Path d="m9 5 7 7-7 7" {...stroke(c, 1.6)} />,
  'arrow-down': (c) => <Path d="m5 9 7 7 7-7" {...stroke(c, 1.6)} />,
  'back-arrow': (c) => <Path d="M15.5 4.5 8 12l7.5 7.5" {...stroke(c, 2.2)} />,
  check: (c) => <Path d="m4.5 12.5 5 5 10-11" {...stroke(c, 2.2)} />,
  close: (c) => <Path d="m6 6 12 12M18 6 6 18" {...stroke(c, 2)} />,
  // The disc takes the given colour but the cross on it stays white, so a white `color` would make
  // the cross vanish. The same holds for `error`.
  remove: (c) => (
    <>
      <Circle cx={12} cy={12} r={10} fill={c} />
      <Path d="m8.4 8.4 7.2 7.2m0-7.2-7.2 7.2" {...stroke('#FFFFFF', 2)} />
    </>
  ),
  plus: (c) => <Path d="M12 4.5v15M4.5 12h15" {...stroke(c, 1.6)} />,
  // The arc runs clockwise from the right of the circle round to its upper right, leaving a gap
  // where the arrowhead sits.
  retry: (c) => (
    <>
      <Path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" {...stroke(c, 2.2)} />
      <Path d="M19.5 4.5v4h-4" {...stroke(c, 2.2)} />
    </>
  ),
  error: (c) => (
    <>
      <Circle cx={12} cy={12} r={10} fill={c} />
      <Path d="M12 6.8v6.4" {...stroke('#FFFFFF', 2.2)} />
      <Circle cx={12} cy={16.9} r={1.3} fill="#FFFFFF" />
    </>
  ),
  success: (c) => (
    <>
      <Circle cx={12} cy={12} r={10} {...stroke(c, 1.6)} />
      <Path d="m7.2 12.4 3.3 3.3 6.3-7" {...stroke(c, 1.8)} />
    </>
  ),
  fail: (c) => (
    <>
      <Circle cx={12} cy={12} r={10} {...stroke(c, 1.6)} />
      <Path d="m8.5 8.5 7 7m0-7-7 7" {...stroke(c, 1.8)} />
    </>
  ),
  offline: (c) => (
    <>
      <Path d="M2.5 9.2a14 14 0 0 1 19 0M5.6 12.6a9.4 9.4 0 0 1 12.8 0M8.7 15.9a4.8 4.8 0 0 1 6.6 0" {...stroke(c, 1.6)} />
      <Circle cx={12} cy={19.2} r={1.2} fill={c} />
      <Path d="m3.5 3.5 17 17" {...stroke(c, 1.6)} />
    </>
  ),
  info: (c) => (
    <>
      <Circle cx={12} cy={12} r={10} {...stroke(c, 1.6)} />
      <Path d="M12 10.8v6" {...stroke(c, 2)} />
      <Circle cx={12} cy={7.4} r={1.2} fill={c} />
    </>
  ),
  camera: (c) => (
    <>
      <Path d="M3 8.5A2 2 0 0 1 5 6.5h2.4l1.6-2.2h6l1.6 2.2H19a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" {...stroke(c, 1.6)} />
      <Circle cx={12} cy={13} r={3.8} {...stroke(c, 1.6)} />
    </>
  ),
  calendar: (c) => (
    <>
      <Rect x={3.5} y={5} width={17} height={15.5} rx={2} {...stroke(c, 1.6)} />
      <Path d="M3.5 9.8h17M8 3v4M16 3v4" {...stroke(c, 1.6)} />
    </>
  ),
  // Four corner brackets round a reading line: photograph a card to have it read.
  scan: (c) => (
    <>
      <Path d="M3.5 8V5.5a2 2 0 0 1 2-2H8M16 3.5h2.5a2 2 0 0 1 2 2V8M20.5 16v2.5a2 2 0 0 1-2 2H16M8 20.5H5.5a2 2 0 0 1-2-2V16" {...stroke(c, 1.6)} />
      <Path d="M7 12h10" {...stroke(c, 1.6)} />
    </>
  ),
  // An arrow up out of a tray: what the device still has to send.
  upload: (c) => <Path d="M12 15V4.5M7.5 9 12 4.5 16.5 9M4.5 14.5v4a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2v-4" {...stroke(c)} />,
} satisfies Record<string, Glyph>;

export type IconName = keyof typeof glyphs;

/**
 * `Object.keys` is typed as string[], hence the cast; the order is that of the table.
 */
export const iconNames = Object.keys(glyphs) as IconName[];

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The lookup has no fallback: a name forced past the type check would throw here. The glyph is
 * called as a plain function, not mounted as a component.
 */
export function Icon({ name, size = 22, color = '#333333', style, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" style={style} testID={testID}>
      {glyphs[name](color)}
    </Svg>
  );
}
