import { memo } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';

import { programmeDayOfWire } from '../core/days/programmeDays';
import { Badge } from '../toolkit/Badge';
import { ListItem } from '../toolkit/List';
import type { RowBadge } from './listSettings';
import { markText, needsUser, pendingMarkOf } from './pendingMarks';

/**
 * Fields of a record as list rows show them: missing and null show nothing, numbers as digits, and a
 * date or date-time as the programme's day it names (a row has no room for the server's clock).
 */
export function fieldText(record: object | null | undefined, key: string | undefined): string {
  if (!record || !key) return '';
  const value = (record as Record<string, unknown>)[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return programmeDayOfWire(value) ?? value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : (programmeDayOfWire(value.getTime()) ?? '');
  return '';
}

const NOTE_GAP = '      ';

/** Two single lines (16 and 13 points) with their padding, grown with the user's text size. */
export const RECORD_ROW_HEIGHT = Math.ceil(18 + 42 * PixelRatio.getFontScale());

export interface RowFields {
  itemFirstParam: string;
  itemSecondParam: string;
  itemThirdParam?: string;
  secInfo?: string;
  /** Stands in for an empty main value. */
  itemFirstDefault?: string;
  /** Stands in for an empty second value. */
  itemSecondDefault?: string;
}

/** The main line and the grey note of a record's row. */
export function rowLines(record: object | null | undefined, fields: RowFields): { main: string; note: string } {
  const main = fieldText(record, fields.itemFirstParam) || fields.itemFirstDefault || '';
  const second = fieldText(record, fields.itemSecondParam) || fields.itemSecondDefault || '';
  const third = fieldText(record, fields.itemThirdParam);
  return { main, note: `${fields.secInfo ?? ''}${second}${NOTE_GAP}${third}` };
}

export interface RecordRowProps extends RowFields {
  record: object;
  onPress(record: object): void;
  /** A fixed height, for a windowed list that must know where every row lies. */
  height?: number;
  badge?: RowBadge | null;
  testID?: string;
}

/** A record as a row of two lines with an arrow. */
export const RecordRow = memo(function RecordRow({ record, onPress, height, badge, testID, ...fields }: RecordRowProps) {
  const { main, note } = rowLines(record, fields);
  const mark = pendingMarkOf(record);
  const attention = badge ? <Badge tone={badge.tone} testID={testID ? `${testID}-badge` : undefined}>{badge.text}</Badge> : null;
  // A record shown from the device says so, beside what else it needs.
  const pending = mark ? (
    <Badge tone={needsUser(mark.state) ? 'danger' : 'pending'} testID={testID ? `${testID}-pending` : undefined}>
      {markText(mark)}
    </Badge>
  ) : null;
  return (
    <ListItem
      arrow="horizontal"
      brief={note}
      extra={
        pending && attention ? (
          <View style={styles.marks}>
            {pending}
            {attention}
          </View>
        ) : (pending ?? attention ?? undefined)
      }
      onPress={() => onPress(record)}
      style={height === undefined ? undefined : { height }}
      testID={testID}
    >
      {main}
    </ListItem>
  );
});

const styles = StyleSheet.create({
  marks: { flexDirection: 'row', gap: 6 },
});
