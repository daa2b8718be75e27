import { StyleSheet, Text } from 'react-native';

import { dateTimeInTimeZone } from '../../shared/calendarDay';
import { PROGRAMME_TIME_ZONE } from '../platform/settings';
import { theme } from '../toolkit/theme';

/** The members of a stored record that say who made it and who changed it last. */
export interface RecordAuthors {
  createdBy?: unknown;
  createdByRole?: unknown;
  createdAt?: unknown;
  updatedBy?: unknown;
  updatedByRole?: unknown;
  updatedAt?: unknown;
}

const textOf = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

function when(value: unknown, timeZone: string): string | null {
  const text = textOf(value);
  const instant = text === null ? null : new Date(text);
  if (!instant || Number.isNaN(instant.getTime())) return null;
  return dateTimeInTimeZone(instant, timeZone).slice(0, 16).replace('T', ' ');
}

function who(name: unknown, role: unknown): string | null {
  const shown = textOf(name);
  if (shown === null) return null;
  const roleText = textOf(role);
  return roleText ? `${shown}（${roleText}）` : shown;
}

/**
 * "张伟（餐饮单位人员）创建于 2026-05-04 09:00；王芳（工作站管理员）修改于 2026-05-05 10:30", in the programme's time
 * zone; the change is left out while no one has changed the record since. Null for a record that names no author.
 */
export function recordAuthorLine(record: RecordAuthors, timeZone = PROGRAMME_TIME_ZONE): string | null {
  const maker = who(record.createdBy, record.createdByRole);
  const madeAt = when(record.createdAt, timeZone);
  const changer = who(record.updatedBy, record.updatedByRole);
  const changedAt = when(record.updatedAt, timeZone);
  const parts: string[] = [];
  if (maker && madeAt) parts.push(`${maker}创建于 ${madeAt}`);
  const changedSinceMade = textOf(record.updatedAt) !== textOf(record.createdAt);
  if (changer && changedAt && (changedSinceMade || parts.length === 0)) parts.push(`${changer}修改于 ${changedAt}`);
  return parts.length ? parts.join('；') : null;
}

/** One grey line under a stored record: who made it and who changed it last, and when. */
export function RecordAuthorLine({ record, testID = 'record-authors' }: { record: object | null | undefined; testID?: string }) {
  // Any record may carry the members; one from an older server carries none and shows no line.
  const line = record ? recordAuthorLine(record as RecordAuthors) : null;
  if (!line) return null;
  return (
    <Text style={styles.line} testID={testID}>
      {line}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { color: theme.colors.note, fontSize: 12, marginHorizontal: theme.sizes.rowPaddingH, marginVertical: 8 },
});
