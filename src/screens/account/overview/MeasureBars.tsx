import { StyleSheet, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { Touchable } from '../../../components/Touchable';
import { theme } from '../../../toolkit/theme';

export interface MeasureBar {
  wsId: number;
  label: string;
  /** What the bar's length shows. */
  value: number;
  /** The number written at the bar, when it is not the value itself (a share: "2/3"). */
  valueText?: string;
}

interface MeasureBarsProps {
  title: string;
  /** Says what is worst, e.g. "多者在前". */
  order: string;
  bars: readonly MeasureBar[];
  /** The largest value a bar can reach; the largest bar's when not given. */
  scale?: number;
  color: string;
  testID: string;
  onPressBar(wsId: number): void;
}

const BAR_HEIGHT = 14;

/** One measure across workstations: a bar each, in the order given, its number written beside it; each opens its list. */
export function MeasureBars({ title, order, bars, scale, color, testID, onPressBar }: MeasureBarsProps) {
  const top = Math.max(scale ?? 0, ...bars.map((bar) => bar.value), 1);
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.heading}>
        <Text style={styles.title} role="heading">
          {title}
        </Text>
        <Text style={styles.order}>{order}</Text>
      </View>
      {bars.map((bar, index) => {
        const shown = bar.valueText ?? String(bar.value);
        return (
          <Touchable
            key={bar.wsId}
            role="button"
            onPress={() => onPressBar(bar.wsId)}
            style={styles.row}
            testID={`${testID}-bar-${index}`}
          >
            <Text style={styles.label} numberOfLines={1} testID={`${testID}-label-${index}`}>
              {bar.label}
            </Text>
            <View style={styles.barLine}>
              <View style={styles.track}>
                <Svg width="100%" height={BAR_HEIGHT}>
                  <Rect x={0} y={0} width="100%" height={BAR_HEIGHT} fill={theme.colors.chartTrack} rx={2} />
                  {bar.value > 0 ? <Rect x={0} y={0} width={`${(bar.value / top) * 100}%`} height={BAR_HEIGHT} fill={color} rx={2} /> : null}
                </Svg>
              </View>
              <Text style={styles.value} testID={`${testID}-value-${index}`}>
                {shown}
              </Text>
            </View>
          </Touchable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: theme.colors.surface, marginTop: theme.sizes.cardGap, paddingHorizontal: theme.sizes.cardPaddingH, paddingVertical: theme.sizes.cardPaddingV },
  heading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', marginBottom: 4 },
  title: { fontSize: 15, fontWeight: '600', color: theme.colors.textStrong, flexShrink: 1 },
  order: { fontSize: 12, color: theme.colors.textSecondary, marginLeft: 8 },
  row: { paddingVertical: 6, minHeight: 44 },
  label: { fontSize: 13, color: theme.colors.text, marginBottom: 3 },
  barLine: { flexDirection: 'row', alignItems: 'center' },
  track: { flex: 1 },
  value: { minWidth: 44, marginLeft: 8, fontSize: 14, fontWeight: '600', color: theme.colors.textStrong, textAlign: 'right' },
});
