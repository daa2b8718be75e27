/*
 * Shows the counted summary as bar charts and a month line, with an export button in the header.
 * Mounting dispatches getSummary, the summary arrives through the store, and overviewCharts turns
 * it into the list that is mapped to MeasureBars. Pressing a bar dispatches openMeasure with the
 * chart's measure and the workstation id. Two refs carry the scroll position over the time the
 * page is hidden: openBar stops the recording before it leaves, and the focus effect scrolls back
 * and starts it again.
 */
import { useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { EXPORT_LABEL } from '../../components/SearchList';
import { useListExport } from '../../components/useListExport';
import { useFocusEffect } from '../../core/navigation/screenContext';

import { useAppDispatch, useAppSelector } from '../../core/store/storeHooks';
import { overview, overviewCharts } from '../../models/overview';
import { overviewQuery } from '../../models/overviewService';
import { INSPECTION_COLOR, MonthLine, POSITIVE_COLOR } from './overview/MonthLine';
import { MeasureBars } from './overview/MeasureBars';
import { ActionButton } from '../../toolkit/ActionButton';
import { theme } from '../../toolkit/theme';

const { getSummary, openMeasure } = overview.actions;

/** "2027-01-15T09:05:00.000+08:00" as "09:05", the wall time the server counted at. */
const wallTime = (countedAt: string) => /T(\d{2}:\d{2})/.exec(countedAt)?.[1] ?? '';

export default function Overview() {
  const dispatch = useAppDispatch();
  const summary = useAppSelector((state) => state.overview.summary);
  const loading = useAppSelector((state) => state.overview.loading);
  // Without a summary this is an empty list and no bars are drawn. With one, the charts are worked
  // out again when the summary object changes, not when loading does.
  const charts = useMemo(() => (summary ? overviewCharts(summary) : []), [summary]);
  // Counted afresh over the same warning days as the figures shown.
  const exportAction = useListExport('overview', useMemo(() => overviewQuery(), []));

  // Runs after the first render, and again only if dispatch itself changes.
  useEffect(() => {
    dispatch(getSummary());
  }, [dispatch]);

  // A hidden page forgets where it was scrolled in the browser: back from a list puts it there again.
  const scroller = useRef<ScrollView>(null);
  // Kept in refs because scroll events would otherwise render the whole page again each time.
  const scrolledTo = useRef(0);
  const shown = useRef(true);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A hidden page may report offset 0, and storing that would lose the place. With 640 stored
    // when a bar is pressed, 640 is still there on return.
    if (shown.current) scrolledTo.current = event.nativeEvent.contentOffset.y;
  };
  useFocusEffect(() => {
    shown.current = false;
    // The scroll waits for the next frame and recording resumes after it, so an offset reported
    // before then does not replace the stored one.
    requestAnimationFrame(() => {
      scroller.current?.scrollTo({ y: scrolledTo.current, animated: false });
      shown.current = true;
    });
  });
  const openBar = (measure: (typeof charts)[number]['measure'], wsId: number) => {
    // Must come before the dispatch, which can hide the page and set off a scroll event.
    shown.current = false;
    dispatch(openMeasure({ measure, wsId }));
  };

  // A summary already held wins over loading in the header text, so a new count leaves the old
  // time on screen beside the spinner. An empty workstation list adds the no-data line but does
  // not hold back the charts or the month line.
  return (
    <ScrollView ref={scroller} style={styles.page} testID="overview" onScroll={onScroll} scrollEventThrottle={100}>
      <View style={styles.header}>
        <Text style={styles.counted} testID="overview-counted">
          {summary ? `截至 ${summary.day} ${wallTime(summary.countedAt)} 统计` : loading ? '正在统计…' : '暂无统计'}
        </Text>
        {/* Actions on the whole overview sit here, at the right of the line. */}
        <View style={styles.actions} testID="overview-actions">
          {loading ? <ActivityIndicator size="small" color={INSPECTION_COLOR} /> : null}
          <ActionButton onPress={exportAction.onPress} disabled={exportAction.busy} style={styles.exportButton} textStyle={styles.exportText} testID="overview-export">
            {EXPORT_LABEL}
          </ActionButton>
        </View>
      </View>
      {summary && summary.workstations.length === 0 ? <Text style={styles.empty}>----- 暂无数据 -----</Text> : null}
      {charts.map((chart) => (
        <MeasureBars
          key={chart.measure}
          title={chart.title}
          order={chart.order}
          bars={chart.bars}
          scale={chart.scale}
          color={chart.measure === 'positiveQuickChecks' || chart.measure.startsWith('certificates') ? POSITIVE_COLOR : INSPECTION_COLOR}
          testID={`overview-${chart.measure}`}
          onPressBar={(wsId) => openBar(chart.measure, wsId)}
        />
      ))}
      {summary ? <MonthLine months={summary.months} /> : null}
      <View style={styles.foot} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.page },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: theme.sizes.cardPaddingH, paddingVertical: theme.sizes.cardPaddingV, backgroundColor: theme.colors.surface },
  counted: { fontSize: 13, color: theme.colors.textSecondary, flexShrink: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  exportButton: { marginLeft: 8, height: 44, minWidth: 72 },
  exportText: { fontSize: 15 },
  empty: { textAlign: 'center', color: theme.colors.textSecondary, marginTop: 24 },
  foot: { height: 24 },
});
