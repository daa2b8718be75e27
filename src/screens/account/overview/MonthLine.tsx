/*
 * Draws two monthly series as one SVG chart on a shared vertical scale. The chart needs its width
 * in pixels, so the first draw leaves an empty box, the layout event stores the measured width,
 * and the next draw paints the chart. Every line, mark and label gets its place from the same `x`
 * and `y` helpers, which keeps them aligned. Since a picture says nothing to a screen reader, the
 * same figures are also joined into a spoken label.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Polyline, Rect, Text as SvgText } from 'react-native-svg';

import type { MonthFigures } from '../../../models/overviewService';
import { theme } from '../../../toolkit/theme';

/**
 * Used for the line, its marks and the legend entry alike, so the legend cannot drift from the
 * chart.
 */
export const INSPECTION_COLOR = theme.colors.chartInspections;
/**
 * Also colours the numbers under the square marks, which tells them from the inspection numbers
 * above the round ones.
 */
export const POSITIVE_COLOR = theme.colors.chartPositives;

/**
 * Fixed, unlike the width: the vertical scale can be worked out before any layout has happened.
 */
const HEIGHT = 170;
/**
 * The margins hold the labels. The highest point lies at 18 and its number 6 above it, at 12; the
 * axis lies at 146 and the month names at 164, within the 170 of height. The sides leave room for
 * labels centred on the first and last month.
 */
const PAD = { left: 16, right: 16, top: 18, bottom: 24 };

/** Twelve months of self-inspections (solid line, round marks) and positive quick checks (dashed, square marks). */
export function MonthLine({ months }: { months: readonly MonthFigures[] }) {
  // Zero means not measured yet, and the chart is held back until it is more, because the step
  // between months would come out negative.
  const [width, setWidth] = useState(0);
  // Rounded to whole units, so layout events that differ by a fraction store the same number and
  // cause no new draw.
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));
  // One maximum for both series makes their heights comparable. The 1 keeps the division in `y`
  // valid when all months are zero or the list is empty.
  const top = Math.max(1, ...months.flatMap((month) => [month.inspections, month.positives]));
  // Twelve months have eleven gaps: a width of 362 leaves 330 between the margins, so 30 per step,
  // with the first month at 16 and the last at 346. A single month has no gap, and the check
  // avoids dividing by zero.
  const step = months.length > 1 ? (width - PAD.left - PAD.right) / (months.length - 1) : 0;
  const x = (index: number) => PAD.left + index * step;
  // SVG counts downwards, so the share is turned round. With a maximum of 10 the plot is 128 high:
  // 10 lies at 18, 5 at 82 and 0 at 146, where the axis is drawn.
  const y = (value: number) => PAD.top + (1 - value / top) * (HEIGHT - PAD.top - PAD.bottom);
  // Builds the "x,y x,y" string a polyline takes; `pick` chooses the series, so both lines share
  // the same spacing and scale.
  const points = (pick: (month: MonthFigures) => number) => months.map((month, index) => `${x(index)},${y(pick(month))}`).join(' ');
  // Read aloud in place of the picture, so a figure added to the chart belongs here too.
  const summary = months.map((month) => `${month.month} 自查${month.inspections} 阳性${month.positives}`).join('；');

  return (
    <View style={styles.card} testID="overview-months">
      <Text style={styles.title} role="heading">
        近12个月自查与快检阳性
      </Text>
      <View style={styles.legend}>
        <Text style={[styles.legendText, { color: INSPECTION_COLOR }]}>● 实线 自查次数</Text>
        <Text style={[styles.legendText, { color: POSITIVE_COLOR }]}>■ 虚线 快检阳性</Text>
      </View>
      <View onLayout={onLayout} role="img" aria-label={summary}>
        {width > 0 ? (
          <Svg width={width} height={HEIGHT}>
            <Line x1={PAD.left} x2={width - PAD.right} y1={y(0)} y2={y(0)} stroke={theme.colors.chartAxis} strokeWidth={1} />
            <Polyline points={points((month) => month.inspections)} fill="none" stroke={INSPECTION_COLOR} strokeWidth={2} />
            <Polyline points={points((month) => month.positives)} fill="none" stroke={POSITIVE_COLOR} strokeWidth={2} strokeDasharray="5,3" />
            {months.map((month, index) => (
              <Circle key={`i${month.month}`} cx={x(index)} cy={y(month.inspections)} r={3} fill={INSPECTION_COLOR} />
            ))}
            {months.map((month, index) => (
              <Rect key={`p${month.month}`} x={x(index) - 3} y={y(month.positives) - 3} width={6} height={6} fill={POSITIVE_COLOR} />
            ))}
            {months.map((month, index) => (
              <SvgText key={`v${month.month}`} x={x(index)} y={y(month.inspections) - 6} fontSize={10} fill={theme.colors.textStrong} textAnchor="middle">
                {String(month.inspections)}
              </SvgText>
            ))}
            {months.map((month, index) =>
              month.positives > 0 ? (
                <SvgText key={`w${month.month}`} x={x(index)} y={y(month.positives) + 14} fontSize={10} fill={POSITIVE_COLOR} textAnchor="middle">
                  {String(month.positives)}
                </SvgText>
              ) : null,
            )}
            {months.map((month, index) => (
              <SvgText key={`m${month.month}`} x={x(index)} y={HEIGHT - 6} fontSize={10} fill={theme.colors.textSecondary} textAnchor="middle">
                {`${Number(month.month.slice(5, 7))}月`}
              </SvgText>
            ))}
          </Svg>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The legend may wrap, so on a narrow screen its second entry moves below the first.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: theme.colors.surface, marginTop: theme.sizes.cardGap, paddingHorizontal: theme.sizes.cardPaddingH, paddingVertical: theme.sizes.cardPaddingV },
  title: { fontSize: 15, fontWeight: '600', color: theme.colors.textStrong },
  legend: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4, marginBottom: 4 },
  legendText: { fontSize: 12, marginRight: 16 },
});
