import { theme } from './theme';

const { colors, badges, gradients } = theme;

// WCAG 2 relative luminance and contrast of two opaque "#RRGGBB" colours.
const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
function luminance(hex: string): number {
  const n = Number.parseInt(hex.slice(1), 16);
  const [r, g, b] = [n >> 16, (n >> 8) & 255, n & 255].map((c) => linear(c / 255));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the theme keeps its colours readable where the screens put them', () => {
  const onSurfaceAndPage = ['text', 'textStrong', 'textSecondary', 'note', 'placeholder', 'textDisabled', 'alarmText', 'chartInspections', 'chartPositives'] as const;
  const onSurfaceOnly = ['hint', 'warning'] as const;
  const onBrand = [colors.header, colors.primary, colors.viewerBackdrop, badges.pending.fill, ...gradients.loginPage, ...gradients.loginSubmit];

  type Pair = { name: string; fg: string; bg: string; needed: number };
  const pairs: Pair[] = [
    ...onSurfaceAndPage.flatMap((name) => [
      { name: `${name} on surface`, fg: colors[name], bg: colors.surface, needed: 4.5 },
      { name: `${name} on page`, fg: colors[name], bg: colors.page, needed: 4.5 },
    ]),
    ...onSurfaceOnly.map((name) => ({ name: `${name} on surface`, fg: colors[name], bg: colors.surface, needed: 4.5 })),
    ...onBrand.map((fill) => ({ name: `onPrimary on ${fill}`, fg: colors.onPrimary, bg: fill, needed: 4.5 })),
    ...Object.entries(badges).map(([tone, { text, fill }]) => ({ name: `${tone} badge's text on its fill`, fg: text, bg: fill, needed: 4.5 })),
    // The line under an empty field is a control's edge, not text.
    { name: 'fieldLine on surface', fg: colors.fieldLine, bg: colors.surface, needed: 3 },
  ];

  it.each(pairs)('$name reaches $needed:1', ({ fg, bg, needed }) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(needed);
  });

  it('measures contrast as WCAG does', () => {
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrast('#767676', '#FFFFFF')).toBeCloseTo(4.54, 2);
  });
});
