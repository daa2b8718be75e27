import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PendingMark } from '../core/outbox/outboxItem';
import { badgeColours } from '../toolkit/Badge';
import { needsUser, pendingStateText } from './pendingMarks';

export const KEPT_RECORD_TEXT = '待上传：此记录保存在本机，联网后自动上传';

/** The words a record's screen shows above it while the device keeps a write of it. */
export function bannerText(mark: PendingMark): string {
  if (mark.state === 'conflict') return `上传失败：${pendingStateText.conflict}，请在"待上传"中选择保留哪一版`;
  if (mark.state === 'refused') return `上传失败：${mark.error ?? ''}`.replace(/：$/, '');
  if (mark.state === 'signedOut') return `待上传：${pendingStateText.signedOut}`;
  return KEPT_RECORD_TEXT;
}

/** A line over a record's screen: its kept write waits to go up, or was refused and with what words. */
export const PendingRecordBanner = memo(function PendingRecordBanner({ mark }: { mark: PendingMark }) {
  const tone = needsUser(mark.state) ? badgeColours.danger : badgeColours.pending;
  return (
    <View style={[styles.box, { backgroundColor: tone.fill }]} role="alert" testID="pending-record-banner">
      <Text style={[styles.text, { color: tone.text }]}>{bannerText(mark)}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { paddingHorizontal: 15, paddingVertical: 8, minHeight: 36, justifyContent: 'center' },
  text: { fontSize: 14, lineHeight: 20 },
});
