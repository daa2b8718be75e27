import { PENDING_MEMBER, type OutboxState, type PendingMark } from '../core/outbox/outboxItem';
import { dateTimeInTimeZone } from '../../shared/calendarDay';
import { PROGRAMME_TIME_ZONE } from '../platform/settings';

/** What the list of kept writes says of each state. */
export const pendingStateText: Record<OutboxState, string> = {
  waiting: '等待上传',
  refused: '上传失败',
  conflict: '该记录已被他人修改',
  signedOut: '等待重新登录',
};

export const PENDING_TEXT = '待上传';
export const UPLOAD_FAILED_MARK = '上传失败';

/** Whether the item waits for the user's word rather than for the network. */
export const needsUser = (state: OutboxState) => state === 'refused' || state === 'conflict';

/** The mark a record shown from the device carries, if any. */
export function pendingMarkOf(record: unknown): PendingMark | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const mark = (record as Record<string, unknown>)[PENDING_MEMBER] as PendingMark | undefined;
  return mark && typeof mark === 'object' && typeof mark.state === 'string' ? mark : undefined;
}

/** The short words on a marked row or tile: "待上传", or "上传失败" when it waits for the user. */
export const markText = (mark: PendingMark) => (needsUser(mark.state) ? UPLOAD_FAILED_MARK : PENDING_TEXT);

/** When an item was made, "MM-DD HH:mm" in the programme's time zone. */
export function madeAtText(madeAt: number): string {
  const text = dateTimeInTimeZone(new Date(madeAt), PROGRAMME_TIME_ZONE);
  return `${text.slice(5, 10)} ${text.slice(11, 16)}`;
}
