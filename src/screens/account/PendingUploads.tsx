/*
 * Lists the kept writes from the outbox and connects each card's buttons to it. The rows come from
 * an observable, so the handlers return nothing and a change shows up when the outbox publishes
 * its new items. Opening a save goes another way: openKeptRecord turns it into store actions,
 * which are dispatched in order.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { confirmThen } from '../../core/prompts/confirmThen';
import { outbox } from '../../core/outbox/deviceOutbox';
import type { OutboxItem } from '../../core/outbox/outboxItem';
import { useAppDispatch, useAppSelector } from '../../core/store/storeHooks';
import { ListNotice } from '../../toolkit/ListNotice';
import { useObservable } from '../../toolkit/overlayStore';
import { theme } from '../../toolkit/theme';
import { PendingItemCard } from './PendingItemCard';
import { openKeptRecord, recordOpeners } from './pendingRecordRoutes';

export const NOTHING_PENDING_TEXT = '----- 没有待上传的记录 -----';
export const DISCARD_QUESTION = '放弃后这条记录不会再上传，本机保存的内容也将删除。确定放弃？';

/**
 * One shared array, because a new one on each render would renew the open callback and make the
 * memoized cards render again.
 */
const NO_ROWS: readonly object[] = [];
/**
 * Both parts are needed: a delete can share its namespace with a save that has a form.
 */
const opensForm = (item: OutboxItem) => item.op === 'save' && item.namespace in recordOpeners;

/** Every write this device keeps for the signed-in user, oldest first, and what can be done with each. */
export default function PendingUploads() {
  const dispatch = useAppDispatch();
  const items = useObservable(outbox.items);
  // Falls back to no rows when the store has no quickCheck state or no list in it.
  const quickCheckRows = useAppSelector((state) => state.quickCheck?.list) ?? NO_ROWS;

  const open = useCallback((item: OutboxItem) => openKeptRecord(item, quickCheckRows).forEach((action) => dispatch(action)), [dispatch, quickCheckRows]);
  // An answered item goes again under a new key; the others go with the next pass.
  const send = useCallback((item: OutboxItem) => void (item.state === 'refused' ? outbox.retry(item.id) : outbox.deliver()), []);
  const resolve = useCallback((item: OutboxItem, choice: 'mine' | 'theirs') => void outbox.resolveConflict(item.id, choice), []);
  // The outbox is touched only from the confirmation's callback; cancelling leaves the item kept.
  const discard = useCallback((item: OutboxItem) => confirmThen(DISCARD_QUESTION, () => void outbox.discard(item.id)), []);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="pending-uploads">
      {items.length === 0 ? (
        <ListNotice testID="pending-none">{NOTHING_PENDING_TEXT}</ListNotice>
      ) : (
        items.map((item) => (
          <PendingItemCard key={item.id} item={item} onOpen={opensForm(item) ? open : undefined} onSend={send} onResolve={resolve} onDiscard={discard} />
        ))
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.page },
  content: { paddingBottom: 20 },
});
