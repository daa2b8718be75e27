import { StyleSheet, View } from 'react-native';

import { Touchable } from '../../components/Touchable';
import type { OverviewMeasure } from '../../../shared/overviewLists';
import { daysBetween } from '../../../shared/calendarDay';
import type { OverviewSummary, WorkstationFigures } from '../../models/overviewService';
import { Badge, type BadgeTone } from '../../toolkit/Badge';
import { theme } from '../../toolkit/theme';

type CountMeasure = Extract<OverviewMeasure, 'certificatesExpired' | 'certificatesExpiring' | 'positiveQuickChecks'>;

/** What each count says, over the days the overview counted. */
const counts: { measure: CountMeasure; tone: BadgeTone; text(count: number, summary: OverviewSummary): string }[] = [
  { measure: 'certificatesExpired', tone: 'danger', text: (count) => `健康证已过期 ${count}人` },
  { measure: 'certificatesExpiring', tone: 'warning', text: (count, summary) => `健康证${summary.warningDays}天内到期 ${count}人` },
  {
    measure: 'positiveQuickChecks',
    tone: 'danger',
    text: (count, summary) => `近${(daysBetween(summary.positiveSince, summary.day) ?? 29) + 1}天快检阳性 ${count}次`,
  },
];

export interface StationCountsProps {
  figures: WorkstationFigures;
  summary: OverviewSummary;
  onOpen(measure: CountMeasure, wsId: number): void;
}

/** A workstation's counts that need attention, each a target opening the rows it counts; nothing when none do. */
export function StationCounts({ figures, summary, onOpen }: StationCountsProps) {
  const shown = counts.filter(({ measure }) => figures[measure] > 0);
  if (shown.length === 0) return null;
  return (
    <View style={styles.strip} testID={`station-counts-${figures.wsId}`}>
      {shown.map(({ measure, tone, text }) => {
        const said = text(figures[measure], summary);
        return (
          <Touchable
            key={measure}
            role="button"
            // Among many workstations a count alone does not say whose it is.
            aria-label={`${figures.wsName} ${said}`}
            style={styles.target}
            onPress={() => onOpen(measure, figures.wsId)}
            testID={`station-count-${figures.wsId}-${measure}`}
          >
            <Badge tone={tone}>{said}</Badge>
          </Touchable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // Under the row's text, where the name and address start.
  strip: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: theme.colors.white,
    paddingLeft: theme.sizes.rowPaddingH,
    paddingRight: 8,
    borderBottomWidth: theme.sizes.hairline,
    borderBottomColor: theme.colors.border,
  },
  // The badge is small; the target around it is a thumb's size.
  target: { marginRight: 8, minHeight: 44, minWidth: 44, justifyContent: 'center' },
});
