/*
 * Draws one kept write as a card and passes the user's choice back through callbacks, changing
 * nothing itself. itemNames splits the item into a kind and a title, the state picks the status
 * text and the buttons, and an error text is added when it differs from the status. Each handler
 * is called with the item, so a list can hand the same functions to all its cards and let memo
 * skip those whose props did not change.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { madeAtText, needsUser, pendingStateText } from '../../components/pendingMarks';
import type { OutboxItem } from '../../core/outbox/outboxItem';
import { kindLabels } from '../../models/outboxRoutes';
import { ActionButton } from '../../toolkit/ActionButton';
import { PressableArea } from '../../toolkit/PressableArea';
import { theme } from '../../toolkit/theme';

const { colors } = theme;

/** What the item is, for a person: the kind, and the title without the kind it starts with. */
export function itemNames(item: OutboxItem): { kind: string; title: string } {
  // An upload is named by its operation, not by its namespace. A namespace without a label is
  // shown as it is.
  const kind = item.op === 'upload' ? '图片' : (kindLabels[item.namespace] ?? item.namespace);
  // With the kind "联席会议", "联席会议 季度例会" becomes "季度例会". "删除联席会议" does not start with the kind and
  // stays whole.
  const rest = item.title.startsWith(kind) ? item.title.slice(kind.length).trim() : item.title;
  // A title that is nothing but the kind leaves an empty rest, so the full title is shown instead
  // of a blank line.
  return { kind, title: rest || item.title };
}

export interface PendingItemCardProps {
  item: OutboxItem;
  /** Opens the record's form; absent for what has no form. */
  onOpen?(item: OutboxItem): void;
  onSend(item: OutboxItem): void;
  /**
   * Called only from the two conflict buttons: 'mine' keeps the user's change, 'theirs' takes the
   * other version.
   */
  onResolve(item: OutboxItem, choice: 'mine' | 'theirs'): void;
  onDiscard(item: OutboxItem): void;
}

/** One kept write: what it is, when it was made, how it stands, and what the user can do with it. */
export const PendingItemCard = memo(function PendingItemCard({ item, onOpen, onSend, onResolve, onDiscard }: PendingItemCardProps) {
  const { kind, title } = itemNames(item);
  const state = pendingStateText[item.state];
  // A conflict can carry the very words of its state text; they are then shown once, as the state.
  const words = item.error && item.error !== state ? item.error : undefined;
  const testID = `pending-${item.id}`;
  // Built once because it goes either into a pressable area or into a plain view, depending on
  // onOpen.
  const body = (
    <>
      <View style={styles.head}>
        <Text style={styles.kind}>{kind}</Text>
        <Text style={styles.time}>{madeAtText(item.madeAt)}</Text>
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      <Text style={[styles.state, needsUser(item.state) && styles.stateFailed]} testID={`${testID}-state`}>
        {state}
      </Text>
      {words ? (
        <Text style={styles.words} testID={`${testID}-error`}>
          {words}
        </Text>
      ) : null}
    </>
  );
  // The state decides the buttons: a conflict has its two choices in place of send, signedOut has
  // no send, and the other states have it. Discard is there in each case.
  return (
    <View style={styles.card} testID={testID}>
      {onOpen ? (
        <PressableArea onPress={() => onOpen(item)} role="button" aria-label={`打开${kind} ${title}`} style={styles.body} testID={`${testID}-open`}>
          {body}
        </PressableArea>
      ) : (
        <View style={styles.body}>{body}</View>
      )}
      <View style={styles.buttons}>
        {item.state === 'conflict' ? (
          <>
            <ActionButton type="primary" style={styles.button} textStyle={styles.buttonText} onPress={() => onResolve(item, 'mine')} testID={`${testID}-mine`}>
              保留我的修改
            </ActionButton>
            <ActionButton style={styles.button} textStyle={styles.buttonText} onPress={() => onResolve(item, 'theirs')} testID={`${testID}-theirs`}>
              采用他人的版本
            </ActionButton>
          </>
        ) : item.state === 'signedOut' ? null : (
          <ActionButton type="primary" style={styles.button} textStyle={styles.buttonText} onPress={() => onSend(item)} testID={`${testID}-send`}>
            立即上传
          </ActionButton>
        )}
        <ActionButton type="warning" style={styles.button} textStyle={styles.buttonText} onPress={() => onDiscard(item)} testID={`${testID}-discard`}>
          放弃
        </ActionButton>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, marginTop: 10, paddingHorizontal: 15, paddingVertical: 12 },
  body: { minHeight: 44 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  kind: { fontSize: 13, color: colors.primary, fontWeight: '600' },
  time: { fontSize: 13, color: colors.textSecondary },
  title: { fontSize: 16, color: colors.text, marginTop: 4 },
  state: { fontSize: 14, color: colors.textSecondary, marginTop: 4 },
  stateFailed: { color: colors.warning, fontWeight: '600' },
  words: { fontSize: 14, color: colors.warning, marginTop: 2 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 10 },
  button: { height: 44, paddingHorizontal: 12 },
  buttonText: { fontSize: 15 },
});
